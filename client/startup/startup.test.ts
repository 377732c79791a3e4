/*
 * Runs the shell from document ready to the device events against a fake platform, in-memory
 * stores and spied seams, navigation and log. `setup` builds a fresh set for a test and `boot`
 * takes it through the start, after which a test emits a lifecycle, keyboard or push event and
 * reads what the fakes recorded. Two clocks are at work: `Date` is frozen and moved by hand, while
 * the platform's own timers move only with `advance`. Promises settle through `flush`, so a result
 * that comes after an await can be read only once it has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '~/platform/fake';
import type { UserSessionFields, UserSessionRecord } from '~/services/earlyLoad';
import type { ErrorEntry } from '~/services/log';
import { noSeams, type ShellSeams } from '~/services/seams';
import { createMemoryMirror, createStores, memoryTextStore, type MirrorStore } from '~/state';
import { createRequests } from '~/state/requests';
import { createShell, darken } from './startup';

/**
 * Only the settings these tests need; the cast lets the partial record pass as a full one. The
 * colour is the one whose darkened form, #0b0e53, the status bar tests expect.
 */
const SETTINGS = {
  api: 'https://api.test',
  appId: 3,
  sector: 'campus',
  appColor: '#0e1268',
  oneSignalId: 'os-id',
  stripe_key: 'pk_test',
} as never;

const SESSION: UserSessionRecord = { id: '381', username: 'u381', metaCohorte: 'c1', metaSource: 'organic' };

/**
 * A real zero-delay timer fires after the promise callbacks already queued, and those they queue
 * in turn, so one flush carries a chain of resolved fakes to its end. It needs `setTimeout` to
 * stay real.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * What a test may change about the start. Left out, these mean an empty mirror store, a user the
 * chat service does not know, a registration that succeeds, an Android phone and a version query
 * that answers.
 */
interface Options {
  mirror?: MirrorStore;
  chatKnown?: boolean;
  register?: 'ok' | 'fail';
  platformName?: string;
  versionFails?: boolean;
}

/**
 * Builds one shell with its own stores, fakes and recorders, so nothing carries over between
 * tests. The current path and the registration outcome are plain variables read at call time,
 * which lets a test change them after the start.
 */
