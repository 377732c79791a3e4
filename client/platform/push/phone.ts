import OneSignalExport from 'onesignal-cordova-plugin';
import type { Push, PushPayload } from './types';

export interface PhonePush extends Push {
  /** The phone's push token, now if known and at every change; for the chat service's SDK. */
  onToken(listener: (token: string) => void): void;
}

type PushPlugin = Pick<typeof OneSignalExport, 'initialize' | 'Notifications' | 'User'>;

/**
 * The SDK object of the push plugin's module. The package is CommonJS inside a package marked as ES
 * modules, so the bundler imports it as Node does: the default import is then the whole exports
 * object, whose own `default` is the SDK.
 */
export function pushSdk(moduleExport: unknown): PushPlugin {
  const inner = (moduleExport as { default?: unknown } | undefined)?.default;
  return (inner && typeof inner === 'object' && 'initialize' in inner ? inner : moduleExport) as PushPlugin;
}

/**
 * Push through its phone SDK. Starting it does not ask for the permission to notify (iOS, Android 13
 * and later), so `init` asks, once: only while the phone has never been asked, never waited for, and a
 * refusal only means no notifications.
 */
export function createPhonePush(plugin: PushPlugin = pushSdk(OneSignalExport)): PhonePush {
  let displayInForeground = true;
  let opened: ((payload: PushPayload) => void) | undefined;
  let asked = false;
  const askPermission = () => {
    if (asked) return;
    asked = true;
    void Promise.resolve()
      .then(() => plugin.Notifications.canRequestPermission())
      .then((canAsk) => (canAsk ? plugin.Notifications.requestPermission(false) : undefined))
      .catch(() => {});
  };
  return {
    init(appId) {
      plugin.initialize(appId);
      plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        if (!displayInForeground) event.preventDefault();
      });
      plugin.Notifications.addEventListener('click', (event) =>
        opened?.({ ...(event.notification.additionalData as PushPayload | undefined) }),
      );
      askPermission();
    },
    setDisplayInForeground: (display) => void (displayInForeground = display),
    onNotificationOpened: (handler) => void (opened = handler),
    setTag: (key, value) => plugin.User.addTag(key, value),
    onToken(listener) {
      let last: string | null | undefined;
      const hand = (token: string | null | undefined) => {
        if (!token || token === last) return;
        last = token;
        listener(token);
      };
      const subscription = plugin.User.pushSubscription;
      subscription.addEventListener('change', (event) => hand(event.current.token));
      void subscription.getTokenAsync().then(hand, () => {});
    },
  };
}
