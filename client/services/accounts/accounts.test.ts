/*
 * Holds rules that span the account operations instead of testing one of them. The first block
 * makes every listed operation fail and searches all that comes out for passwords and tokens. The
 * second feeds odd values to the operations that take user input and requires each to settle, with
 * a recognisable error if it rejects.
 */
import { describe, expect, it } from 'vitest';
import { accountsKit, rejection } from '~/testing/accountsKit';

describe('no secret in any failure', () => {
  const SECRETS = ['secret-pass', 'tok-secret-12', 'fb-secret'];
  it.each([500, 'network'] as const)('keeps every operation failure free of secrets (%s)', async (status) => {
    const connected = { status: 'connected', authResponse: { userID: 'fb-1', accessToken: 'fb-secret' } };
    const kit = accountsKit({
      facebook: { login: connected, status: connected, profile: { name: 'Ann', email: 'ann@example.com' } },
      // Echoing the request back puts the password and bearer header into the response itself, so
      // an error that kept that response unfiltered would be caught.
      reply: (request) =>
        status === 'network'
          ? 'network'
          : { data: { echo: request.body, headers: request.headers }, statusCode: status },
    });
    kit.signIn();
    // The operations share one signed-in kit. Neither a 500 nor a network failure signs out, so
    // refresh and deletion still find their account.
    const failures = await Promise.all([
      rejection(kit.accounts.loginWithPassword('ann@example.com', 'secret-pass')),
      rejection(kit.accounts.createUser('Ann', 'ann@example.com', 'secret-pass')),
      rejection(kit.accounts.signUpWithFacebook()),
      rejection(kit.accounts.sendVerificationSMS('15145551234')),
      rejection(kit.accounts.verifyPhone('1234')),
      rejection(kit.accounts.sendResetPasswordEmail('ann@example.com')),
      rejection(kit.accounts.refresh()),
      rejection(kit.accounts.deleteAccount('secret-pass')),
    ]);
    // The log and the stored record are searched along with the failures, since a secret could
    // leak there just as well.
    const text = JSON.stringify([failures, kit.log.push.mock.calls, kit.stores.device.get('user_account')]);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });
});

describe('hostile input', () => {
  const HOSTILE: unknown[] = [
    Number.NaN,
    -1,
    1e308,
    '<script>alert(1)</script>',
    'x'.repeat(10_000),
    '😀😀😀😀😀😀',
    undefined,
    null,
    { toString: () => 'ann@example.com' },
  ];
  it.each(HOSTILE.map((v) => [v]))('every operation settles cleanly for %s', async (value) => {
    const kit = accountsKit({ reply: () => ({ data: { accountId: 12 } }) });
    kit.signIn();
    const v = value as string;
    const runs = [
      kit.accounts.loginWithPassword(v, v),
      kit.accounts.loginWithPassword('ann@example.com', v),
      kit.accounts.createUser(v, 'ann@example.com', 'secret1'),
      kit.accounts.createUser('Ann', v, 'secret1'),
      kit.accounts.sendVerificationSMS(v),
      kit.accounts.verifyPhone(v),
      kit.accounts.sendResetPasswordEmail(v),
    ];
    const outcomes = await Promise.allSettled(runs);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        const e = outcome.reason as Record<string, unknown>;
        expect(e.error === 'match_failed' || typeof e.message === 'string').toBe(true);
      }
    }
    // Whatever was sent is a body JSON writes and reads back the same.
    for (const request of kit.fake.sent) {
      // JSON writes NaN as null, so a NaN that reached a body would fail this comparison. A key
      // holding undefined passes, because toEqual ignores it.
      if (request.body !== undefined) expect(JSON.parse(JSON.stringify(request.body))).toEqual(request.body);
    }
  });
});
