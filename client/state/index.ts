export { createAppState, type AppState } from './appState';
export { createDeviceStorage, memoryTextStore, type DeviceStorage, type TextStore } from './deviceStorage';
export { createWatchedStorage, readWatchedText, type WatchedStorage } from './watchedStorage';
export { createMemoryMirror, type MirrorStore } from './mirrorStore';
export { copyFromMirror, copyToMirror } from './mirrorCopy';
export type { AppStateKeys, DeviceKey, WatchedKeys } from './keys';

import { createAppState } from './appState';
import { createDeviceStorage, type TextStore } from './deviceStorage';
import { createWatchedStorage } from './watchedStorage';
import type { MirrorStore } from './mirrorStore';

/** The four stores, built once by the composition root and handed to services and screens. */
export function createStores(text: TextStore, mirror: MirrorStore) {
  const device = createDeviceStorage(text);
  return { appState: createAppState(), device, watched: createWatchedStorage(device), mirror };
}

export type Stores = ReturnType<typeof createStores>;

/** The signed-in account in the watched storage, or nothing. */
export function signedInAccount(stores: Pick<Stores, 'watched'>) {
  return accountIn(stores.watched.get('user_account'));
}

/** The account a watched `user_account` value holds (a record), or nothing (signed out). */
export function accountIn<T>(value: T): (T & object) | undefined {
  return value && typeof value === 'object' ? value : undefined;
}
