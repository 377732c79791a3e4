import { createStore, get, set } from 'idb-keyval';
import { SIMULATED_PLATFORM } from '../appInfo/web';
import type { Device } from './types';

/** The simulator's own small store (kept apart from the app's device storage and mirror store). */
export const simulatorStore = () => createStore('simulator', 'phone');

/**
 * A device id made at the first start and kept across reloads. It is read as soon as the device is
 * made (opening the database takes a while), so the ready sequence finds it waiting.
 */
export function createSimulatorDevice(store = simulatorStore()): Device {
  let id: Promise<string> | undefined;
  const read = () =>
    (id ??= get<string>('deviceId', store).then(async (known) => {
      if (known) return known;
      const made = crypto.randomUUID();
      await set('deviceId', made, store);
      return made;
    }));
  read().catch(() => (id = undefined));
  return { getId: read, getPlatform: () => SIMULATED_PLATFORM };
}
