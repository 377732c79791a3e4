import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so phone.ts loads without the real plugin; the 1 here is
// the access value the `set` assertion expects.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {},
}));

import { createPhoneSecureStorage } from './phone';
import { createBrowserSecureStorage } from './browser';
import { memoryTextStore } from '~/state';

function keychain() {
  const items = new Map<string, unknown>();
  return {
    items,
    get: vi.fn(async (key: string) => (items.has(key) ? items.get(key) : null)) as never,
    set: vi.fn(async (key: string, value: unknown) => void items.set(key, value)) as never,
    remove: vi.fn(async (key: string) => items.delete(key)) as never,
  };
}

describe('phone secure storage', () => {
  it('keeps the token in the keychain, this device only, and reads it once', async () => {
    const plugin = keychain();
    const store = createPhoneSecureStorage(plugin);
    await store.set('account_token', 'tok-1');
    expect(plugin.set).toHaveBeenCalledWith('account_token', 'tok-1', false, false, 1);

    // The first get reaches the plugin and the second is answered from memory, hence one plugin
    // call.
    const restarted = createPhoneSecureStorage(plugin);
    expect(await restarted.get('account_token')).toBe('tok-1');
    expect(await restarted.get('account_token')).toBe('tok-1');
    expect(plugin.get).toHaveBeenCalledTimes(1);

    await restarted.remove('account_token');
    expect(await restarted.get('account_token')).toBeNull();
    expect(plugin.items.has('account_token')).toBe(false);
  });
});

describe('phone secure storage that gives no answer', () => {
  it.each(['get', 'set', 'remove'] as const)('fails a %s the plugin never answers', async (method) => {
    vi.useFakeTimers();
    try {
      const plugin = { ...keychain(), [method]: vi.fn(() => new Promise(() => {})) as never };
      const store = createPhoneSecureStorage(plugin, 500);
      const call = method === 'set' ? store.set('account_token', 'tok') : store[method]('account_token');
      // Attached before the clock moves, so the rejection at 500 ms already has a handler and is
      // not reported as unhandled.
      const failed = expect(call).rejects.toThrow('The secure storage did not answer within 500 ms');
      await vi.advanceTimersByTimeAsync(500);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('browser secure storage', () => {
  it('survives a reload of the tab through session storage, and a refused write', async () => {
    const session = memoryTextStore();
    await createBrowserSecureStorage(session).set('account_token', 'tok-1');
    expect(await createBrowserSecureStorage(session).get('account_token')).toBe('tok-1');

    session.quotaLeft = 0;
    // tok-2 can be read back because set fills the store's memory before it tries the session.
    const store = createBrowserSecureStorage(session);
    await expect(store.set('account_token', 'tok-2')).resolves.toBeUndefined();
    expect(await store.get('account_token')).toBe('tok-2');
  });
});
