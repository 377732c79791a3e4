/*
 * Exercises the referral service together with the real promo service and in-memory stores, while
 * the HTTP layer, the link service, the share sheet and the toasts are fakes that record what
 * reaches them. Each test builds its own world with `setup`, scripts the fakes' answers, calls a
 * service method and then reads the stores, the requests sent, the toasts and the logged codes.
 * Time is faked throughout, so delayed work such as a rewards reload moves only when a test
 * advances the timers. The link service works in cents and the promo service shows dollars, so a
 * balance of 500 is read back as '5.00'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequests } from '~/state/requests';
import type { UserAccount } from '~/models';
import { createFakeDeepLinks } from '~/platform/deepLinks/fake';
import { createPromo } from '~/services/promo';
import type { HttpRequest } from '~/helpers/http';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';
import { CANNOT_BE_REFERRED, createReferral, CREDIT_APPLIED, REFERRAL_SHEET } from './referral';

/**
 * The card matters to the bubble, which needs `hasPaymentMethod`; the id 7 is what the events and
 * the link's metadata must carry.
 */
const SIGNED_IN = { accountId: 7, token: 'tok', hasPaymentMethod: true } as Partial<UserAccount>;
const LINK = 'https://link.test/abc';

interface Options {
  account?: Partial<UserAccount> | null;
  onPhone?: boolean;
  reply?: (request: HttpRequest) => FakeReply | undefined;
  balance?: unknown;
}

/**
 * Builds one isolated service with its recorders. By default nobody is signed in, the app is on
 * the phone, the backend answers null and the balance is 0, so a test names only what differs from
 * that.
 */
function setup({
  account = null,
  onPhone = true,
  reply = () => ({ data: null }),
  balance = 0,
}: Options = {}) {
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  // The account callback reads this variable at each call, so `signIn` changes who is signed in
  // without building the services again.
  let stored = account;
  const net = createFakeHttp(reply);
  const requests = createRequests();
  const opened: string[] = [];
  requests.on('open-modal', (d) => opened.push(d.name));
  const filled: string[] = [];
  requests.on('promo-code', (d) => filled.push(d.code));
  const log: { code: number }[] = [];
  const toasts: string[] = [];
  const shares: unknown[] = [];
  const deepLinks = createFakeDeepLinks();
  deepLinks.fake.script('init', () => Promise.resolve({}));
  deepLinks.fake.script('setIdentity', () => Promise.resolve());
  // The cast lets a test pass a text or NaN as the balance, which the declared type would refuse.
  deepLinks.fake.script('loadRewards', () => Promise.resolve(balance as number));
  deepLinks.fake.script('userCompletedAction', () => Promise.resolve());
  deepLinks.fake.script('createShortLink', () => Promise.resolve({ url: 'https://link.test/mine' }));
  // The global `setTimeout` is looked up when a timer is started, not when the object is built, so
  // the faked clock is the one used.
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number };
  const settings = {
    api: 'https://api.test',
    deepLinkDomain: 'https://link.test',
    referralLinkImage: 'https://site.test/referral.png',
  };
  const deps = {
    http: net.http,
    account: () => (stored ?? undefined) as UserAccount | undefined,
    // It differs from the account id 7 on purpose of the checks: request paths carry 41, event
    // bodies carry 7, and a mix-up of the two would show.
    getUserId: () => 41,
    log: { push: (e: { code: number }) => void log.push(e) },
    requests,
    timers,
  };
  const promo = createPromo({
    ...deps,
    settings,
    getVersion: () => Promise.resolve('2.7.0_20700'),
    appState: stores.appState,
    device: stores.device,
    mirror: stores.mirror,
    // The two services need each other. `referral` is declared further down, so it is handed over
    // as a function; reading it while `createPromo` is still running would throw.
    referral: () => referral,
  });
  const referral = createReferral({
    ...deps,
    settings,
    device: stores.device,
    watched: stores.watched,
    deepLinks,
    share: (content) => {
      shares.push(content);
      return Promise.resolve();
    },
    toast: (text) => {
      toasts.push(text);
      return Promise.resolve();
    },
    onPhone,
    promo,
  });
  const signIn = (a: Partial<UserAccount> | null) => (stored = a);
  // Takes the event name out of each request's body, so it fits only runs in which every request
  // has one; the rewards GET has none.
  const events = () => net.sent.map((r) => (r.body as { event: string }).event);
  return { referral, promo, stores, net, opened, filled, log, toasts, shares, deepLinks, signIn, events };
}