function setup(opts: Options = {}) {
  const platform: FakePlatform = createFakePlatform();
  const mirror = opts.mirror ?? createMemoryMirror();
  const stores = createStores(memoryTextStore(), mirror);
  const requests = createRequests();
  const pushed: ErrorEntry[] = [];
  const posts: UserSessionFields[] = [];
  const calls: string[] = [];
  let path = '/';
  let register = opts.register ?? 'ok';
  // The promise's executor runs at once, so the function is assigned before anything can call it;
  // the `!` tells the compiler so.
  let answerPhone!: () => void;
  const phoneAnswered = new Promise<void>((r) => (answerPhone = r));

  const setKey = vi.spyOn(platform.cardEntry, 'setPublishableKey');
  platform.device.fake.script('getId', async () => 'device-1');
  platform.device.fake.script('getPlatform', () => opts.platformName ?? 'Android');
  // Holding back this one query holds back the whole phone answer, since `askPhone` waits for the
  // number, the code and the language together. The failure comes after the wait too, as a
  // rejection that `askPhone` turns into the empty text.
  platform.appInfo.fake.script('getVersionNumber', async () => {
    await phoneAnswered;
    if (opts.versionFails) throw new Error('no version');
    return '2.7.0';
  });
  platform.appInfo.fake.script('getVersionCode', async () => '20700');
  // `askPhone` keeps the part before the hyphen, so "fr-CA" is registered and stored as "fr".
  platform.language.fake.script('getPreferredLanguage', async () => 'fr-CA');
  // A rejection is how the chat service says that it does not know the user; registration then
  // goes on as for a new install, with `isOld` 0.
  platform.chat.fake.script('updateKnownUser', async () => {
    if (!opts.chatKnown) throw new Error('Unknown user');
  });
  // No position by default, so a resume sends no `refresh-deals` unless a test gives one.
  const geo = {
    latLng: vi.fn<() => { lat: number; lng: number } | undefined>(() => undefined),
    readyCheck: vi.fn(),
    resumeCheck: vi.fn(),
  };
  // The account refresh and the orders fetch stay pending by default, so their follow-ups (the
  // boost sheet, the account tag, the order list) do not happen in tests about something else. A
  // test that wants them replaces the answer.
  const seams: Required<ShellSeams> = {
    ...noSeams,
    refreshAccount: vi.fn<ShellSeams['refreshAccount']>(() => new Promise(() => {})),
    deepLinkCheck: vi.fn(),
    activateBoostIcon: vi.fn(),
    getTransactions: vi.fn<ShellSeams['getTransactions']>(() => new Promise(() => {})),
    deletePromoCode: vi.fn(),
  };
  const searchBar = {
    text: vi.fn(() => ''),
    clearSearch: vi.fn(),
    panelOpen: vi.fn(() => false),
    setPanelOpen: vi.fn(),
  };
  // Moves the path as a router would, so that later `currentPath` calls see the new page. A bare
  // route name gets its slash: "orders" becomes "/orders".
  const goTo = vi.fn((p: string) => void (path = p.startsWith('/') ? p : `/${p}`));
  const nav = {
    goTo,
    // Runs its action once the page shows, which the router does right after going there.
    goToThen: vi.fn((p: string, action: () => void) => {
      goTo(p);
      action();
    }),
    currentPath: () => path,
    closeDrawer: vi.fn(),
    drawerOpen: vi.fn(() => false),
    leaveDialog: vi.fn(() => false),
    backAction: vi.fn(),
    // Two names are enough to tell a known page from an unknown one, which the notification
    // handler sends to "/".
    isRouteName: (n: unknown) => n === 'orders' || n === 'earn-boosts',
    reloadDeals: vi.fn(),
    anySheetOpen: vi.fn(() => false),
    activateDealCard: vi.fn(),
    scrollToTop: vi.fn(),
  };
  // The uploads write their names into one shared list, which shows their order across the three
  // functions. Each name is written during the call itself, before any await, so it can be read
  // without a flush.
  const log = {
    push: (e: ErrorEntry) => void pushed.push(e),
    send: vi.fn(async () => void calls.push('send')),
    sendCoupons: vi.fn(async () => void calls.push('sendCoupons')),
    sendSearch: vi.fn(async () => void calls.push('sendSearch')),
  };
  // A bare event target stands in for the window, so the error events dispatched in a test reach
  // the shell's listeners and not the test runner's own.
  const win = new EventTarget() as unknown as Window;
  const observer = { start: vi.fn() };
  const shell = createShell(
    {
      settings: SETTINGS,
      stores,
      platform,
      requests,
      Log: log,
      Geolocation: geo,
      UserSession: {
        // The fields are recorded before the outcome is decided, so a refused registration appears
        // in `posts` as well.
        async post(fields: UserSessionFields) {
          posts.push(fields);
          if (register === 'ok') return { statusCode: 201, data: SESSION };
          // Fails with a plain record, not an `Error`: the log entry has to take its message from
          // such a value too.
          throw { message: 'network' };
        },
      },
      getVersion: async () => '2.7.0_20700',
      TransactionObserver: observer,
      seams,
      nav,
      searchBar,
    },
    win,
  );

  /** Document ready, application start and device ready, as the composition root runs them. */
  async function boot({ answer = true } = {}) {
    shell.documentReady();
    shell.applicationStart();
    platform.lifecycle.emit('deviceready');
    await flush();
    if (answer) {
      answerPhone();
      await flush();
    }
  }

  return {
    setKey,
    platform,
    stores,
    requests,
    pushed,
    posts,
    calls,
    geo,
    seams,
    observer,
    searchBar,
    nav,
    log,
    win,
    shell,
    boot,
    answerPhone,
    // Changes the page without a recorded `goTo` call, so checks on navigation see only what the
    // shell did.
    setPath: (p: string) => void (path = p),
    // Affects posts made from now on: called after `boot`, it leaves the first registration
    // successful and fails the resume one.
    failRegistration: () => void (register = 'fail'),
  };
}

beforeEach(() => {
  // Only `Date` is faked. With fake timers as well, `flush` would wait for a `setTimeout` that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('darken', () => {
  // Each channel comes out at 0.8 of its value as a whole number: in #0e1268, 14 gives 11 (0b), 18
  // gives 14 (0e) and 104 gives 83 (53). Capital hex digits are accepted, and a text that is no
  // colour gives undefined.
  it.each([
    ['#0e1268', '#0b0e53'],
    ['#ffffff', '#cccccc'],
    ['#000000', '#000000'],
    ['#0A0A0A', '#080808'],
    ['not a colour', undefined],
  ])('%s gives %s', (colour, expected) => expect(darken(colour)).toBe(expected));
});

