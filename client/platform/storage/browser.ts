import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { MirrorStore } from './types';

/**
 * The mirror store in the browser's IndexedDB; values are kept by structured clone, dates included.
 * Reading starts as soon as the store is made (opening the database takes a while), so the device-ready
 * copy-back finds the entries read while the app was drawn; a write or removal before then drops that
 * early read, and the copy-back reads again.
 */
export function createBrowserMirror(store: UseStore = createStore('mirror', 'entries')): MirrorStore {
  let early: Promise<[string, unknown][]> | undefined = entries<string, unknown>(store);
  early.catch(() => {});
  return {
    write: (key, value) => {
      early = undefined;
      return set(key, value, store);
    },
    remove: (key) => {
      early = undefined;
      return del(key, store);
    },
    iterate(visit, done) {
      const read = early ?? entries<string, unknown>(store);
      early = undefined;
      read.then(
        (all) => {
          for (const [key, value] of all) visit(String(key), value);
          done();
        },
        (error: unknown) => done(error),
      );
    },
  };
}
