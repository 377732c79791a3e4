/*
 * Runs account deletion against a scripted backend: each case builds its own kit, signs in where
 * an account is needed, calls deleteAccount and reads back the requests sent and the stored
 * account. Success empties the stored account, while a failure leaves it in place and carries no
 * password.
 */
import { describe, expect, it } from 'vitest';
import { accountsKit, API, flush, rejection } from '~/testing/accountsKit';

describe('Accounts.deleteAccount', () => {
  it('sends the password with the bearer header, then signs out without ending the token again', async () => {
    const kit = accountsKit({ reply: () => ({ data: { success: true } }) });
    kit.signIn();
    await kit.accounts.deleteAccount('secret1');
    expect(kit.fake.sent).toMatchObject([
      {
        method: 'DELETE',
        url: `${API}/v3/accounts/12`,
        body: { password: 'secret1' },
        headers: { Authorization: 'Bearer tok-secret-12' },
      },
    ]);
    // logout would send a second DELETE, to the token's address, without awaiting it. Flushing
    // first gives such a request time to appear, so a count of one shows that deletion clears the
    // store directly.
    await flush();
    expect(kit.fake.sent).toHaveLength(1);
    expect(kit.stores.watched.get('user_account')).toBe('');
    expect(await kit.accounts._getToken()).toBeUndefined();
  });

  it.each([
    ['a wrong password', { data: { message: 'Wrong password' }, statusCode: 403 } as const],
    ['no answer', 'network' as const],
  ])('keeps the account signed in on %s, with an error free of the password', async (_name, reply) => {
    const kit = accountsKit({ reply: () => reply });
    kit.signIn();
    const failure = await rejection(kit.accounts.deleteAccount('secret1'));
    expect(failure).toMatchObject({ method: 'DELETE', url: `${API}/v3/accounts/12`, payload: {} });
    expect(JSON.stringify(failure)).not.toContain('secret1');
    expect(kit.accounts._getUserAccount()).toMatchObject({ accountId: 12 });
  });

  it('sends nothing without an account', async () => {
    const kit = accountsKit();
    expect(await rejection(kit.accounts.deleteAccount())).toMatchObject({ error: 'no_user' });
    expect(kit.fake.sent).toEqual([]);
  });
});
