import { Intercom } from '@capacitor-community/intercom';
import type { Chat } from './types';

/** Whether this install holds a chat identity: a flag that outlives the process. */
export interface IdentityFlag {
  get(): Promise<boolean>;
  set(identified: boolean): Promise<void>;
}

/**
 * The flag in device storage, which the pause handler copies into the mirror store with every other
 * entry and the device-ready copy brings back, so it lasts exactly as long as the install's data.
 */
export function deviceStorageFlag(key: string, storage: Pick<Storage, 'getItem' | 'setItem'>): IdentityFlag {
  return {
    get: async () => storage.getItem(key) === '1',
    async set(identified) {
      try {
        storage.setItem(key, identified ? '1' : '0');
      } catch {
        // A full storage keeps the old flag: at worst the next start takes the new-install path again.
      }
    },
  };
}

export interface PhoneChatDeps {
  /** "android" or "ios". */
  platform: string;
  identity: IdentityFlag;
  /** The phone's push token, now if known and at every change (Android hands it to the chat SDK). */
  onPushToken(listener: (token: string) => void): void;
  plugin?: Pick<
    typeof Intercom,
    | 'updateUser'
    | 'logout'
    | 'registerIdentifiedUser'
    | 'sendPushTokenToIntercom'
    | 'logEvent'
    | 'displayMessenger'
  >;
}

/**
 * The chat service through its phone SDK's plugin. The plugin resolves `updateUser` on both phones
 * whatever the SDK makes of it, so it cannot tell whether the install is known to the chat service:
 * that is the identity flag, set when an identification resolves (on iOS the plugin rejects a failed
 * login) and cleared by `reset`. A new install has no flag and so takes the new-install path.
 */
export function createPhoneChat({ platform, identity, onPushToken, plugin = Intercom }: PhoneChatDeps): Chat {
  let handingTokens = false;
  return {
    updateUser({ custom_attributes, ...plain }, success, failure) {
      const update = () => plugin.updateUser({ ...plain, customAttributes: custom_attributes });
      if (!success && !failure) {
        void update().catch(() => {});
        return;
      }
      void identity
        .get()
        .then((known) => (known ? update() : Promise.reject(new Error('This install has no chat identity'))))
        .then(
          () => success?.(),
          (error: unknown) => failure?.(error),
        );
    },
    reset: (done) =>
      void plugin
        .logout()
        .then(() => identity.set(false))
        .catch(() => {})
        .finally(() => done?.()),
    registerIdentifiedUser: ({ userId }, done) =>
      void plugin
        .registerIdentifiedUser({ userId })
        .then(() => identity.set(true))
        .catch(() => {})
        .finally(() => done?.()),
    registerForPush() {
      // iOS: the plugin takes the token from the app delegate's notification. Android: it must be handed
      // over, now and whenever it changes, or the chat's replies never arrive as notifications.
      if (platform !== 'android' || handingTokens) return;
      handingTokens = true;
      onPushToken((token) => void plugin.sendPushTokenToIntercom({ value: token }).catch(() => {}));
    },
    logEvent: (name, metadata) => void plugin.logEvent({ name, data: metadata }).catch(() => {}),
    displayMessenger: () => void plugin.displayMessenger().catch(() => {}),
  };
}
