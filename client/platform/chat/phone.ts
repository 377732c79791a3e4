import { Intercom } from '@capacitor-community/intercom';
import type { Chat } from './types';

const settled = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => {},
    () => {},
  );

export const createPhoneChat = (): Chat => ({
  updateUser: async ({ custom_attributes, ...plain }) => {
    await Intercom.updateUser({ ...plain, customAttributes: custom_attributes });
  },
  reset: () => settled(Intercom.logout()),
  registerIdentifiedUser: ({ userId }) => settled(Intercom.registerIdentifiedUser({ userId })),
  // The plugin hands the phone's push token to the chat service itself once the app registers for push.
  registerForPush: () => {},
  logEvent: (name, metadata) => void Intercom.logEvent({ name, data: metadata }),
  displayMessenger: () => void Intercom.displayMessenger(),
});
