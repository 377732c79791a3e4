import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { leaveEarly, takeEarly } from '~/helpers/earlyHandoff';
import type { MirrorStore } from './types';

type Entries = Promise<[string, unknown][]>;

const mirrorDatabase = () => createStore('mirror', 'entries');

/**
 * Starts reading the mirror store from the page's head, before the app's code has arrived: opening the
 * database takes a while, more so the first time, when it is made.
 */
export function readMirrorEarly(): void {
  const read: Entries = entries<string, unknown>(mirrorDatabase());
  read.catch(() => {});
  leaveEarly('mirror', read);
}

/**
 * The mirror store in the browser's IndexedDB; values are kept by structured clone, dates included.
 * Reading starts as soon as the store is made, or earlier from the page's head (`readMirrorEarly`), so
 * the device-ready copy-back finds the entries read while the app was drawn; a write or removal before
 * then drops that early read, and the copy-back reads again.
 */
export function createBrowserMirror(store: UseStore = mirrorDatabase()): MirrorStore {
  let early: Entries | undefined = takeEarly<Entries>('mirror') ?? entries<string, unknown>(store);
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
