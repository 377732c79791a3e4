/**
 * The mirror store: an asynchronous key/value store that keeps a copy of device storage across a
 * web view that loses its storage. Values are records or texts. Implementations: the phone's
 * preferences, IndexedDB in browsers, a Map in tests.
 */
export interface MirrorStore {
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Visits every entry, then calls `done` (with the failure, if the store could not be read). */
  iterate(visit: (key: string, value: unknown) => void, done: (error?: unknown) => void): void;
}

/** A Map-backed mirror store (tests, and the fallback where no persistent store exists). */
export function createMemoryMirror(
  initial?: Record<string, unknown>,
): MirrorStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>(Object.entries(initial ?? {}));
  return {
    map,
    async write(key, value) {
      map.set(key, structuredClone(value));
    },
    async remove(key) {
      map.delete(key);
    },
    iterate(visit, done) {
      queueMicrotask(() => {
        for (const [k, v] of [...map]) visit(k, structuredClone(v));
        done();
      });
    },
  };
}
