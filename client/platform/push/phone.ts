import OneSignal from 'onesignal-cordova-plugin';
import type { Push, PushPayload } from './types';

export interface PhonePush extends Push {
  /** The phone's push token, now if known and at every change; for the chat service's SDK. */
  onToken(listener: (token: string) => void): void;
}

type PushPlugin = Pick<typeof OneSignal, 'initialize' | 'Notifications' | 'User'>;

/**
 * Push through its phone SDK. Starting it does not ask for the permission to notify (iOS, Android 13
 * and later), so `init` asks, once: only while the phone has never been asked, never waited for, and a
 * refusal only means no notifications.
 */
export function createPhonePush(plugin: PushPlugin = OneSignal): PhonePush {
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