describe('ready sequence', () => {
  it('runs steps 1 to 9 at once and waits for the version and language before the rest', async () => {
    const s = setup();
    // Stops with the version query unanswered, so what has been called by now did not wait for the
    // phone.
    await s.boot({ answer: false });
    expect(s.observer.start).toHaveBeenCalledTimes(1);
    expect(s.setKey.mock.calls).toEqual([['pk_test']]);
    expect(s.platform.shell.fake.callsTo('setStatusBarColor')).toEqual([['#0b0e53']]);
    expect(s.platform.shell.fake.callsTo('styleStatusBarLight')).toHaveLength(1);
    expect(s.platform.push.fake.callsTo('init')).toEqual([['os-id']]);
    expect(s.platform.push.fake.callsTo('setDisplayInForeground')).toEqual([[false]]);
    expect(s.platform.chat.fake.callsTo('updateKnownUser')).toHaveLength(0);
    expect(s.geo.readyCheck).not.toHaveBeenCalled();
    // A pause or resume arriving before the phone has answered finds no handler, because
    // `subscribe` comes after that wait.
    expect(s.platform.lifecycle.handlerCount('pause')).toBe(0);

    expect(s.platform.shell.fake.callsTo('hideSplash')).toHaveLength(0);
    // The splash screen goes at 1500 ms on the platform's timers: not at 1499, but one millisecond
    // later. It does not depend on the phone's answer, which is still held here.
    s.platform.timers.advance(1499);
    expect(s.platform.shell.fake.callsTo('hideSplash')).toHaveLength(0);
    s.platform.timers.advance(1);
    expect(s.platform.shell.fake.callsTo('hideSplash')).toHaveLength(1);

    s.answerPhone();
    await flush();
    expect(s.platform.chat.fake.callsTo('updateKnownUser')[0][0]).toEqual({
      custom_attributes: { uuid: 'device-1' },
    });
    expect(s.geo.readyCheck).toHaveBeenCalledTimes(1);
    expect(
      ['pause', 'resume', 'backbutton'].map((e) => s.platform.lifecycle.handlerCount(e as never)),
    ).toEqual([1, 1, 1]);
  });

  it('goes on past a phone service that throws: the failure is logged and registration still runs', async () => {
    const s = setup();
    // Throws during the call, unlike a rejected promise, so a handler on the promise alone would
    // not catch it.
    s.setKey.mockImplementation(() => {
      throw new Error('card-entry plugin missing');
    });
    s.platform.push.fake.script('init', () => {
      throw new Error('push plugin missing');
    });
    await s.boot();
    // Two entries in call order show that each failing step is caught by itself: the first failure
    // did not keep push from being set up.
    expect(s.pushed.map((e) => [e.code, (e.error as { message: string }).message])).toEqual([
      [19, 'card-entry plugin missing'],
      [19, 'push plugin missing'],
    ]);
    expect(s.platform.shell.fake.callsTo('setStatusBarColor')).toEqual([['#0b0e53']]);
    expect(s.posts).toHaveLength(1);
    expect(s.geo.readyCheck).toHaveBeenCalledTimes(1);
    expect(s.platform.lifecycle.handlerCount('pause')).toBe(1);
  });

  it('sets the iOS status bar to overlay and at once not to', async () => {
    const s = setup({ platformName: 'iOS' });
    await s.boot();
    // The order matters: the overlay is switched on and then off, and the bar's colour is left
    // alone on this platform.
    expect(s.platform.shell.fake.callsTo('setStatusBarOverlay')).toEqual([[true], [false]]);
    expect(s.platform.shell.fake.callsTo('setStatusBarColor')).toHaveLength(0);
  });

  it('starts only once the mirror store has been copied back', async () => {
    // The mirror holds the stored texts, so the language is written with its JSON quotes. The
    // device store gives the text back unchanged, while the watched store gives the parsed value.
    const s = setup({ mirror: createMemoryMirror({ lang: '"en"', user_account: '{"accountId":4}' }) });
    await s.boot();
    expect(s.stores.device.get('user_account')).toBe('{"accountId":4}');
    expect(s.stores.watched.get('lang')).toBe('en'); // a stored language is never replaced
    expect(s.posts).toHaveLength(1);
  });

  it('runs the ready sequence when the mirror store cannot be read', async () => {
    // `iterate` reports an error at once without handing over any entry, so the start goes on with
    // empty stores. That is why the language becomes the phone's "fr".
    const broken: MirrorStore = {
      ...createMemoryMirror(),
      iterate: (_v, done) => done(new Error('unreadable')),
    };
    const s = setup({ mirror: broken });
    await s.boot();
    expect(s.posts).toHaveLength(1);
    expect(s.stores.watched.get('lang')).toBe('fr');
    expect(
      s.pushed.filter((e) => e.code === 86).map((e) => (e.error as { message: string }).message),
    ).toEqual(['unreadable']);
  });

  // `isOld` serves twice below: as the field posted and as the number of chat resets, since a
  // known user is reset once and a new one not at all. The phone number goes to the chat service
  // only for a known user.
  it.each([
    ['known to the chat service', true, 1, true],
    ['new to the chat service', false, 0, false],
  ])('registers an install %s', async (_name, chatKnown, isOld, withPhone) => {
    const s = setup({ chatKnown });
    // Stored before the start, because registration reads the account for the chat attributes.
    s.stores.watched.set('user_account', { accountId: 9, phone: '15145550000' });
    await s.boot();
    expect(s.posts).toEqual([{ version: '2.7.0_20700', language: 'fr', sessionType: 'ready', isOld }]);
    expect(s.platform.push.fake.callsTo('setTag')).toEqual([['userId', '381_new']]);
    expect(s.platform.chat.fake.callsTo('reset')).toHaveLength(isOld);
    expect(s.platform.chat.fake.callsTo('registerIdentifiedUser')[0][0]).toEqual({ userId: '381_new' });
    expect(s.platform.chat.fake.callsTo('registerForPush')).toHaveLength(1);
    const attributes = s.platform.chat.fake.callsTo('updateUser')[0][0];
    expect(attributes).toEqual({
      custom_attributes: {
        uuid: 'device-1',
        cohorte: 'c1',
        source: 'organic',
        username: 'u381',
        accountId: 9,
        ...(withPhone ? { phone: '15145550000' } : {}),
      },
    });
    expect(s.seams.deepLinkCheck).toHaveBeenCalledWith('381_new');
    expect(s.seams.refreshAccount).toHaveBeenCalledTimes(1);
  });

  // The code tells which branch failed: 10 when the chat service knew the user, 11 when it did
  // not.
  it.each([
    [true, 10],
    [false, 11],
  ])('a failed registration (chat known: %s) logs code %i and stops its branch', async (chatKnown, code) => {
    const s = setup({ chatKnown, register: 'fail' });
    await s.boot();
    expect(s.pushed.map((e) => e.code)).toEqual([code]);
    expect(s.pushed[0]).toMatchObject({ error: { message: 'network' } });
    // What follows needs the session id from the registration answer, so without it there is no
    // tag, chat identity, deep-link check or account refresh. The location check below does not
    // depend on it and still runs.
    expect(s.platform.push.fake.callsTo('setTag')).toHaveLength(0);
    expect(s.platform.chat.fake.callsTo('registerIdentifiedUser')).toHaveLength(0);
    expect(s.seams.deepLinkCheck).not.toHaveBeenCalled();
    expect(s.seams.refreshAccount).not.toHaveBeenCalled();
    expect(s.geo.readyCheck).toHaveBeenCalled();
  });

  it('still registers and subscribes the handlers when the version query fails', async () => {
    const s = setup({ versionFails: true });
    await s.boot();
    // The version code did answer, but `askPhone` builds a version only when both parts are there,
    // so the whole text is empty. The language is asked for separately and keeps its value.
    expect(s.posts[0]).toMatchObject({ version: '', language: 'fr' });
    expect(s.platform.lifecycle.handlerCount('resume')).toBe(1);
  });

  it('rewrites a stored account through the watched storage, and promotes a due reminder', async () => {
    const s = setup({
      mirror: createMemoryMirror({
        user_account: '{"accountId":4}',
        needsRating: { id: 7, dateDisplay: new Date('2026-05-01T11:59:00Z'), restaurantName: 'R' },
      }),
    });
    await s.boot();
    // Promotion moves the reminder: it is then in the app state, and its stored place holds null,
    // so the next start does not show it again.
    expect(s.stores.appState.get('needsRating')).toMatchObject({ id: 7 });
    expect(s.stores.watched.get('needsRating')).toBeNull();
  });

  it('leaves a reminder whose date does not parse stored and starts all the same', async () => {
    const s = setup();
    // Written as raw text through the device store, since "soon" is no date that a reminder could
    // be built with.
    s.stores.device.set('needsRating', '{"id":7,"dateDisplay":"soon"}');
    await s.boot();
    expect(s.stores.appState.get('needsRating')).toBeUndefined();
    expect(s.stores.watched.get('needsRating')).toMatchObject({ id: 7 });
    expect(s.posts).toHaveLength(1);
  });

  it('deletes an expired promo code through the promo seam', async () => {
    const s = setup();
    // The code ran out at 11:29, 31 minutes before the frozen clock.
    s.stores.device.set('promoExpiry', '2026-05-01T11:29:00Z');
    await s.boot();
    expect(s.seams.deletePromoCode).toHaveBeenCalledTimes(1);
  });
});

