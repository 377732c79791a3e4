import type { DeviceKey } from './keys';

/** The synchronous text store underneath (the web view's localStorage, or a stand-in in tests). */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * Device storage: texts under the app's keys; direct writes notify no one. A write that the store
 * refuses (a full quota) returns false instead of throwing into the caller.
 */
export function createDeviceStorage(store: TextStore) {
  return {
    get(key: DeviceKey): string | null {
      return store.getItem(key);
    },
    set(key: DeviceKey | string, value: string): boolean {
      try {
        store.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key: DeviceKey): void {
      store.removeItem(key);
    },
    /** Every entry, for the pause copy. */
    entries(): [string, string][] {
      const out: [string, string][] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key === null) continue;
        const value = store.getItem(key);
        if (value !== null) out.push([key, value]);
      }
      return out;
    },
  };
}

export type DeviceStorage = ReturnType<typeof createDeviceStorage>;

/** A Map-backed text store for tests and for a web view without storage. */
export function memoryTextStore(): TextStore & { quotaLeft?: number } {
  const map = new Map<string, string>();
  const store = {
    quotaLeft: undefined as number | undefined,
    getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
    setItem(k: string, v: string) {
      if (store.quotaLeft !== undefined && v.length > store.quotaLeft) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      map.set(k, String(v));
    },
    removeItem: (k: string) => void map.delete(k),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
  return store;
}
