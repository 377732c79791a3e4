import { createStore, type UseStore } from 'idb-keyval';

/**
 * An IndexedDB object store for idb-keyval whose write transactions are committed as soon as their
 * requests are placed, instead of when the page next turns its event loop. A page left while a write
 * is under way (the pause copy starts its writes as the page is hidden) may be kept frozen in the
 * browser's back-forward cache; an uncommitted write transaction stays open there, and holds the store
 * against every read of the next page, which then waits for as long as the frozen page is kept.
 * Committed, the writes land by themselves and the store is free. Read transactions are left to end
 * on their own (a read may take more than one request).
 */
export function committedStore(dbName: string, storeName: string): UseStore {
  const store = createStore(dbName, storeName);
  return (mode, callback) =>
    store(mode, (objects) => {
      const result = callback(objects);
      if (mode === 'readwrite') objects.transaction.commit?.();
      return result;
    });
}
