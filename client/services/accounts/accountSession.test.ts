/*
 * Covers how a signed-in session ends or is renewed. Each case signs in on a fresh kit, scripts
 * the backend's reply, then compares the requests sent with what is left in the stores. Sign-out
 * acts locally first and treats the backend call as optional, whereas refresh changes the account
 * only after a usable answer or a 401.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from './accountSession';
import { accountsKit, API, flush, rejection } from '~/testing/accountsKit';

describe('Accounts.logout', () => {
  it('empties the account in the mirror store at once, with the orders, the intent and the token', async () => {
    const kit = accountsKit();
    kit.signIn();
    kit.stores.appState.set('transactions', [{ id: 1 }]);
    kit.stores.appState.set('user_intent', 'order');
    kit.stores.device.set('promoCode', 'KEEP');
    // Lets pending asynchronous work settle before sign-out, so the later checks see what logout
    // removed and not a write still on its way.
    await flush();
    kit.accounts.logout();
    await flush();
    expect(kit.stores.watched.get('user_account')).toBe('');
    expect(kit.mirror.map.get('user_account')).toBe('""');
    expect(kit.stores.appState.get('transactions')).toBe('');
    expect(kit.stores.appState.get('user_intent')).toBe('');
    expect(kit.secureStorage.map.has('account_token')).toBe(false);
    expect(kit.stores.device.get('promoCode')).toBe('KEEP');
    expect(kit.accounts._getUserAccount()).toBeUndefined();
    expect(await kit.accounts._getToken()).toBeUndefined();
  });

  it('ends the token at the backend without waiting for it', async () => {
    const kit = accountsKit({ reply: () => 'network' });
    kit.signIn();
    kit.accounts.logout();
    // Checked before anything is awaited: logout reads the id and token, clears the store in the
    // same call, and only then sends the request. Clearing first would leave it nothing to build
    // the address and header from.
    expect(kit.stores.watched.get('user_account')).toBe('');
    await flush();
    expect(kit.fake.sent).toMatchObject([
      {
        method: 'DELETE',
        url: `${API}/v3/accounts/12/token`,
        headers: { Authorization: 'Bearer tok-secret-12' },
      },
    ]);
  });
});

describe('Accounts.refresh', () => {
  it('sends nothing without an account', async () => {
    const kit = accountsKit();
    await rejection(kit.accounts.refresh());
    expect(kit.fake.sent).toEqual([]);
  });

  it('stores the answer whole, keeps the token out of the record and shows the unused boosts on the badge', async () => {
    const answer = {
      accountId: 12,
      token: 'tok-new',
      name: 'Ann',
      boosts: { unusedBoosts: [{ id: 1 }, { id: 2 }] },
    };
    const kit = accountsKit({ reply: () => ({ data: answer }) });
    // The field "old" is in the stored record but not in the answer, so its absence afterwards
    // shows that refresh replaces the record instead of merging into it.
    kit.signIn({ verified: false, old: true });
    const response = await kit.accounts.refresh();
    expect(kit.fake.sent[0]).toMatchObject({
      method: 'GET',
      url: `${API}/v3/accounts/12`,
      query: { appId: 7, expand: 'boosts', userId: 381 },
      headers: { Authorization: 'Bearer tok-secret-12' },
    });
    // refresh resolves with the record read back from the store, not with the raw answer, which is
    // why the token is missing here too.
    expect(response.data).toEqual({ accountId: 12, name: 'Ann', boosts: answer.boosts });
    expect(kit.stores.device.get('user_account')).not.toContain('tok-new');
    expect(kit.accounts._getUserAccount()).not.toHaveProperty('old');
    expect(await kit.accounts._getToken()).toBe('tok-new');
    // The badge number is the length of unusedBoosts: two entries give 2.
    expect(kit.badge.set).toHaveBeenCalledWith(2);
  });

  it('signs out on 401, goes to the sign-up page and leaves the expiry message for it', async () => {
    const kit = accountsKit({ reply: () => ({ data: { message: 'Not signed in' }, statusCode: 401 }) });
    kit.signIn();
    kit.stores.appState.set('user_intent', 'order');
    // refresh rethrows the 401 after signing out, so callers still see a rejection.
    await rejection(kit.accounts.refresh());
    expect(kit.stores.watched.get('user_account')).toBe('');
    expect(kit.stores.appState.get('transactions')).toBe('');
    expect(kit.stores.appState.get('user_intent')).toBe('');
    expect(kit.goTo).toHaveBeenCalledWith('/sign-up');
    expect(kit.stores.appState.get('sign_up_notice')).toEqual([SESSION_EXPIRED]);
  });

  // Only a 401 ends the session. A 500 or a lost connection is rethrown untouched, so a passing
  // outage does not sign the user out.
  it.each([[500], ['network' as const]])('changes nothing on another failure (%s)', async (status) => {
    const kit = accountsKit({
      reply: () => (status === 'network' ? 'network' : { data: {}, statusCode: status }),
    });
    kit.signIn();
    await rejection(kit.accounts.refresh());
    expect(kit.accounts._getUserAccount()).toMatchObject({ accountId: 12 });
    expect(kit.goTo).not.toHaveBeenCalled();
  });
});