/** Lets every pending promise (and the fake timers) run to the end. */
async function settle() {
  // One round may not be enough, since a resolved promise can start another request or timer. The
  // fixed number of rounds lets such chains finish and still ends.
  for (let i = 0; i < 20; i++) {
    await vi.runAllTimersAsync();
  }
}

// The clock is faked before a test calls `setup`, and the real one comes back after each test so
// that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Referral values and the sheet', () => {
  it('reads prizes of 3 when none is stored, and the stored ones otherwise', () => {
    const s = setup();
    expect([s.referral.getX(), s.referral.getY()]).toEqual([3, 3]);
    s.referral.setX(5);
    s.referral.setY(4);
    expect([s.referral.getX(), s.referral.getY()]).toEqual([5, 4]);
  });

  // The bubble needs an account, a card and fewer than three counted openings: a stored '2' still
  // shows it, '3' no longer does.
  it.each([
    ['no account', null, null, false],
    ['an account without a card', { accountId: 7 }, null, false],
    ['an account with a card', SIGNED_IN, null, true],
    ['a card and two openings', SIGNED_IN, '2', true],
    ['a card and three openings', SIGNED_IN, '3', false],
  ] as const)('showBubble with %s', (_n, account, views, shown) => {
    const s = setup({ account: account as Partial<UserAccount> | null });
    // With null the key stays unset, which tests that a missing count is read as 0.
    if (views) s.stores.device.set('referralViewCount', views);
    expect(s.referral.showBubble()).toBe(shown);
  });

  it('openModal without an account opens nothing and sends nothing', async () => {
    const s = setup();
    // Passing true would mark the first time, but the account check returns before anything is
    // written, hence the false expected below.
    s.referral.openModal(true);
    await settle();
    expect(s.opened).toEqual([]);
    expect(s.net.sent).toEqual([]);
    expect(s.referral.firstTimeShown()).toBe(false);
  });

  it('openModal opens the sheet, counts it, marks the first time and sends the "view"', async () => {
    const s = setup({ account: SIGNED_IN });
    s.referral.openModal(true);
    s.referral.openModal();
    // `openModal` does not wait for its "view" request, so the pending work has to run before the
    // requests are read.
    await settle();
    expect(s.opened).toEqual([REFERRAL_SHEET, REFERRAL_SHEET]);
    // Each call reads the stored count and writes it back plus one, as text: nothing stored, then
    // '1', then '2'.
    expect(s.stores.device.get('referralViewCount')).toBe('2');
    expect(s.referral.firstTimeShown()).toBe(true);
    // `toEqual` ignores keys whose value is undefined, so this comparison also fails if the
    // request carries real headers.
    expect(s.net.sent[0]).toEqual({
      method: 'PUT',
      url: 'https://api.test/v3/users/41/referral/',
      body: { event: 'view', accountId: 7 },
    });
    expect(s.net.sent[0]!.headers?.Authorization).toBeUndefined();
  });

  it('put without an event is refused before any request', async () => {
    const s = setup();
    await expect(s.referral.put({ accountId: 7 })).rejects.toEqual({
      error: 'match_failed',
      reason: 'Missing event for Referral Put',
    });
    expect(s.net.sent).toEqual([]);
  });

  it('a refused put carries PUT, the path and the record', async () => {
    // The rejection names the path alone, while the request itself goes to the full address with
    // the API host in front.
    const s = setup({ reply: () => ({ data: { message: 'no' }, statusCode: 500 }) });
    await expect(s.referral.put({ event: 'view', accountId: 7 })).rejects.toMatchObject({
      method: 'PUT',
      url: '/v3/users/41/referral/',
      payload: { event: 'view', accountId: 7 },
    });
  });
});

