/** Keys of the secrets the app keeps. */
export type SecretKey = 'account_token' | 'install_key';

/**
 * Storage for secrets (the signed-in account's bearer token, the install's key): the phone's Keychain/Keystore, never the
 * web view's storage or the mirror store. Operations fail as rejected promises; callers decide.
 */
export interface SecureStorage {
  /** The secret, or null when none is kept. */
  get(key: SecretKey): Promise<string | null>;
  set(key: SecretKey, value: string): Promise<void>;
  remove(key: SecretKey): Promise<void>;
}
