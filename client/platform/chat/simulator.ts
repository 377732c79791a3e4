import type { SimulatedPhone } from '../simulator/simulatedPhone';
import type { Chat } from './types';

/**
 * The chat as an in-page panel listing the calls it receives. The install is known to the chat
 * service once it has been identified, and stays known across reloads (`known` keeps that).
 */
export function createSimulatorChat(
  phone: SimulatedPhone,
  known: { get(): Promise<boolean>; set(v: boolean): Promise<void> },
): Chat {
  const call = (text: string) => phone.chatCall(text);
  return {
    async updateUser(attributes) {
      call(`updateUser ${JSON.stringify(attributes)}`);
    },
    async updateKnownUser(attributes) {
      call(`updateUser ${JSON.stringify(attributes)}`);
      if (!(await known.get())) throw new Error('Unknown user');
    },
    async reset() {
      call('reset');
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    async registerIdentifiedUser({ userId }) {
      call(`registerIdentifiedUser ${userId}`);
      await known.set(true);
    },
    registerForPush: () => call('registerForPush'),
    logEvent: (name, metadata) => call(`logEvent ${name} ${JSON.stringify(metadata)}`),
    displayMessenger() {
      call('displayMessenger');
      phone.setChatOpen(true);
    },
  };
}
