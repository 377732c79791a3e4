import type { SecretKey, SecureStorage } from './types';

/** A Map-backed secure storage for tests: `map` shows what it holds. */
export function createFakeSecureStorage(initial?: Partial<Record<SecretKey, string>>) {
  const map = new Map<SecretKey, string>(Object.entries(initial ?? {}) as [SecretKey, string][]);
  const store: SecureStorage & { map: Map<SecretKey, string> } = {
    map,
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
  return store;
}
