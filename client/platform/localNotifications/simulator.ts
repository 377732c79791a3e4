import type { SimulatedPhone } from '../simulator/simulatedPhone';
import type { LocalNotifications } from './types';

/** A banner at the notification's time; a tap opens the app. A later one with the same id replaces it. */
export function createSimulatorLocalNotifications(phone: SimulatedPhone): LocalNotifications {
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    schedule(n, completion) {
      const key = n.id ?? n.at.getTime();
      clearTimeout(pending.get(key));
      pending.set(
        key,
        setTimeout(
          () => {
            pending.delete(key);
            phone.showBanner({ source: 'local', title: n.title, text: n.text, open: () => {} });
          },
          Math.max(0, n.at.getTime() - Date.now()),
        ),
      );
      phone.note(`local notification at ${n.at.toLocaleTimeString()}: ${n.title}`);
      setTimeout(() => completion?.(), 0);
    },
  };
}
