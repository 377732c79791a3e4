/*
 * Checks the shared request map and the paths built from it: the form of the routes, which
 * requests may share one, and how `pathOf` fills in parameters. The first two tests walk the whole
 * map, so a new entry is covered without editing them, though one that reuses a method and route
 * fails the second.
 */
import { pathOf, paths, requests, type ParamsOf } from './index';

describe('request map', () => {
  it('routes every request under /v3/ with its method', () => {
    for (const [name, entry] of Object.entries(requests)) {
      expect(entry.route, name).toMatch(/^\/v3\//);
      expect(['GET', 'POST', 'PUT', 'DELETE']).toContain(entry.method);
    }
  });

  it('gives each method and route one request, unless the body tells them apart', () => {
    const seen = new Map<string, string[]>();
    for (const [name, entry] of Object.entries(requests)) {
      const key = `${entry.method} ${entry.route}`;
      seen.set(key, [...(seen.get(key) ?? []), name]);
    }
    const shared = [...seen.values()].filter((names) => names.length > 1);
    // Order counts: names are grouped in the order the map declares them, so `couponClick` has to
    // come before `couponImpressions`.
    expect(shared).toEqual([['couponClick', 'couponImpressions']]);
  });

  it.each([
    [paths.users, '/v3/users'],
    [paths.promo(381, 'WELCOME5'), '/v3/users/381/promo/WELCOME5'],
    [paths.referral('381'), '/v3/users/381/referral/'],
    [paths.account(7), '/v3/accounts/7'],
    [paths.verify(7), '/v3/accounts/7/verify'],
    [paths.boost(7, 2), '/v3/accounts/7/boosts/2'],
    [paths.paymentMethod(7, 9), '/v3/accounts/7/payment_methods/9'],
    [paths.transactions(7), '/v3/accounts/7/transactions'],
    [paths.transaction(7, 12), '/v3/accounts/7/transactions/12'],
    [paths.logs, '/v3/system/logs'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // `encodeURIComponent` keeps the dots but turns "/" into "%2F", so `../../accounts/1` stays one
  // segment.
  it.each([
    ['../../accounts/1', '/v3/users/5/promo/..%2F..%2Faccounts%2F1'],
    ['A B?x=1#y', '/v3/users/5/promo/A%20B%3Fx%3D1%23y'],
  ])('keeps a typed value %j inside its own path segment', (code, expected) => {
    expect(pathOf(requests.verifyPromo, { userId: 5, code })).toBe(expected);
  });

  it('refuses a route parameter left without a value', () => {
    // The cast hides the missing `code` from the type checker, so that the runtime check is
    // reached.
    const params = { userId: 5 } as unknown as ParamsOf<typeof requests.verifyPromo>;
    expect(() => pathOf(requests.verifyPromo, params)).toThrow(/:code/);
  });
});
