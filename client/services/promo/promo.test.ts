/*
 * Exercises the promo service over in-memory stores and a fake HTTP transport, with setup building
 * a fresh service for each case. Effects are read back from the stores, from the list of requests
 * sent to the rest of the app and from the log array. The first group covers the stored values and
 * the synchronous rules, which need no clock control. The second covers verify, where the request,
 * the writes after it and a delayed rewards reload follow one another, so it runs on fake timers.
 */
import { createMemo, createRoot } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequests } from '~/state/requests';
import type { UserAccount } from '~/models';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';
import type { HttpRequest } from '~/helpers/http';
import { createPromo, PROMO_SHEET, REWARDS_RELOAD_MS } from './promo';

interface Options {
  account?: Partial<UserAccount> | null;
  /** null: no user session yet. */
  userId?: number | null;
  reply?: (request: HttpRequest) => FakeReply | undefined;
}

/**
 * The stores are real, so a case can seed or read the same keys the service uses. Both request
 * listeners append to one array, which lets a case check the order across the two kinds of
 * request.
 */
function setup({ account = null, userId = 41, reply }: Options = {}) {
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  // The spy still calls the real remove, so the returned promise that deletePromoValues chains its
  // catch to is there.
  const mirrorRemove = vi.spyOn(stores.mirror, 'remove');
  const net = createFakeHttp(reply);
  const requests = createRequests();
  const sent: [string, unknown][] = [];
  requests.on('open-modal', (d) => sent.push(['open-modal', d]));
  requests.on('promo-code', (d) => sent.push(['promo-code', d]));
  const loadRewards = vi.fn(() => Promise.resolve());
  const log: unknown[] = [];
  const promo = createPromo({
    settings: { api: 'https://api.test' },
    http: net.http,
    getVersion: () => Promise.resolve('2.7.0_20700'),
    appState: stores.appState,
    device: stores.device,
    mirror: stores.mirror,
    account: () => (account ?? undefined) as UserAccount | undefined,
    // A missing userId falls back to 41, because defaults apply to undefined; null is therefore
    // how a case asks for no session, and it becomes undefined here.
    getUserId: () => userId ?? undefined,
    log: { push: (e) => void log.push(e) },
    requests,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
    referral: () => ({ loadRewards }),
  });
  return { promo, stores, net, sent, loadRewards, log, mirrorRemove };
}

