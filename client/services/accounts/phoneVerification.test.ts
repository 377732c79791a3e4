/*
 * Covers the two phone verification calls: which check refuses first, and what is sent and
 * recorded once the checks pass. A kit starts signed out; signIn gives it the account and token
 * seen later as id 12 and "tok-secret-12". The request tests script failing replies, so a single
 * call shows both the request and its failure.
 */
import { describe, expect, it } from 'vitest';
import { accountsKit, API, rejection, type Acc } from '~/testing/accountsKit';

describe('Phone verification check errors', () => {
  // The phone and the code are well formed here, so the absent account is the sole cause of the
  // refusal.
  it.each([
    ['sms, no account', (a: Acc) => a.sendVerificationSMS('15145551234'), 'no_account', 'No user account'],
    ['verify, no account', (a: Acc) => a.verifyPhone('1234'), 'no_account', 'No user account'],
  ])('%s', async (_name, run, error, reason) => {
    const kit = accountsKit();
    expect(await rejection(run(kit.accounts))).toEqual({ error, reason });
    expect(kit.fake.sent).toEqual([]);
  });

  it('tests the verify calls in order: account, input, then token and id', async () => {
    const kit = accountsKit();
    kit.signIn();
    // Ten digits, without the leading 1 of the "15145551234" accepted elsewhere.
    expect(await rejection(kit.accounts.sendVerificationSMS('5145551234'))).toEqual({
      error: 'match_failed',
      reason: "Fields didn't pass tests. Missing Phone from SMS send verification.",
    });
    // Presence is tested first: the empty code fails although the digits rule lets it pass.
    expect(await rejection(kit.accounts.verifyPhone(''))).toEqual({
      error: 'match_failed',
      reason: "Fields didn't pass tests. Missing verification code.",
    });
    kit.secureStorage.map.clear();
    // A second kit with an account record but no token: the account and input checks pass, and the
    // refusal comes from the last step, the one that fetches the token.
    const noToken = accountsKit();
    noToken.stores.watched.set('user_account', { accountId: 12 });
    await noToken.secureStorage.remove('account_token');
    expect(await rejection(noToken.accounts.sendVerificationSMS('15145551234'))).toMatchObject({
      error: 'no_user',
    });
    expect(kit.fake.sent).toEqual([]);
  });
});

describe('Phone verification requests', () => {
  it('texts the code with the bearer header; a failure records an empty payload', async () => {
    const kit = accountsKit({ reply: () => ({ data: { message: 'in use' }, statusCode: 409 }) });
    kit.signIn();
    const error = await rejection(kit.accounts.sendVerificationSMS('15145551234'));
    const [request] = kit.fake.sent;
    expect(request).toMatchObject({
      method: 'PUT',
      url: `${API}/v3/accounts/12/verify`,
      body: { phone: '15145551234' },
      headers: { Authorization: 'Bearer tok-secret-12' },
    });
    expect(error).toMatchObject({ method: 'PUT', url: `${API}/v3/accounts/12/verify`, payload: {} });
    expect((error.response as { statusCode: number }).statusCode).toBe(409);
  });

  it('checks the code; a failure records the code as payload', async () => {
    const kit = accountsKit({ reply: () => ({ data: { message: 'wrong' }, statusCode: 422 }) });
    kit.signIn();
    const error = await rejection(kit.accounts.verifyPhone('1234'));
    expect(kit.fake.sent[0]).toMatchObject({ method: 'POST', body: { verificationCode: '1234' } });
    // verifyPhone names no separate failure payload, so the request body is recorded; the SMS call
    // replaces its own with an empty one.
    expect(error).toMatchObject({
      method: 'POST',
      url: `${API}/v3/accounts/12/verify`,
      payload: { verificationCode: '1234' },
    });
  });
});