describe('the referral link', () => {
  it('createCode makes the universal object as agreed and stores the link', async () => {
    const s = setup({ account: SIGNED_IN });
    // The friend's prize is the one in the title, so 4 must appear there as "$4".
    s.referral.setY(4);
    await expect(s.referral.createCode()).resolves.toEqual({ url: 'https://link.test/mine' });
    expect(s.deepLinks.fake.callsTo('createShortLink')).toEqual([
      [
        {
          canonicalIdentifier: 'refer',
          title: 'Get $4 off your first Kelvaro order',
          contentDescription: 'Kelvaro - Grab Lunch For Less. Download the app and save today!',
          contentImageUrl: 'https://site.test/referral.png',
          contentIndexingMode: 'public',
          contentMetadata: { accountId: 7 },
        },
        { feature: 'referral' },
      ],
    ]);
    expect(s.referral.getUrl()).toBe('https://link.test/mine');
  });

  it('createCode off the phone makes nothing', async () => {
    // An account is given so that being off the phone is the only reason left for making no link.
    const s = setup({ account: SIGNED_IN, onPhone: false });
    await expect(s.referral.createCode()).resolves.toBeUndefined();
    expect(s.deepLinks.fake.callsTo('createShortLink')).toEqual([]);
  });

  it('a link-service failure rejects and stores nothing', async () => {
    const s = setup({ account: SIGNED_IN });
    s.deepLinks.fake.script('createShortLink', () => Promise.reject(new Error('offline')));
    await expect(s.referral.createCode()).rejects.toMatchObject({ message: 'offline' });
    // The link is stored only after the service's answer has been checked, so a rejection leaves
    // the stored value as it was.
    expect(s.referral.getUrl()).toBeUndefined();
  });

  // No language and 'es' both fall back to the English message. No prize is stored either, so the
  // amount is the default of 3.
  it.each([
    [
      null,
      'Kelvaro lets you order the cheapest meals around you for pickup. Use my link to get $3 off your first Kelvaro order.',
    ],
    [
      'en',
      'Kelvaro lets you order the cheapest meals around you for pickup. Use my link to get $3 off your first Kelvaro order.',
    ],
    [
      'es',
      'Kelvaro lets you order the cheapest meals around you for pickup. Use my link to get $3 off your first Kelvaro order.',
    ],
    [
      'fr',
      'Kelvaro te permet de commander les mets les moins cher autour de toi. Utilise mon lien pour obtenir $3 sur ta première commande Kelvaro',
    ],
  ])(
    'shareCode with language %s shares the message and the link, then reports "share"',
    async (lang, message) => {
      const s = setup({ account: SIGNED_IN });
      if (lang) s.stores.watched.set('lang', lang);
      s.referral.setUrl(LINK);
      await s.referral.shareCode();
      // `shareCode` resolves once the sheet was shown and leaves the "share" request running, so
      // it must be given time to go out.
      await settle();
      expect(s.shares).toEqual([{ message, url: LINK }]);
      expect(s.net.sent.map((r) => r.body)).toEqual([{ event: 'share', accountId: 7, branchLink: LINK }]);
    },
  );

  it('a share sheet that fails rejects and reports nothing', async () => {
    const s = setup({ account: SIGNED_IN });
    s.referral.setUrl(LINK);
    // The second service reads the same stores, so it finds the link set just above, and it sends
    // through the same fake HTTP, so the check on `s.net` covers it.
    const failing = createReferralWithShare(s, () => Promise.reject(new Error('no sheet')));
    await expect(failing.shareCode()).rejects.toMatchObject({ message: 'no sheet' });
    expect(s.net.sent).toEqual([]);
  });
});

