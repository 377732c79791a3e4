export { createAppState, type AppState } from './appState';
export { createDeviceStorage, memoryTextStore, type DeviceStorage, type TextStore } from './deviceStorage';
export { createWatchedStorage, type WatchedStorage } from './watchedStorage';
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
  const account = stores.watched.get('user_account');
  return account && typeof account === 'object' ? account : undefined;
}