describe('post-registration refresh', () => {
  // Builds the account's boosts: a null discount means no active boost, while 0 gives an active
  // boost that does not count as running. A null `seen` gives an empty list of unused boosts.
  const boosts = (activeDiscount: number | null, seen: boolean | null) => ({
    activeBoost: activeDiscount === null ? null : { discount: activeDiscount },
    unusedBoosts: seen === null ? [] : [{ id: 1, seen }],
  });
  // The sheet opens for a first unused boost not yet seen, unless a boost is running with no order
  // in progress. So a discount of 10 blocks it alone, but not beside an accepted order, and a
  // discount of 0 never counts as running.
  it.each([
    ['an unseen boost', boosts(null, false), '', true],
    ['a seen boost', boosts(null, true), '', false],
    ['a running boost without a current order', boosts(10, false), '', false],
    ['a running boost with a current order', boosts(10, false), 'accepted', true],
    ['a running boost of 0', boosts(0, false), '', true],
  ])('with %s', async (_name, accountBoosts, status, opens) => {
    const s = setup();
    s.stores.watched.set('user_account', { accountId: 9, boosts: accountBoosts });
    if (status) s.stores.appState.set('transactions', [{ id: 1, status }]);
    // The answer carries no boosts: the handler reads those from the stored account and takes just
    // the account id from here.
    vi.mocked(s.seams.refreshAccount).mockResolvedValue({ statusCode: 200, data: { accountId: 9 } as never });
    await s.boot();
    expect(s.seams.activateBoostIcon).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The tag is sent whether or not the sheet opens, with the number 9 turned into text.
    expect(s.platform.push.fake.callsTo('setTag')).toContainEqual(['accountId', '9']);
  });

  it('does nothing more when the refresh fails', async () => {
    const s = setup();
    // This account would open the sheet after a successful refresh, so a closed sheet shows that
    // the failure stopped it.
    s.stores.watched.set('user_account', { accountId: 9, boosts: boosts(null, false) });
    vi.mocked(s.seams.refreshAccount).mockRejectedValue({ message: 'Unauthorized' });
    await s.boot();
    expect(s.seams.activateBoostIcon).not.toHaveBeenCalled();
    // The one tag left comes from the registration, which had succeeded before the refresh was
    // tried.
    expect(s.platform.push.fake.callsTo('setTag')).toEqual([['userId', '381_new']]);
  });
});

