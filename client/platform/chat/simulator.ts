import type { SimulatedPhone } from '../simulator/phone';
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
  const later = (fn?: () => void) => void setTimeout(() => fn?.(), 0);
  return {
    updateUser(attributes, success, failure) {
      call(`updateUser ${JSON.stringify(attributes)}`);
      if (!success && !failure) return;
      void known.get().then((isKnown) => (isKnown ? success?.() : failure?.(new Error('Unknown user'))));
    },
    reset(done) {
      call('reset');
      later(done);
    },
    registerIdentifiedUser({ userId }, done) {
      call(`registerIdentifiedUser ${userId}`);
      void known.set(true).then(() => done?.());
    },
    registerForPush: () => call('registerForPush'),
    logEvent: (name, metadata) => call(`logEvent ${name} ${JSON.stringify(metadata)}`),
    displayMessenger() {
      call('displayMessenger');
      phone.setChatOpen(true);
    },
  };
}
