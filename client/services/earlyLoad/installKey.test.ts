/*
 * Sends requests through `withInstallKey` over a fake transport and reads the headers that come
 * out. The two tables fix which pairs of method and path carry the key and which do not; the last
 * test covers an absent key, a failing key source and a foreign address. Every setup has its own
 * transport, so `sent[0]` is the request just made.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp } from '~/testing/fakeHttp';
import { withInstallKey } from './installKey';

const API = 'https://api.test';
const KEY = 'the-install-key-0123456789abcdef';

/** The transport with the key `key()` gives (the install's, unless told otherwise). */
function setup(key: () => Promise<string | undefined> = async () => KEY) {
  const { http, sent } = createFakeHttp(() => ({ data: {} }));
  return { http: withInstallKey(http, API, key), sent };
}

describe('the install key header', () => {
  it.each([
    ['POST', '/v3/accounts'],
    ['GET', '/v3/accounts'],
    ['GET', '/v3/accounts/17'],
    ['POST', '/v3/accounts/17/transactions'],
    ['PUT', '/v3/users/281474976710655/promo/WELCOME5'],
    ['GET', '/v3/users/381/rewards'],
  ] as const)('goes with %s %s', async (method, path) => {
    // The path is matched without the query, which travels beside the URL here. The exact
    // comparison also shows that the caller's `Authorization` is kept.
    const s = setup();
    await s.http({ method, url: API + path, query: { appId: 3 }, headers: { Authorization: 'Bearer t' } });
    expect(s.sent[0].headers).toEqual({ Authorization: 'Bearer t', 'Install-Key': KEY });
  });

  // Near misses: `GET /v3/accounts/17/transactions` differs from a row above by its method alone,
  // and `reset_password` has the same one-segment shape as `17`.
  it.each([
    ['GET', '/v3/deals'],
    ['POST', '/v3/users'],
    ['POST', '/v3/coupons'],
    ['POST', '/v3/system/logs'],
    ['PUT', '/v3/users/381/referral/'],
    ['GET', '/v3/accounts/17/transactions'],
    ['GET', '/v3/accounts/17/payment_methods'],
    ['PUT', '/v3/accounts/reset_password'],
  ] as const)('stays away from %s %s', async (method, path) => {
    const s = setup();
    await s.http({ method, url: API + path });
    expect(s.sent[0].headers?.['Install-Key']).toBeUndefined();
  });

  it('is left out while no key is known or secure storage fails, and to another address', async () => {
    const none = setup(async () => undefined);
    await none.http({ method: 'GET', url: `${API}/v3/users/381/rewards` });
    expect(none.sent[0].headers?.['Install-Key']).toBeUndefined();
    // A rejecting key source must not fail the request itself, which still goes out.
    const failing = setup(() => Promise.reject(new Error('keychain locked')));
    await failing.http({ method: 'GET', url: `${API}/v3/users/381/rewards` });
    expect(failing.sent[0].headers?.['Install-Key']).toBeUndefined();
    const s = setup();
    await s.http({ method: 'GET', url: 'https://elsewhere.test/v3/users/381/rewards' });
    expect(s.sent[0].headers?.['Install-Key']).toBeUndefined();
  });
});