describe('resume', () => {
  // Deals count as old beyond 600,000 ms: 660,000 refreshes and 540,000 does not. Without a
  // timestamp the fetch counts as made at time zero, so it is old, but a refresh still needs a
  // position.
  it.each([
    ['no timestamp, a position', null, { lat: 1, lng: 2 }, 1],
    ['no timestamp, no position', null, undefined, 0],
    ['an 11-minute-old fetch', 660_000, { lat: 1, lng: 2 }, 1],
    ['a 9-minute-old fetch', 540_000, { lat: 1, lng: 2 }, 0],
  ])('with %s', async (_name, age, point, refreshes) => {
    const s = setup();
    await s.boot();
    // `Date` stands still, so the age is exactly the one in the table when the resume handler
    // computes it.
    if (age !== null) s.stores.device.set('deals_timestamp', String(Date.now() - age));
    s.geo.latLng.mockReturnValue(point);
    const refresh = vi.fn();
    s.requests.on('refresh-deals', refresh);
    s.platform.lifecycle.emit('resume');
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(s.geo.resumeCheck).toHaveBeenCalledTimes(1);
  });

  it('registers again with sessionType "resume", then the deep-link check and the chat identity', async () => {
    const s = setup();
    await s.boot();
    s.platform.lifecycle.emit('resume');
    await flush();
    // Entry 0 is the registration from the start. A resume posts no `isOld`, since it does not ask
    // the chat service whether it knows the user.
    expect(s.posts[1]).toEqual({ version: '2.7.0_20700', language: 'fr', sessionType: 'resume' });
    expect(s.seams.deepLinkCheck).toHaveBeenLastCalledWith('381_new');
    expect(s.platform.chat.fake.callsTo('registerIdentifiedUser').at(-1)).toEqual([{ userId: '381_new' }]);
  });

  it('logs a failed resume registration with code 16', async () => {
    const s = setup();
    await s.boot();
    s.failRegistration();
    s.platform.lifecycle.emit('resume');
    await flush();
    expect(s.pushed.map((e) => e.code)).toEqual([16]);
  });

  it('promotes a reminder that fell due while in the background', async () => {
    const s = setup();
    // Due at 12:10, so the start at 12:00 leaves it stored; the clock is then moved to 12:26
    // before the resume.
    s.stores.watched.set('needsRating', { id: 7, dateDisplay: new Date('2026-05-01T12:10:00Z') } as never);
    await s.boot();
    expect(s.stores.appState.get('needsRating')).toBeUndefined();
    vi.setSystemTime(new Date('2026-05-01T12:26:00Z'));
    s.platform.lifecycle.emit('resume');
    expect(s.stores.appState.get('needsRating')).toMatchObject({ id: 7 });
  });

  // The handler looks for "orders" anywhere in the path, which also leaves out a single order's
  // page such as "/orders/12".
  it.each([
    ['/', true],
    ['/orders', false],
    ['/orders/12', false],
    ['/earn-boosts', true],
  ])('on %s fetches the current orders: %s', async (path, fetches) => {
    const s = setup();
    s.stores.watched.set('user_account', { accountId: 9 });
    await s.boot();
    s.setPath(path);
    s.platform.lifecycle.emit('resume');
    expect(vi.mocked(s.seams.getTransactions).mock.calls.map((c) => c[0])).toEqual(
      fetches ? [{ state: 'current' }] : [],
    );
  });

  it('sets the orders on success and logs code 71 on failure, keeping them', async () => {
    const s = setup();
    s.stores.watched.set('user_account', { accountId: 9 });
    s.stores.appState.set('transactions', [{ id: 1, status: 'pending' }]);
    await s.boot();
    // Answers one call only. The second resume gets the rejection set further down, so the list it
    // must keep is the one stored by the first.
    vi.mocked(s.seams.getTransactions).mockResolvedValueOnce({
      statusCode: 200,
      data: [{ id: 2, status: 'ready' }] as never,
    });
    s.platform.lifecycle.emit('resume');
    await flush();
    expect(s.stores.appState.get('transactions')).toEqual([{ id: 2, status: 'ready' }]);
    vi.mocked(s.seams.getTransactions).mockRejectedValueOnce({ message: 'network' });
    s.platform.lifecycle.emit('resume');
    await flush();
    expect(s.stores.appState.get('transactions')).toEqual([{ id: 2, status: 'ready' }]);
    expect(s.pushed.map((e) => e.code)).toContain(71);
  });

  it('fetches no orders without a signed-in account', async () => {
    const s = setup();
    await s.boot();
    s.platform.lifecycle.emit('resume');
    expect(s.seams.getTransactions).not.toHaveBeenCalled();
  });
});