describe('Promo values', () => {
  // App state is tried first, but 0 counts as holding nothing, so 2.5 from storage wins in the
  // second case. Text is parsed, a negative amount passes because it is non-zero, and with no
  // usable number the result is the number 0, not '0.00'.
  it.each([
    ['5 in app state', 5, null, '5.00'],
    ['0 in app state and 2.5 in storage', 0, '2.5', '2.50'],
    ['neither', undefined, null, 0],
    ['text in app state', '7.1', null, '7.10'],
    ['storage that is no number', undefined, 'abc', 0],
    ['a negative credit', -3, null, '-3.00'],
  ])('getAmount with %s', (_name, state, stored, expected) => {
    const s = setup();
    if (state !== undefined) s.stores.appState.set('promoAmount', state as number);
    if (stored !== null) s.stores.device.set('promoAmount', stored);
    expect(s.promo.getAmount()).toBe(expected);
  });

  it('setAmount writes app state and storage; deleteCode leaves the app state amount until the next setAmount', () => {
    const s = setup();
    s.promo.setCode('SAVE5');
    s.promo.setAmount(5);
    s.promo.setExpiry('2026-05-01T12:00:00Z');
    expect(s.stores.device.get('promoAmount')).toBe('5');
    s.promo.deleteCode();
    expect(
      ['promoCode', 'promoAmount', 'promoExpiry'].map((k) => s.stores.device.get(k as 'promoCode')),
    ).toEqual([null, null, null]);
    expect(s.mirrorRemove.mock.calls.map((c) => c[0])).toEqual(['promoCode', 'promoAmount', 'promoExpiry']);
    expect(s.promo.getCode()).toBeUndefined();
    // Deletion clears device storage but not app state, which getAmount reads first, so the 5 is
    // still reported.
    expect(s.promo.getAmount()).toBe('5.00');
    // Overwrites the 5 in app state with 0 and stores '0'; both are skipped as zero, so no credit
    // is held.
    s.promo.setAmount(0);
    expect(s.promo.getAmount()).toBe(0);
  });

  it('setExpiry with nothing writes nothing', () => {
    const s = setup();
    s.promo.setExpiry('2026-05-01T12:00:00Z');
    // Neither undefined nor an empty text clears the key: setExpiry returns before writing, and
    // the earlier date survives.
    s.promo.setExpiry(undefined);
    s.promo.setExpiry('');
    expect(s.promo.getExpiry()?.toISOString()).toBe('2026-05-01T12:00:00.000Z');
  });

  // Length is counted in code points, not UTF-16 units: four pizzas are 4 characters although
  // their length property is 8. Punctuation counts too, as validation looks at the code as typed.
  it.each([
    ['SAVE', true],
    ['AB-C', true],
    ['abc', false],
    ['', false],
    [undefined, false],
    ['🍕🍕🍕🍕', true],
  ])('validate(%j) is %s', (code, ok) => {
    expect(setup().promo.validate(code)).toBe(ok);
  });

  // Accented letters fall outside the ASCII set, so 'été2026' loses both é. '!!!!' has the 4
  // characters validate asks for yet cleans to an empty text, so passing one check says nothing
  // about the other.
  it.each([
    ['AB-C', 'ABC'],
    ['Save 5!', 'Save5'],
    ['my_code', 'my_code'],
    ['<b>x</b>', 'bxb'],
    ['été2026', 't2026'],
    ['!!!!', ''],
  ])('cleanCode(%j) is %j', (code, cleaned) => {
    expect(setup().promo.cleanCode(code)).toBe(cleaned);
  });

  // The limit is exclusive: a stored count of 2 still shows the bubble, 3 does not. A card on the
  // account hides it even with no openings.
  it.each([
    ['no account, never opened', null, null, true],
    ['no account, opened twice', null, '2', true],
    ['no account, opened three times', null, '3', false],
    ['an account without a card', { accountId: 7, hasPaymentMethod: false }, null, true],
    ['an account with a card', { accountId: 7, hasPaymentMethod: true }, null, false],
  ] as const)('showBubble with %s', (_name, account, views, shown) => {
    const s = setup({ account: account as Partial<UserAccount> | null });
    if (views) s.stores.device.set('promoViewCount', views);
    expect(s.promo.showBubble()).toBe(shown);
  });

  it('the bubble condition follows the openings at once, for what reads it', () => {
    const s = setup();
    // The memo needs an owner outside a component, and dispose ends it. It reruns because
    // showBubble reads the view signal, although the count itself comes from device storage;
    // openModal must therefore write storage before setting the signal, or the memo would compare
    // the old count.
    createRoot((dispose) => {
      const shown = createMemo(() => s.promo.showBubble());
      s.promo.openModal();
      s.promo.openModal();
      // The test reads the memo's value as a redraw would, right after each opening.
      // eslint-disable-next-line solid/reactivity
      expect(shown()).toBe(true);
      s.promo.openModal();
      // eslint-disable-next-line solid/reactivity
      expect(shown()).toBe(false);
      dispose();
    });
  });

  it('openModal opens the sheet and counts the opening; three openings end the bubble', () => {
    const s = setup();
    for (let i = 0; i < 3; i++) s.promo.openModal();
    expect(s.sent).toEqual(Array(3).fill(['open-modal', { name: PROMO_SHEET }]));
    expect(s.stores.device.get('promoViewCount')).toBe('3');
    expect(s.promo.showBubble()).toBe(false);
  });

  // Held credit blocks the offer, and 0 does not count as held. The type check comes first, so the
  // number 12345 is refused rather than turned into text.
  it.each([
    ['a code with no credit held', 'SAVE5', 0, true],
    ['a code while credit is held', 'SAVE5', 5, false],
    ['no code', undefined, 0, false],
    ['a code that is no text', 12345, 0, false],
  ])('the deep-link promo step with %s', (_name, code, credit, opens) => {
    const s = setup();
    s.stores.appState.set('promoAmount', credit);
    expect(s.promo.offerLinkCode(code)).toBe(opens);
    // The order matters to this check: the code is sent before the request that opens the sheet.
    expect(s.sent).toEqual(
      opens
        ? [
            ['promo-code', { code }],
            ['open-modal', { name: PROMO_SHEET }],
          ]
        : [],
    );
    // The link step sends the open request itself instead of calling openModal, so it uses up none
    // of the three openings the bubble allows.
    expect(s.stores.device.get('promoViewCount')).toBeNull();
  });
});