/**
 * Builds a referral service over the stores, HTTP, link service and promo of `s`, with its own
 * share function. Its requests bus and log are separate, so `s.opened` and `s.log` do not see what
 * it does.
 */
function createReferralWithShare(s: ReturnType<typeof setup>, share: () => Promise<void>) {
  return createReferral({
    settings: { api: 'https://api.test', deepLinkDomain: 'https://link.test', referralLinkImage: '' },
    http: s.net.http,
    device: s.stores.device,
    watched: s.stores.watched,
    account: () => SIGNED_IN as UserAccount,
    getUserId: () => 41,
    log: { push: () => {} },
    requests: createRequests(),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
    deepLinks: s.deepLinks,
    share,
    toast: () => Promise.resolve(),
    onPhone: true,
    promo: s.promo,
  });
}

describe('rewards and events', () => {
  // The held credit is in dollars and the balance in cents. Holding 8 with a balance of 300 gives
  // '3.00' without a toast: the credit follows the balance down as well, but only a rise in a load
  // that is not quiet is announced.
  it.each([
    ['a balance that raises the credit', 0, 500, false, true, '5.00'],
    ['a quiet load', 0, 500, true, false, '5.00'],
    ['a balance that lowers the credit', 8, 300, false, false, '3.00'],
    ['the same balance', 5, 500, false, false, '5.00'],
  ])('loadRewards with %s', async (_n, held, cents, quiet, toast, amount) => {
    const s = setup({ balance: cents });
    s.promo.setAmount(held);
    await s.referral.loadRewards(quiet);
    expect(s.promo.getAmount()).toBe(amount);
    expect(s.toasts).toEqual(toast ? [CREDIT_APPLIED] : []);
  });

  it('no toast off the phone', async () => {
    const s = setup({ balance: 500, onPhone: false });
    await s.referral.loadRewards();
    expect(s.promo.getAmount()).toBe('5.00');
    expect(s.toasts).toEqual([]);
  });

  // A balance must be a whole number of cents from 0 up. For anything else the held 2 dollars
  // stay, and the load still resolves, leaving only the log entry.
  it.each([
    ['negative', -100],
    ['fractional', 12.5],
    ['not a number', 'lots'],
    ['NaN', Number.NaN],
  ])('a %s balance leaves the credit and logs 78', async (_n, balance) => {
    const s = setup({ balance });
    s.promo.setAmount(2);
    await s.referral.loadRewards();
    expect(s.promo.getAmount()).toBe('2.00');
    expect(s.log.map((e) => e.code)).toEqual([78]);
  });

  it('a failed load leaves the credit and logs 78', async () => {
    const s = setup();
    s.promo.setAmount(2);
    // This replaces the answer scripted in `setup`. `loadRewards` catches the rejection, so
    // awaiting it does not throw.
    s.deepLinks.fake.script('loadRewards', () => Promise.reject(new Error('down')));
    await s.referral.loadRewards();
    expect(s.promo.getAmount()).toBe('2.00');
    expect(s.log.map((e) => e.code)).toEqual([78]);
  });

  describe('where the link service keeps no balance', () => {
    /** The phone's link service: no `loadRewards`, the backend's ledger answers for the session. */
    function withLedger(reply: FakeReply) {
      const s = setup({ reply: () => reply });
      // Removing the method makes the service read the balance over HTTP instead. The cast is
      // needed because TypeScript refuses to delete a property that is not optional.
      delete (s.deepLinks as { loadRewards?: unknown }).loadRewards;
      s.promo.setAmount(2);
      return s;
    }

    it('reads the install’s balance from the backend, with no credentials, and raises the credit', async () => {
      const s = withLedger({ data: { balance: 500 } });
      await s.referral.loadRewards();
      // `toMatchObject` also compares the length of a list, so this proves that exactly one
      // request was sent.
      expect(s.net.sent).toMatchObject([{ method: 'GET', url: 'https://api.test/v3/users/41/rewards' }]);
      expect(JSON.stringify(s.net.sent[0].headers ?? {})).not.toMatch(/Authorization/i);
      expect(s.promo.getAmount()).toBe('5.00');
      expect(s.toasts).toEqual([CREDIT_APPLIED]);
      expect(s.log).toEqual([]);
    });

    // A refused request, a failed one and an unusable answer end alike: the held 2 dollars are
    // kept and 78 is logged once.
    it.each([
      ['a refusal', { data: { message: 'Unknown user session.' }, statusCode: 404 }],
      ['no answer', 'network' as const],
      ['cents that are not whole', { data: { balance: 12.5 } }],
      ['a negative balance', { data: { balance: -1 } }],
      ['an answer without a balance', { data: '<html>' }],
    ])('leaves the credit and logs 78 on %s', async (_n, reply) => {
      const s = withLedger(reply as FakeReply);
      await s.referral.loadRewards();
      expect(s.promo.getAmount()).toBe('2.00');
      expect(s.log.map((e) => e.code)).toEqual([78]);
    });
  });

  // The balance of 300 raises a credit of nothing to 3 dollars, so the toast would be due in each
  // row; only the quiet reload after "promo_used" holds it back.
  it.each([
    ['buy', 2400, false],
    ['referral', 800, false],
    ['promo_used', 800, true],
  ])(
    '"%s" is reported with the account id and the rewards reload %i ms after the confirmation',
    async (name, delay, quiet) => {
      const s = setup({ account: SIGNED_IN, balance: 300 });
      // The spy counts the calls and still lets them through to the scripted answer.
      const loads = vi.spyOn(s.deepLinks, 'loadRewards');
      // The promise is kept and not awaited here, because the reload sits behind a fake timer that
      // moves only when the test advances it.
      const event = s.referral.triggerBranchEvent(name);
      // Stopping one millisecond early pins the delay exactly: for "buy" there is no load at 2399
      // ms and one at 2400 ms.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(s.deepLinks.fake.callsTo('userCompletedAction')).toEqual([[name, { accountId: 7 }]]);
      expect(loads).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await event;
      expect(loads).toHaveBeenCalledTimes(1);
      expect(s.toasts).toEqual(quiet ? [] : [CREDIT_APPLIED]);
    },
  );

  it('a failed event is logged with 77 and loads nothing', async () => {
    const s = setup({ account: SIGNED_IN });
    s.deepLinks.fake.script('userCompletedAction', () => Promise.reject(new Error('down')));
    const loads = vi.spyOn(s.deepLinks, 'loadRewards');
    await s.referral.triggerBranchEvent('buy');
    // Running the timers to the end makes the last check count: a reload that was merely delayed
    // would have happened by now.
    await settle();
    expect(s.log.map((e) => e.code)).toEqual([77]);
    expect(loads).not.toHaveBeenCalled();
  });
});

