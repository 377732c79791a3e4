/*
 * Runs the service made by `createBoosts` over in-memory stores and a scripted transport, and
 * checks the requests sent, the outcome the caller gets, the stored account and the badge. `setup`
 * builds a fresh set of these for a test. Usually a test scripts the reply, calls an operation,
 * then compares `net.sent`, the result and `stored()`. The tests about late or overlapping answers
 * use `hold` instead: they wait until the requests are out and answer them by hand, after changing
 * the account or in reversed order.
 */
import { waitFor } from '@solidjs/testing-library';
import { describe, expect, it, vi } from 'vitest';
import type { UserAccount } from '~/models';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { createFakeHttp as createTransport, type FakeReply } from '~/testing/fakeHttp';

/** The transport with one scripted reply for every request (`hold` leaves them to the test). */
function createFakeHttp() {
  // Read through the closure when a request is made, not when the transport is built, so a reply
  // can be scripted after `setup` has returned. It stays in place for later requests until
  // replaced.
  let next: FakeReply | undefined;
  const net = createTransport(() => next);
  return {
    ...net,
    reply: (statusCode: number, data: unknown) => void (next = { data, statusCode }),
    offline: () => void (next = 'network'),
    // Hands out the transport's own list, which fills as requests go out. Tests must therefore
    // wait for its length before answering an element.
    hold: () => {
      next = undefined;
      return net.held;
    },
  };
}
import { createBoosts } from './boosts';

/**
 * Two unused boosts here against one in the refresh answers that check the badge, so a badge of 1
 * can only come from the new record.
 */
const BOOSTS = {
  activeBoost: null,
  unusedBoosts: [
    { id: 12, seen: false, discount: 10 },
    { id: 13, seen: false, discount: 10 },
  ],
  progress: [1, 3],
};
/**
 * The fields beside `boosts` matter too: `refresh` writes the account back whole, and its test
 * compares all of them.
 */
const ACCOUNT = { accountId: 7, token: 'secret-token', name: 'Zoë', boosts: BOOSTS, hasPaymentMethod: true };

/** `null` stores no account at all. */
function setup(account: unknown = ACCOUNT) {
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  if (account !== null) stores.watched.set('user_account', account as UserAccount);
  const net = createFakeHttp();
  // Must return a promise: `refresh` chains `.catch` on the result before it stores the account,
  // so a mock returning undefined would throw and the account would not be written.
  const setBadge = vi.fn(() => Promise.resolve());
  const stored = () => stores.watched.get('user_account');
  const boosts = createBoosts({
    settings: { api: 'https://api.test' },
    http: net.http,
    // The store can hold a text for a signed-out account. Narrowing to an object makes that reach
    // the service as undefined, just like a missing account.
    account: () => {
      const a = stored();
      return a && typeof a === 'object' ? a : undefined;
    },
    storeAccount: (a) => void stores.watched.set('user_account', a),
    setBadge,
  });
  return { boosts, net, setBadge, stores, stored };
}

