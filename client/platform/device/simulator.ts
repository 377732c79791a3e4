import { createStore, get, set } from 'idb-keyval';
import type { Device } from './types';

/** The simulator's own small store (kept apart from the app's device storage and mirror store). */
export const simulatorStore = () => createStore('simulator', 'phone');

/** A device id made at the first start and kept across reloads. */
export function createSimulatorDevice(store = simulatorStore()): Device {
  let id: Promise<string> | undefined;
  return {
    getId: () =>
      (id ??= get<string>('deviceId', store).then(async (known) => {
        if (known) return known;
        const made = crypto.randomUUID();
        await set('deviceId', made, store);
        return made;
      })),
    getPlatform: () => 'android',
  };
}