describe('pause', () => {
  it('starts the three uploads in order, then copies device storage except needsRating', async () => {
    const mirror = createMemoryMirror();
    const s = setup({ mirror });
    await s.boot();
    s.stores.device.set('promoCode', 'SAVE5');
    s.stores.watched.set('needsRating', { id: 1, dateDisplay: new Date('2026-06-01') } as never);
    // Taken out of the mirror by hand, so that finding it there at the end could only come from
    // the copy made on pause.
    mirror.map.delete('needsRating');
    s.platform.lifecycle.emit('pause');
    // Read before any flush: the three uploads are started one after another without waiting for
    // each other, so a slow or failed one does not hold up the next.
    expect(s.calls).toEqual(['send', 'sendCoupons', 'sendSearch']);
    await flush();
    expect(mirror.map.get('promoCode')).toBe('SAVE5');
    expect(mirror.map.has('needsRating')).toBe(false);
  });
});

describe('back button', () => {
  // The cases follow the order in which the handler looks: search text, distance panel, sheet, and
  // leaving the app when none of them applies. Each press undoes one thing.
  it.each([
    ['search text', { text: 'pizza' }, 'clear'],
    ['the distance panel open', { panel: true }, 'panel'],
    ['a sheet open', { sheet: true }, 'sheet'],
    ['nothing open', {}, 'exit'],
  ])(
    'on the deals page with %s',
    async (_name, state: { text?: string; panel?: boolean; sheet?: boolean }, outcome) => {
      const s = setup();
      await s.boot();
      s.searchBar.text.mockReturnValue(state.text ?? '');
      s.searchBar.panelOpen.mockReturnValue(!!state.panel);
      s.nav.anySheetOpen.mockReturnValue(!!state.sheet);
      const closeModal = vi.fn();
      s.requests.on('close-modal', closeModal);
      s.platform.lifecycle.emit('backbutton');
      // Adds the calls of two functions, so the 2 expected below stands for one clearing of the
      // search and one reload of the deals.
      expect({
        clear: s.searchBar.clearSearch.mock.calls.length + s.nav.reloadDeals.mock.calls.length,
        panel: s.searchBar.setPanelOpen.mock.calls,
        sheet: closeModal.mock.calls.length,
        exit: s.platform.shell.fake.callsTo('exit').length,
      }).toEqual({
        clear: outcome === 'clear' ? 2 : 0,
        panel: outcome === 'panel' ? [[false]] : [],
        sheet: outcome === 'sheet' ? 1 : 0,
        exit: outcome === 'exit' ? 1 : 0,
      });
    },
  );

  it.each(['/', '/earn-boosts'])(
    'on %s with the drawer open closes the drawer and nothing else',
    async (path) => {
      const s = setup();
      await s.boot();
      s.setPath(path);
      // Search text is there as well, so on the deals page the drawer has to win over clearing the
      // search.
      s.searchBar.text.mockReturnValue('pizza');
      s.nav.drawerOpen.mockReturnValue(true);
      s.platform.lifecycle.emit('backbutton');
      expect(s.nav.closeDrawer).toHaveBeenCalledTimes(1);
      expect(s.nav.backAction).not.toHaveBeenCalled();
      expect(s.searchBar.clearSearch).not.toHaveBeenCalled();
      expect(s.platform.shell.fake.callsTo('exit')).toHaveLength(0);
    },
  );

  it.each(['/', '/confirm-order'])(
    'on %s with a dialog open answers the dialog and nothing else, even over the drawer and a sheet',
    async (path) => {
      const s = setup();
      await s.boot();
      s.setPath(path);
      // A true answer means that a dialog was open and has been dealt with, and the handler
      // returns there. The drawer and the sheet are set open too, to show that one press does not
      // reach them.
      s.nav.leaveDialog.mockReturnValue(true);
      s.nav.drawerOpen.mockReturnValue(true);
      s.nav.anySheetOpen.mockReturnValue(true);
      const closeModal = vi.fn();
      s.requests.on('close-modal', closeModal);
      s.platform.lifecycle.emit('backbutton');
      expect(s.nav.leaveDialog).toHaveBeenCalledTimes(1);
      expect(s.nav.closeDrawer).not.toHaveBeenCalled();
      expect(s.nav.backAction).not.toHaveBeenCalled();
      expect(closeModal).not.toHaveBeenCalled();
      expect(s.platform.shell.fake.callsTo('exit')).toHaveLength(0);
    },
  );

  it('performs the back action on another page, even with a sheet open', async () => {
    const s = setup();
    await s.boot();
    s.setPath('/earn-boosts');
    // Sheets are looked at on the deals page only; elsewhere the press goes to the page's own back
    // action, whatever is open.
    s.nav.anySheetOpen.mockReturnValue(true);
    s.platform.lifecycle.emit('backbutton');
    expect(s.nav.backAction).toHaveBeenCalledTimes(1);
    expect(s.platform.shell.fake.callsTo('exit')).toHaveLength(0);
  });
});

