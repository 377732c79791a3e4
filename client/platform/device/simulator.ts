import { get, set, type UseStore } from 'idb-keyval';
import { committedStore } from '../storage/indexedDb';
import { leaveEarly, takeEarly } from '~/platform/earlyHandoff';
import { SIMULATED_PLATFORM } from '../appInfo/web';
import type { Device } from './types';

/** The simulator's own small store (kept apart from the app's device storage and mirror store). */
export const simulatorStore = () => committedStore('simulator', 'phone');

const EARLY = 'simulatorDeviceId';

/** The stored device id, or a new one once it is stored. */
async function readOrMake(store: UseStore): Promise<string> {
  const known = await get<string>('deviceId', store);
  if (known) return known;
  const made = crypto.randomUUID();
  await set('deviceId', made, store);
  return made;
}

/**
 * Starts reading (at the first start, making) the device id from the page's head, before the app's
 * code has arrived: opening the simulator's database takes a while, more so the first time, when it
 * is made.
 */
export function readDeviceIdEarly(): void {
  const read = readOrMake(simulatorStore());
  read.catch(() => {});
  leaveEarly(EARLY, read);
}

/**
 * A device id made at the first start and kept across reloads. It is read as soon as the device is
 * made, or earlier from the page's head (`readDeviceIdEarly`), so the ready sequence finds it waiting.
 */
export function createSimulatorDevice(store = simulatorStore()): Device {
  let id: Promise<string> | undefined = takeEarly<Promise<string>>(EARLY);
  const read = () => (id ??= readOrMake(store));
  read().catch(() => (id = undefined));
  return { getId: read, getPlatform: () => SIMULATED_PLATFORM };
}