describe('Boosts', () => {
  it.each([
    ['boostSeen', 'track'],
    ['activateBoost', 'activate'],
  ] as const)('%s PUTs the boost with ?action=%s, the bearer header and no body', async (op, action) => {
    const s = setup();
    // `activateBoost` accepts only a non-zero discount with a readable end, so the shared reply
    // has both; `boostSeen` does not look at the body.
    s.net.reply(200, { id: 12, discount: 10, expiresAt: '2026-05-01T12:05:00Z' });
    const response = await s.boosts[op](12);
    // Comparing the whole list also proves that exactly one request went out and that it carried
    // no body.
    expect(s.net.sent).toEqual([
      {
        method: 'PUT',
        url: 'https://api.test/v3/accounts/7/boosts/12',
        query: { action },
        headers: { Authorization: 'Bearer secret-token' },
      },
    ]);
    expect(response.statusCode).toBe(200);
  });

  it('activateBoost resolves with the boost now running', async () => {
    const s = setup();
    const running = { id: 12, discount: 10, expiresAt: '2026-05-01T12:05:00Z' };
    s.net.reply(200, running);
    await expect(s.boosts.activateBoost(12)).resolves.toEqual({ statusCode: 200, data: running });
  });

  it.each([
    ['no account', null],
    ['a signed-out account', ''],
    ['an account without its token', { accountId: 7 }],
  ])('with %s every operation ends with "no_account" and sends nothing', async (_name, account) => {
    // Each operation reads the credentials before it builds a request. The throw happens inside an
    // async function, so callers see a rejection and not a synchronous exception.
    const s = setup(account);
    const noAccount = { error: 'no_account', reason: 'No user account' };
    await expect(s.boosts.boostSeen(12)).rejects.toEqual(noAccount);
    await expect(s.boosts.activateBoost(12)).rejects.toEqual(noAccount);
    await expect(s.boosts.refresh()).rejects.toEqual(noAccount);
    expect(s.net.sent).toEqual([]);
    // `getBoosts` needs no credentials: it gives undefined here because none of these accounts
    // holds a boosts record.
    expect(s.boosts.getBoosts()).toBeUndefined();
  });

  it.each([
    ['boostSeen', 'refused', (): [number, unknown] => [409, { message: 'This boost was already used.' }]],
    ['activateBoost', 'refused', (): [number, unknown] => [409, { message: 'A boost is already active.' }]],
  ] as const)(
    'a %s %s carries method, the boost address, {boostId} and the answer',
    async (op, _n, answer) => {
      const s = setup();
      s.net.reply(...answer());
      // Caught into a value because two checks need it, the fields and the serialized text. Had
      // the call succeeded, `error` would be the response and the match on `method` would fail.
      const error = await s.boosts[op](12).catch((e: unknown) => e);
      expect(error).toMatchObject({
        method: 'PUT',
        url: 'https://api.test/v3/accounts/7/boosts/12',
        payload: { boostId: 12 },
        response: { statusCode: 409, data: answer()[1] },
      });
      // The request did carry the token in its header, so this guards against the completed
      // failure taking the request's headers along.
      expect(JSON.stringify(error)).not.toContain('secret-token');
    },
  );

  it('a boost activation that got no answer rejects with "network"', async () => {
    const s = setup();
    s.net.offline();
    await expect(s.boosts.activateBoost(12)).rejects.toMatchObject({
      message: 'network',
      method: 'PUT',
      url: 'https://api.test/v3/accounts/7/boosts/12',
      payload: { boostId: 12 },
    });
  });

  // The last three rows fail at different steps of the check: a missing discount becomes NaN, 0 is
  // finite but excluded, and "soon" parses to an invalid date whose time is NaN.
  it.each([
    ['an HTML page', '<html>Bad gateway</html>'],
    ['an empty body', null],
    ['a record without a discount', { id: 12 }],
    ['a discount of 0', { id: 12, discount: 0, expiresAt: '2026-05-01T12:05:00Z' }],
    ['an end that is no date', { id: 12, discount: 10, expiresAt: 'soon' }],
  ])('an activation answered with %s is a failure, so the boost is kept', async (_name, data) => {
    const s = setup();
    // The status is a success, so the transport reports no error; the rejection comes from the
    // service's own look at the body, and it passes the response on.
    s.net.reply(200, data);
    await expect(s.boosts.activateBoost(12)).rejects.toMatchObject({
      method: 'PUT',
      url: 'https://api.test/v3/accounts/7/boosts/12',
      payload: { boostId: 12 },
      response: { statusCode: 200, data },
    });
  });

  it('getBoosts reads the stored account', () => {
    expect(setup().boosts.getBoosts()).toEqual(BOOSTS);
  });

  it('refresh puts the new record into the stored account, keeps the rest and sets the badge', async () => {
    const s = setup();
    const fresh = {
      activeBoost: null,
      unusedBoosts: [{ id: 14, seen: false, discount: 10 }],
      progress: [0, 3],
    };
    s.net.reply(200, fresh);
    await s.boosts.refresh();
    expect(s.net.sent).toEqual([
      {
        method: 'GET',
        url: 'https://api.test/v3/accounts/7/boosts',
        headers: { Authorization: 'Bearer secret-token' },
      },
    ]);
    // The record is replaced, not merged: boosts 12 and 13 are gone and only 14 is left.
    expect(s.stored()).toEqual({ ...ACCOUNT, boosts: fresh });
    expect(s.setBadge).toHaveBeenCalledWith(1);
  });

  it('refresh without an unused-boost list leaves the badge alone', async () => {
    const s = setup();
    // Without the list there is no count to show, so the badge keeps its number instead of
    // dropping to 0, while the record itself is still stored.
    s.net.reply(200, { activeBoost: { id: 3, discount: 10, expiresAt: '2026-05-01T12:05:00Z' } });
    await s.boosts.refresh();
    expect(s.setBadge).not.toHaveBeenCalled();
    expect((s.stored() as UserAccount).boosts).toMatchObject({ activeBoost: { id: 3 } });
  });

  it.each([
    ['a refusal', (): [number, unknown] => [500, { message: 'down' }]],
    ['an answer that is no record', (): [number, unknown] => [200, '<html></html>']],
  ] as const)('refresh after %s changes nothing', async (_name, answer) => {
    const s = setup();
    s.net.reply(...answer());
    // The url is the path alone here, whereas failures of the two PUT operations carry the api
    // setting in front of it.
    await expect(s.boosts.refresh()).rejects.toMatchObject({ method: 'GET', url: '/v3/accounts/7/boosts' });
    expect(s.stored()).toEqual(ACCOUNT);
    expect(s.setBadge).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', ''],
    ['replaced by another account', { accountId: 8, token: 'other', boosts: BOOSTS }],
  ])(
    'a refresh answer arriving after the account was %s leaves the stored account alone',
    async (_n, next) => {
      const s = setup();
      const held = s.net.hold();
      const refreshing = s.boosts.refresh();
      // The request has to be out before the account changes, so that it belongs to account 7 and
      // there is a held element to answer.
      await waitFor(() => expect(held).toHaveLength(1));
      s.stores.watched.set('user_account', next as UserAccount);
      held[0]!.answer({ unusedBoosts: [], progress: [0, 3] });
      // The refresh still resolves with the answer; only the writing is skipped, because the
      // account read again is missing or has id 8 instead of 7.
      await refreshing;
      expect(s.stored()).toEqual(next);
      expect(s.setBadge).not.toHaveBeenCalled();
    },
  );

  it('overlapping refreshes each write the whole account: the last answer wins', async () => {
    const s = setup();
    const held = s.net.hold();
    const first = s.boosts.refresh();
    const second = s.boosts.refresh();
    await waitFor(() => expect(held).toHaveLength(2));
    // Answered in reverse: the second request stores [2, 3] with badge 0, then the first stores
    // [1, 3] with badge 1. Arrival order decides, not the order of the calls.
    held[1]!.answer({ unusedBoosts: [], progress: [2, 3] });
    held[0]!.answer({ unusedBoosts: [{ id: 1, seen: true }], progress: [1, 3] });
    await Promise.all([first, second]);
    expect((s.stored() as UserAccount).boosts).toEqual({
      unusedBoosts: [{ id: 1, seen: true }],
      progress: [1, 3],
    });
    expect(s.setBadge).toHaveBeenLastCalledWith(1);
  });
});
