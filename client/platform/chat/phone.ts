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

const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => {},
    () => {},
  );

/**
 * The chat service through its phone SDK's plugin. The plugin resolves `updateUser` on both phones
 * whatever the SDK makes of it, so its answer cannot tell whether the install is known to the chat
 * service: the identity flag does, set when an identification resolves (on iOS the plugin rejects a
 * failed login) and cleared by `reset`. A new install has no flag, so its first update is refused.
 */
export function createPhoneChat({ platform, identity, onPushToken, plugin = Intercom }: PhoneChatDeps): Chat {
  let handingTokens = false;
  return {
    updateUser: ({ custom_attributes, ...plain }) =>
      settled(plugin.updateUser({ ...plain, customAttributes: custom_attributes })),
    async updateKnownUser({ custom_attributes, ...plain }) {
      if (!(await identity.get())) throw new Error('This install has no chat identity');
      await plugin.updateUser({ ...plain, customAttributes: custom_attributes });
    },
    reset: () => settled(plugin.logout()).then(() => identity.set(false)),
    registerIdentifiedUser: ({ userId }) =>
      settled(plugin.registerIdentifiedUser({ userId }).then(() => identity.set(true))),
    registerForPush() {
      // iOS: the plugin takes the token from the app delegate's notification. Android: it must be handed
      // over, now and whenever it changes, or the chat's replies never arrive as notifications.
      if (platform !== 'android' || handingTokens) return;
      handingTokens = true;
      onPushToken((token) => void settled(plugin.sendPushTokenToIntercom({ value: token })));
    },
    logEvent: (name, metadata) => void settled(plugin.logEvent({ name, data: metadata })),
    displayMessenger: () => void settled(plugin.displayMessenger()),
  };
}