describe('keyboard hidden', () => {
  // The deals page returns before setting a timer. On the others the keyboard is looked at again
  // when the 100 ms are over, so one shown again in the meantime, as when moving between fields,
  // cancels the scroll.
  it.each([
    ['/sign-in', false, 1],
    ['/sign-in', true, 0],
    ['/', false, 0],
  ])('on %s (shown again: %s) scrolls to the top %i time(s)', async (path, shownAgain, scrolls) => {
    const s = setup();
    await s.boot();
    s.setPath(path);
    s.platform.keyboard.emit('hide');
    if (shownAgain) s.platform.keyboard.emit('show');
    // At 99 ms nothing has scrolled yet; the next millisecond reaches the delay.
    s.platform.timers.advance(99);
    expect(s.nav.scrollToTop).not.toHaveBeenCalled();
    s.platform.timers.advance(1);
    expect(s.nav.scrollToTop).toHaveBeenCalledTimes(scrolls);
  });
});

describe('notification opened', () => {
  it('with dealId "42" and newBoost opens the deal, not the boost sheet', async () => {
    const s = setup();
    await s.boot();
    s.setPath('/orders');
    // The id comes as text and is parsed to 42. A deal takes precedence over the boost and the
    // page in the same payload, so neither of those is acted on.
    s.platform.push.open({ dealId: '42', newBoost: true, page: 'orders' });
    expect(s.nav.closeDrawer).toHaveBeenCalled();
    expect(s.stores.appState.get('currentDeal')).toEqual({ id: 42, from: 'push' });
    expect(s.nav.goTo).toHaveBeenLastCalledWith('/');
    expect(s.seams.activateBoostIcon).not.toHaveBeenCalled();
    expect(s.nav.activateDealCard).not.toHaveBeenCalled(); // the card opens itself once drawn
  });

  it('activates the card at once when the deals page shows it', async () => {
    const s = setup();
    await s.boot();
    // The card is activated directly only if the feed holds the deal and "/" was already the
    // current page, which it is here from the start.
    s.stores.appState.set('deals', [{ id: 42, description: 'd', orderForced: false }]);
    s.platform.push.open({ dealId: 42 });
    expect(s.nav.activateDealCard).toHaveBeenCalledWith(42);
  });

  it('fetches the deals again for a deal the feed does not hold yet, whose card then opens itself', async () => {
    const s = setup();
    await s.boot();
    // The feed holds deal 41 alone, so 42 is missing even though deals have been fetched.
    s.stores.appState.set('deals', [{ id: 41, description: 'd', orderForced: false }]);
    const refresh = vi.fn();
    s.requests.on('refresh-deals', refresh);
    s.platform.push.open({ dealId: 42 });
    expect(s.nav.goToThen).toHaveBeenCalledWith('/', expect.any(Function));
    // The refresh is the action handed to `goToThen`, so it is sent once the deals page shows and
    // can answer it.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(s.nav.activateDealCard).not.toHaveBeenCalled();
    expect(s.stores.appState.get('currentDeal')).toEqual({ id: 42, from: 'push' });
  });

  // "abc" parses to no number, so that payload is handled by its page and sets no current deal. An
  // unknown page leads to "/", and a new boost opens its sheet on whichever page is chosen.
  it.each([
    [{ page: 'orders' }, '/orders', false],
    [{ page: 'nowhere' }, '/', false],
    [{ newBoost: true, page: 'earn-boosts' }, '/earn-boosts', true],
    [{ dealId: 'abc', page: 'orders' }, '/orders', false],
    [{}, '/', false],
  ])('%j goes to %s', async (payload, target, boost) => {
    const s = setup();
    await s.boot();
    s.platform.push.open(payload);
    expect(s.nav.goTo).toHaveBeenLastCalledWith(target);
    expect(s.stores.appState.get('currentDeal')).toBeUndefined();
    expect(s.seams.activateBoostIcon).toHaveBeenCalledTimes(boost ? 1 : 0);
  });

  it('opens the boost sheet of a new boost on the page it leads to, not on the page left', async () => {
    const s = setup();
    await s.boot();
    s.setPath('/orders');
    s.platform.push.open({ newBoost: true, page: 'earn-boosts' });
    expect(s.nav.goToThen).toHaveBeenCalledWith('/earn-boosts', expect.any(Function));
    // The call order numbers are shared by all mocks, so the first call of one can be compared
    // with the first call of another.
    const [went] = s.nav.goTo.mock.invocationCallOrder;
    const [opened] = vi.mocked(s.seams.activateBoostIcon).mock.invocationCallOrder;
    expect(opened).toBeGreaterThan(went);
  });

  it('handles a payload that is no record as an empty one', async () => {
    const s = setup();
    await s.boot();
    s.platform.push.open(null as never);
    expect(s.nav.goTo).toHaveBeenLastCalledWith('/');
  });
});

