import { Intercom } from '@capacitor-community/intercom';
import type { Chat } from './types';

export const createPhoneChat = (): Chat => ({
  updateUser({ custom_attributes, ...plain }, success, failure) {
    Intercom.updateUser({ ...plain, customAttributes: custom_attributes }).then(
      () => success?.(),
      (error: unknown) => failure?.(error),
    );
  },
  reset: (done) => void Intercom.logout().finally(() => done?.()),
  registerIdentifiedUser: ({ userId }, done) =>
    void Intercom.registerIdentifiedUser({ userId }).finally(() => done?.()),
  // The plugin hands the phone's push token to the chat service itself once the app registers for push.
  registerForPush: () => {},
  logEvent: (name, metadata) => void Intercom.logEvent({ name, data: metadata }),
  displayMessenger: () => void Intercom.displayMessenger(),
});
