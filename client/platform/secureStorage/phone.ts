import { KeychainAccess, SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecretKey, SecureStorage } from './types';

type KeychainPlugin = Pick<typeof Plugin, 'get' | 'set' | 'remove'>;

/**
 * Secrets in the phone's Keychain (iOS) or Keystore-encrypted storage (Android), kept in memory once
 * read. Items are readable only while the phone is unlocked, stay on this device and are left out of
 * backups and of the keychain's sync.
 */
export function createPhoneSecureStorage(plugin: KeychainPlugin = Plugin): SecureStorage {
  const memory = new Map<SecretKey, string | null>();
  return {
    async get(key) {
      if (memory.has(key)) return memory.get(key)!;
      const value = await plugin.get(key, false, false);
      const text = value === null || value === undefined ? null : String(value);
      memory.set(key, text);
      return text;
    },
    async set(key, value) {
      await plugin.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
      memory.set(key, value);
    },
    async remove(key) {
      memory.set(key, null);
      await plugin.remove(key, false);
    },
  };
}
