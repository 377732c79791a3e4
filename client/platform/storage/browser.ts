import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { MirrorStore } from './types';

/** The mirror store in the browser's IndexedDB; values are kept by structured clone, dates included. */
export function createBrowserMirror(store: UseStore = createStore('mirror', 'entries')): MirrorStore {
  return {
    write: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    iterate(visit, done) {
      entries<string, unknown>(store).then(
        (all) => {
          for (const [key, value] of all) visit(String(key), value);
          done();
        },
        (error: unknown) => done(error),
      );
    },
  };
}
