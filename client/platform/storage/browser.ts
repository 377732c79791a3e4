import { del, entries, set, type UseStore } from 'idb-keyval';
import { leaveEarly, takeEarly } from '~/platform/earlyHandoff';
import { committedStore } from './indexedDb';
import type { MirrorStore } from './types';

type Entries = Promise<[string, unknown][]>;

const mirrorDatabase = () => committedStore('mirror', 'entries');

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
 * the device-ready copy-back finds the entries read while the app was drawn. A read shows the store as
 * it was when the read began: after a write or removal made since (a sign-out while the copy-back is
 * under way), the copy-back reads again, so it never brings back a value the app has just replaced.
 */
export function createBrowserMirror(store: UseStore = mirrorDatabase()): MirrorStore {
  /** Writes and removals made so far; a read begun before the last of them is out of date. */
  let changes = 0;
  let early: { read: Entries; at: number } | undefined = {
    read: takeEarly<Entries>('mirror') ?? entries<string, unknown>(store),
    at: 0,
  };
  early.read.catch(() => {});
  const change = () => {
    changes++;
    early = undefined;
  };
  return {
    write: (key, value) => {
      change();
      return set(key, value, store);
    },
    remove: (key) => {
      change();
      return del(key, store);
    },
    iterate(visit, done) {
      const readAll = () => {
        const { read, at } = early ?? { read: entries<string, unknown>(store), at: changes };
        early = undefined;
        read.then(
          (all) => {
            if (at !== changes) return readAll();
            for (const [key, value] of all) visit(String(key), value);
            done();
          },
          (error: unknown) => done(error),
        );
      };
      readAll();
    },
  };
}
