import type { SecretKey, SecureStorage } from './types';

const PREFIX = 'secret.';

/**
 * The secret the tab's session storage keeps under `key`, read at once (null when none, or when the
 * page may not read it): what `get` of `createBrowserSecureStorage` first answers.
 */
export function browserSecret(
  key: SecretKey,
  session: Pick<Storage, 'getItem'> | undefined = globalThis.sessionStorage,
): string | null {
  try {
    return session?.getItem(PREFIX + key) ?? null;
  } catch {
    return null;
  }
}

/**
 * Secrets outside a phone shell (browser run and simulator), where no keychain exists: in memory and in
 * the tab's session storage, so a reload keeps the sign-in and closing the tab ends it. Never in
 * localStorage, which outlives the session. A refused session-storage write keeps the secret in memory.
 */
export function createBrowserSecureStorage(
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined = globalThis.sessionStorage,
): SecureStorage {
  const memory = new Map<SecretKey, string | null>();
  const attempt = <T>(op: () => T, fallback: T): T => {
    try {
      return op();
    } catch {
      return fallback;
    }
  };
  return {
    async get(key) {
      if (!memory.has(key)) memory.set(key, browserSecret(key, session));
      return memory.get(key)!;
    },
    async set(key, value) {
      memory.set(key, value);
      attempt(() => session?.setItem(PREFIX + key, value), undefined);
    },
    async remove(key) {
      memory.set(key, null);
      attempt(() => session?.removeItem(PREFIX + key), undefined);
    },
  };
}