describe('Promo verification', () => {
  // The timer passed in by setup looks up the global setTimeout when called, so the fake clock
  // installed here also governs the rewards reload.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('PUTs the code with the account and version, no Authorization; stores code and expiry; reloads rewards 400 ms later', async () => {
    const s = setup({
      account: { accountId: 7, token: 'tok' } as Partial<UserAccount>,
      reply: () => ({ data: { code: 'SAVE5', expiresAt: '2026-05-01T12:00:00Z' } }),
    });
    const answer = await s.promo.verify('SAVE5');
    expect(answer.data).toEqual({ code: 'SAVE5', expiresAt: '2026-05-01T12:00:00Z' });
    // The whole request is compared, so an added Authorization header would fail the case even
    // though this account has a token.
    expect(s.net.sent).toEqual([
      {
        method: 'PUT',
        url: 'https://api.test/v3/users/41/promo/SAVE5',
        body: { accountId: 7, version: '2.7.0_20700' },
      },
    ]);
    expect(s.promo.getCode()).toBe('SAVE5');
    expect(s.promo.getExpiry()?.toISOString()).toBe('2026-05-01T12:00:00.000Z');
    expect(s.loadRewards).not.toHaveBeenCalled();
    // Stops at 399 ms, one short of the delay, so the next single millisecond proves the exact
    // moment of the reload.
    vi.advanceTimersByTime(REWARDS_RELOAD_MS - 1);
    expect(s.loadRewards).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.loadRewards).toHaveBeenCalledTimes(1);
  });

  it('without an account the body holds only the version', async () => {
    // This answer has no expiresAt, which setExpiry ignores, so the code is accepted and no expiry
    // is stored.
    const s = setup({ reply: () => ({ data: { code: 'SAVE5' } }) });
    await s.promo.verify('SAVE5');
    expect(s.net.sent[0]!.body).toEqual({ version: '2.7.0_20700' });
    expect(s.promo.getExpiry()).toBeUndefined();
  });

  it.each([
    ['a refusal', { data: 'This code has expired.', statusCode: 410 } as FakeReply],
    ['no answer', 'network' as FakeReply],
  ])('%s is logged with 74, handed on as the transport gave it, and stores nothing', async (_n, reply) => {
    const s = setup({ reply: () => reply });
    // Gives storage an earlier code, so the check below can tell that a failed verification leaves
    // it alone.
    s.promo.setCode('OLD1');
    const error = await s.promo.verify('SAVE5').catch((e: unknown) => e);
    expect(error).toMatchObject({ message: reply === 'network' ? 'network' : expect.any(String) });
    expect(error).not.toHaveProperty('method');
    if (reply !== 'network')
      expect(error).toMatchObject({ response: { statusCode: 410, data: 'This code has expired.' } });
    expect(s.log).toEqual([expect.objectContaining({ code: 74, err: error })]);
    expect(s.promo.getCode()).toBe('OLD1');
    // Runs whatever timers are pending; a reload scheduled on the failure path would show up here.
    vi.runAllTimers();
    expect(s.loadRewards).not.toHaveBeenCalled();
  });

  it('an answer without a code is a failure and stores nothing', async () => {
    // A successful status is not enough: the body is a text, not an object with a text code, so
    // verify logs it and rejects before its first write.
    const s = setup({ reply: () => ({ data: '<html>oops</html>' }) });
    await expect(s.promo.verify('SAVE5')).rejects.toBeDefined();
    expect(s.promo.getCode()).toBeUndefined();
    expect(s.log).toHaveLength(1);
  });

  // The slashes are encoded as %2F, which keeps the text within the last segment of the path.
  it('a code stays one path segment', async () => {
    const s = setup({ reply: () => ({ data: { code: 'x' } }) });
    await s.promo.verify('../../accounts');
    expect(s.net.sent[0]!.url).toBe('https://api.test/v3/users/41/promo/..%2F..%2Faccounts');
  });

  // The session check is the first step of verify, ahead of reading the version and sending the
  // request.
  it('without a user session nothing is sent', async () => {
    const s = setup({ userId: null, reply: () => ({ data: {} }) });
    await expect(s.promo.verify('SAVE5')).rejects.toEqual({ error: 'no_session', reason: 'No user session' });
    expect(s.net.sent).toEqual([]);
  });
});