describe('failure hooks', () => {
  it('logs an unhandled error and an unhandled rejection with code 19', async () => {
    const s = setup();
    // Document ready alone is enough: the error listeners are in place before the application
    // start and the device, so failures during those steps are logged too.
    s.shell.documentReady();
    const error = new Error('boom');
    s.win.dispatchEvent(
      new ErrorEvent('error', { message: 'boom', filename: '/app.js', lineno: 3, colno: 7, error }),
    );
    // The reason is a plain text, not an `Error`: it becomes the message, and the source, position
    // and stack take empty values.
    s.win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    expect(s.pushed).toEqual([
      {
        code: 19,
        timestamp: expect.any(Date),
        error: { message: 'boom', source: '/app.js', lineno: 3, colno: 7, stackTr: error.stack },
      },
      {
        code: 19,
        timestamp: expect.any(Date),
        error: { message: 'refused', source: '', lineno: 0, colno: 0, stackTr: '' },
      },
    ]);
  });
});

describe('a chat service that throws', () => {
  it('still runs the location check and subscribes the handlers', async () => {
    const s = setup();
    // Throws at once instead of rejecting, so it must not be taken for a user the chat service
    // does not know. It is logged with code 19, and the steps after registration still run.
    s.platform.chat.fake.script('updateKnownUser', () => {
      throw new Error('chat SDK missing');
    });
    await s.boot();
    expect(s.geo.readyCheck).toHaveBeenCalled();
    expect(s.platform.lifecycle.handlerCount('pause')).toBe(1);
    expect(s.pushed[0]).toMatchObject({ code: 19, error: { message: 'chat SDK missing' } });
  });
});

describe('browser run', () => {
  it('sets location on, shows English and stores the preferred language, and never runs the ready sequence', async () => {
    const s = setup();
    // Set on the platform after the shell is built but before its first step, which is when the
    // mode has to be known.
    Object.assign(s.platform, { browserRun: true });
    s.shell.documentReady();
    s.shell.applicationStart();
    await flush();
    expect(s.stores.appState.get('location_enabled')).toBe(true);
    expect(s.stores.appState.get('requestingLocation')).toBe(false);
    // The two stores differ on purpose: the screen shows English, while the preferred "fr" is kept
    // in the watched store.
    expect(s.stores.appState.get('lang')).toBe('en');
    expect(s.stores.watched.get('lang')).toBe('fr');
    expect(s.posts).toHaveLength(0);
  });
});
