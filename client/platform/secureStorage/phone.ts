import { KeychainAccess, SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import { answeredWithin } from '../shared';
import type { SecretKey, SecureStorage } from './types';

type KeychainPlugin = Pick<typeof Plugin, 'get' | 'set' | 'remove'>;

/** The keychain answers in well under a second; one that gives no answer at all is a failure. */
export const SECURE_STORAGE_ANSWER_MS = 10_000;

/**
 * Secrets in the phone's Keychain (iOS) or Keystore-encrypted storage (Android), kept in memory once
 * read. Items are readable only while the phone is unlocked, stay on this device and are left out of
 * backups and of the keychain's sync. A read or write the plugin leaves unanswered fails after
 * `answerMs`.
 */
export function createPhoneSecureStorage(
  plugin: KeychainPlugin = Plugin,
  answerMs = SECURE_STORAGE_ANSWER_MS,
): SecureStorage {
  const memory = new Map<SecretKey, string | null>();
  const within = <T>(answer: Promise<T>) => answeredWithin(answer, answerMs, 'The secure storage');
  return {
    async get(key) {
      if (memory.has(key)) return memory.get(key)!;
      const value = await within(plugin.get(key, false, false));
      const text = value === null || value === undefined ? null : String(value);
      memory.set(key, text);
      return text;
    },
    async set(key, value) {
      await within(plugin.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly));
      memory.set(key, value);
    },
    async remove(key) {
      memory.set(key, null);
      await within(plugin.remove(key, false));
    },
  };
}
