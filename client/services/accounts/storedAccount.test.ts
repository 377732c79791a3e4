/*
 * Checks how the stored account and its token are read when the record is unusable, when secure
 * storage fails, and when the record still carries its token. State is planted directly in the
 * kit's stores, because storing through the service would take the token out of the record first.
 */
import { describe, expect, it } from 'vitest';
import { STORED_ACCOUNT_CODE } from './storedAccount';
import { accountsKit, flush } from '~/testing/accountsKit';

describe('the stored account', () => {
  it.each([
    ['corrupt JSON', '{"accountId": 1'],
    ['no accountId', '{"name":"Ann"}'],
    ['a list', '[1,2]'],
  ])('treats %s as signed out and logs it once', (_name, text) => {
    const kit = accountsKit();
    kit.stores.device.set('user_account', text);
    expect(kit.accounts._getUserAccount()).toBeUndefined();
    // The second read meets the same text, which is remembered as reported, so the log stays at
    // one entry.
    expect(kit.accounts._getUserAccount()).toBeUndefined();
    expect(kit.log.push).toHaveBeenCalledTimes(1);
    expect(kit.log.push.mock.calls[0][0].code).toBe(STORED_ACCOUNT_CODE);
    expect(JSON.stringify(kit.log.push.mock.calls)).not.toContain(text);
  });

  it('a secure storage that fails to give the token logs it, signs nobody out, and is asked again', async () => {
    const kit = accountsKit();
    kit.stores.watched.set('user_account', { accountId: 6, name: 'Cy' });
    kit.secureStorage.map.set('account_token', 'tok-kept');
    const get = kit.secureStorage.get;
    kit.secureStorage.get = () =>
      Promise.reject(new Error('The secure storage did not answer within 10000 ms'));
    expect(await kit.accounts._getToken()).toBeUndefined();
    // One entry for the failed read and none for an unusable account, which would mean the account
    // had been cleared.
    expect(kit.log.push.mock.calls.map(([e]) => e.code)).toEqual([88]);
    expect(kit.accounts._getUserAccount()).toEqual({ accountId: 6, name: 'Cy' });
    kit.secureStorage.get = get;
    expect(await kit.accounts._getToken()).toBe('tok-kept');
  });

  it('moves the token of an account stored by an earlier version to secure storage on first read', async () => {
    const kit = accountsKit();
    kit.stores.device.set('user_account', JSON.stringify({ accountId: 5, token: 'old-secret', name: 'Bo' }));
    // The token is already absent from the answer, although the stored text is rewritten later.
    expect(kit.accounts._getUserAccount()).toEqual({ accountId: 5, name: 'Bo' });
    expect(await kit.accounts._getToken()).toBe('old-secret');
    // The record is rewritten only after secure storage has accepted the token, so the pending
    // promises must settle before the stores are inspected.
    await flush();
    expect(kit.secureStorage.map.get('account_token')).toBe('old-secret');
    expect(kit.stores.device.get('user_account')).not.toContain('old-secret');
    expect(String(kit.mirror.map.get('user_account'))).not.toContain('old-secret');
  });
});