describe('the deep-link check', () => {
  // The opening data of a followed link. `extra` is spread last, so it can add fields or replace
  // the two defaults.
  const clicked = (extra: Record<string, unknown> = {}) => ({
    '+clicked_branch_link': true,
    '+url': LINK,
    ...extra,
  });

  it('turns on matching for the domain, starts the service and sets the identity', async () => {
    const s = setup();
    await s.referral.deepLinkCheck('41_new');
    // Only the first three calls are compared, since the check goes on to use the link service
    // after them. Their order is part of the contract.
    expect(s.deepLinks.fake.calls.map((c) => c.method).slice(0, 3)).toEqual([
      'setCookieBasedMatching',
      'init',
      'setIdentity',
    ]);
    expect(s.deepLinks.fake.callsTo('setCookieBasedMatching')).toEqual([['https://link.test']]);
    expect(s.deepLinks.fake.callsTo('setIdentity')).toEqual([['41_new']]);
  });

  // The scripted `init` answers an empty record, so there is no link to validate and no request
  // goes out. The credit rises from nothing to 5 dollars, yet the quiet load shows no toast.
  it('without a link, loads the rewards quietly', async () => {
    const s = setup({ balance: 500 });
    await s.referral.deepLinkCheck('41_new');
    expect(s.promo.getAmount()).toBe('5.00');
    expect(s.toasts).toEqual([]);
    expect(s.net.sent).toEqual([]);
  });

  it('a signed-in user opening a link sees the toast once across resumes and sends no "validate"', async () => {
    const s = setup({ account: SIGNED_IN });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    await s.referral.deepLinkCheck('41_new');
    // Later openings carry no link data, as when the app is merely resumed; the toast must not
    // come back because of the earlier link.
    s.deepLinks.fake.script('init', () => Promise.resolve({}));
    await s.referral.deepLinkCheck('41_new');
    await s.referral.deepLinkCheck('41_new');
    expect(s.toasts).toEqual([CANNOT_BE_REFERRED]);
    expect(s.events()).not.toContain('validate');
    // The user's own link is requested once per check, so three checks make three.
    expect(s.deepLinks.fake.callsTo('createShortLink')).toHaveLength(3);
  });

  it('a newcomer is validated at every resume of the run, with the remembered link', async () => {
    const s = setup({ reply: () => ({ data: false }) });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    await s.referral.deepLinkCheck('41_new');
    s.deepLinks.fake.script('init', () => Promise.resolve({}));
    await s.referral.deepLinkCheck('41_new');
    // The second check got no link data and still sends the same link, so it was remembered from
    // the first. Without an account the id is sent as empty text.
    expect(s.net.sent.map((r) => r.body)).toEqual([
      { event: 'validate', accountId: '', branchLink: LINK },
      { event: 'validate', accountId: '', branchLink: LINK },
    ]);
    expect(s.toasts).toEqual([CANNOT_BE_REFERRED]);
  });

  // The flag must be a real boolean and the link a real text; 'true' and 42 do not count. The
  // check still goes on to load the rewards, and the balance of 100 becomes '1.00'.
  it.each([
    ['nothing', null],
    ['a text', 'https://link.test/abc'],
    ['a list', [LINK]],
    ['a click flag that is text', { '+clicked_branch_link': 'true', '+url': LINK }],
    ['a link that is a number', { '+clicked_branch_link': true, '+url': 42 }],
  ])('opening data of %s is no referral and crashes nothing', async (_n, data) => {
    const s = setup({ balance: 100 });
    s.deepLinks.fake.script('init', () => Promise.resolve(data as never));
    await s.referral.deepLinkCheck('41_new');
    expect(s.events()).toEqual([]);
    expect(s.promo.getAmount()).toBe('1.00');
  });

  it('a promo code of markup and 10 000 characters only fills the sheet, as text', async () => {
    const s = setup({ reply: () => ({ data: false }) });
    const hostile = '<img src=x onerror=alert(1)>' + 'A'.repeat(10_000);
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked({ promoCode: hostile })));
    await s.referral.deepLinkCheck('41_new');
    expect(s.opened).toEqual(['promo']);
    expect(s.filled).toEqual([hostile]);
    // The code is handed to the sheet unchanged, and none of the requests sent goes to a promo
    // path.
    expect(s.net.sent.every((r) => !r.url.includes('/promo/'))).toBe(true);
  });

  it('"~referring_link" stands in for a missing "+url"; a "+url" that is no link is not taken', async () => {
    const s = setup({ reply: () => ({ data: false }) });
    s.deepLinks.fake.script('init', () =>
      Promise.resolve({
        '+clicked_branch_link': true,
        '+url': 'javascript:alert(1)',
        '~referring_link': LINK,
      }),
    );
    await s.referral.deepLinkCheck('41_new');
    expect(s.net.sent.map((r) => (r.body as { branchLink: string }).branchLink)).toEqual([LINK]);
  });

  // The answer is judged by its truthiness: a record or any text with content accepts, while 0 and
  // null refuse. Accepting sends the "referral" event to the link service; refusing shows the
  // toast.
  it.each([
    ['true', true, true],
    ['a record', { ok: 1 }, true],
    ['the text "yes"', 'yes', true],
    ['false', false, false],
    ['0', 0, false],
    ['the empty text', '', false],
    ['nothing', null, false],
  ])('a "validate" answer of %s', async (_n, data, accepted) => {
    const s = setup({ reply: () => ({ data }) });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    // An accepted answer leads to the "referral" event with its delayed reload, so the timers are
    // run before the check is awaited.
    const check = s.referral.deepLinkCheck('41_new');
    await settle();
    await check;
    const referralEvents = s.deepLinks.fake.callsTo('userCompletedAction').map((c) => c[0]);
    expect(referralEvents).toEqual(accepted ? ['referral'] : []);
    expect(s.toasts).toEqual(accepted ? [] : [CANNOT_BE_REFERRED]);
  });

  it('a failed "validate" is logged with 80 and nothing more happens', async () => {
    const s = setup({ reply: () => 'network' });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    await s.referral.deepLinkCheck('41_new');
    // A request that failed is not a refusal: it is logged, and the toast for users who cannot be
    // referred stays away.
    expect(s.log.map((e) => e.code)).toEqual([80]);
    expect(s.toasts).toEqual([]);
  });

  // Held credit only keeps the promo sheet closed. The "validate" request is sent in both cases.
  it.each([
    ['no credit held: the sheet opens with the code', 0, ['promo']],
    ['credit held: no sheet, but the referral step still runs', 5, []],
  ])('a link carrying a promo code with %s', async (_n, credit, opened) => {
    const s = setup({ reply: () => ({ data: false }) });
    s.promo.setAmount(credit);
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked({ promoCode: 'SAVE5' })));
    await s.referral.deepLinkCheck('41_new');
    expect(s.opened).toEqual(opened);
    expect(s.events()).toEqual(['validate']);
  });

  it.each(['init', 'setIdentity'] as const)('a failed %s ends the check', async (step) => {
    // A signed-in user would normally get both the rewards and a link, so their absence shows that
    // the check stopped early.
    const s = setup({ account: SIGNED_IN });
    s.deepLinks.fake.script(step, () => Promise.reject(new Error('down')));
    await s.referral.deepLinkCheck('41_new');
    expect(s.deepLinks.fake.callsTo('loadRewards')).toEqual([]);
    expect(s.deepLinks.fake.callsTo('createShortLink')).toEqual([]);
  });

  it('a failed link at the check is logged with 75', async () => {
    const s = setup({ account: SIGNED_IN });
    s.deepLinks.fake.script('createShortLink', () => Promise.reject(new Error('down')));
    await s.referral.deepLinkCheck('41_new');
    expect(s.log.map((e) => e.code)).toEqual([75]);
  });

  it('overlapping checks at quick resumes keep the newest balance and show each toast once', async () => {
    const s = setup({ account: SIGNED_IN });
    s.deepLinks.fake.script('init', () => Promise.resolve(clicked()));
    // Keeps the resolver of each load, so the test decides in which order the two balances arrive.
    const answers: ((cents: number) => void)[] = [];
    s.deepLinks.fake.script('loadRewards', () => new Promise<number>((ok) => answers.push(ok)));
    const first = s.referral.deepLinkCheck('41_new');
    const second = s.referral.deepLinkCheck('41_new');
    // Advancing by zero starts no later timer but lets the waiting promises run, which brings both
    // checks to their load.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toHaveLength(2);
    // The newer load answers first with 700 and the older one afterwards with 300. The late answer
    // is dropped, otherwise the credit would fall to '3.00'.
    answers[1]!(700);
    answers[0]!(300);
    await Promise.all([first, second]);
    expect(s.promo.getAmount()).toBe('7.00');
    expect(s.toasts).toEqual([CANNOT_BE_REFERRED, CREDIT_APPLIED]);
  });
});
