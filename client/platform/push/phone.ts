import type OneSignalExport from 'onesignal-cordova-plugin';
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

/** The push SDK, a chunk of its own: fetched when first needed, not with the app's entry. */
export const loadPushSdk = (): Promise<PushPlugin> =>
  import('onesignal-cordova-plugin').then((module) => pushSdk(module.default ?? module));

/**
 * Push through its phone SDK, given or loaded (`loadPushSdk` unless `load` says otherwise) at the first call that needs it; calls made
 * meanwhile run in their order once it is in. Starting it does not ask for the permission to notify
 * (iOS, Android 13 and later), so `init` asks, once: only while the phone has never been asked, never
 * waited for, and a refusal only means no notifications.
 */
export function createPhonePush(
  plugin?: PushPlugin,
  load: () => Promise<PushPlugin> = loadPushSdk,
): PhonePush {
  let sdk: Promise<PushPlugin> | undefined = plugin && Promise.resolve(plugin);
  /** Runs `use` with the SDK: at once when it is here, else once it has loaded (never throwing). */
  const withSdk = (use: (sdk: PushPlugin) => unknown) => {
    if (plugin) return void use(plugin);
    sdk ??= load().then((loaded) => (plugin = loaded));
    sdk.then(use).catch(() => {});
  };
  let displayInForeground = true;
  let opened: ((payload: PushPayload) => void) | undefined;
  let asked = false;
  const askPermission = (sdk: PushPlugin) => {
    if (asked) return;
    asked = true;
    void Promise.resolve()
      .then(() => sdk.Notifications.canRequestPermission())
      .then((canAsk) => (canAsk ? sdk.Notifications.requestPermission(false) : undefined))
      .catch(() => {});
  };
  return {
    init(appId) {
      withSdk((sdk) => {
        sdk.initialize(appId);
        sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
          if (!displayInForeground) event.preventDefault();
        });
        sdk.Notifications.addEventListener('click', (event) =>
          opened?.({ ...(event.notification.additionalData as PushPayload | undefined) }),
        );
        askPermission(sdk);
      });
    },
    setDisplayInForeground: (display) => void (displayInForeground = display),
    onNotificationOpened: (handler) => void (opened = handler),
    setTag: (key, value) => withSdk((sdk) => sdk.User.addTag(key, value)),
    onToken(listener) {
      let last: string | null | undefined;
      const hand = (token: string | null | undefined) => {
        if (!token || token === last) return;
        last = token;
        listener(token);
      };
      withSdk((sdk) => {
        const subscription = sdk.User.pushSubscription;
        subscription.addEventListener('change', (event) => hand(event.current.token));
        void subscription.getTokenAsync().then(hand, () => {});
      });
    },
  };
}
