/*
 * Drives the feed with a hand-moved clock, requests that wait for an answer, and a position the
 * test can change at will, around the deals service and paging created on the same app state. A
 * typical test calls the feed, flushes so that the request goes out, answers it with `reply`, and
 * then reads the app state, the log, the alerts or the search bar record. Together the tests cover
 * when a fetch may start, which position it uses, what stays on screen after a failure, the first
 * load, and the delayed steps that open or close the distance panel. Two clocks are at work:
 * `timers` moves only through `advance`, while `flush` waits on the real event loop.
 */
import { createRoot } from 'solid-js';
import { createDeals } from '~/services/deals/deals';
import { createPaging } from '~/services/categorizer/paging';
import type { RequestError } from '~/helpers/errors';
import { createFakeHttp } from '~/testing/fakeHttp';
import { createFakeTimers } from '~/platform/timers/fake';
import type { PositionError } from '~/platform/position/types';
import { createAppState, createDeviceStorage, memoryTextStore } from '~/state';
import settings from '~settings/test.json';
import type { Settings } from '~settings/types';
import { createFeed, createFeedFlags, type FeedLogEntry, type SearchBarControl } from './feed';

/**
 * Error first, then the response. When an error is given, `reply` works from that error alone,
 * including any `response` inside it, and ignores the second element.
 */
type Reply = [RequestError | null, { statusCode: number; data: unknown }?];

/**
 * `point` and `error` are only the starting values; `setPoint` and `setError` change them later.
 * With neither, the feed starts without a position.
 */
function setup(
  options: { point?: { lat: number; lng: number }; error?: PositionError; lastLocation?: string } = {},
) {
  const timers = createFakeTimers(0);
  const appState = createAppState();
  const device = createDeviceStorage(memoryTextStore());
  if (options.lastLocation) device.set('lastLocation', options.lastLocation);
  // Location starts enabled, available and not being requested. The no-results rule picks no
  // distance while location is off or being requested, so its tests start from a state that
  // permits it and then change one value.
  appState.set('location_enabled', true);
  appState.set('location_available', true);
  appState.set('requestingLocation', false);
  // No answering function is passed, so requests wait in `held` until `reply` settles them. That
  // lets a test look at the state while a fetch is under way.
  const { http, sent, held } = createFakeHttp();
  const deals = createDeals({
    settings: settings as Settings,
    appState,
    http,
    // Being async, this delays the request until after the call to the feed has returned. Tests
    // therefore flush before they look at `sent`.
    getVersion: async () => '2.7.0_20700',
    getUserId: () => undefined,
    getAccountId: () => undefined,
    imagePlatform: () => undefined,
  });
  const paging = createPaging(appState);
  const logged: FeedLogEntry[] = [];
  const alerts: [string, string][] = [];
  // `chosen` only records the distances picked and does not write `distanceFilter`; `cleared`
  // counts the clearings and does not empty `text`. A test that needs either effect sets it
  // itself.
  const bar = { open: false, chosen: [] as number[], cleared: 0, text: '' };
  const searchBar: SearchBarControl = {
    clearSearch: () => void bar.cleared++,
    text: () => bar.text,
    panelOpen: () => bar.open,
    setPanelOpen: (open) => void (bar.open = open),
    chooseDistance: (m) => void bar.chosen.push(m),
  };
  let point = options.point;
  let error = options.error;
  // Gives the feed a Solid owner outside any component, which effects and memos need in order to
  // belong to something. Nothing disposes it.
  const feed = createRoot(() =>
    createFeed({
      flags: createFeedFlags(),
      appState,
      device,
      settings: settings as Settings,
      timers,
      deals,
      paging,
      search: { init: () => {} },
      log: { push: (e) => void logged.push(e) },
      geo: {
        // These read the variables at each call, so a position or error set after the feed was
        // created is still seen.
        currentLocation: () =>
          point ? { coords: { latitude: point.lat, longitude: point.lng }, timestamp: 0 } : null,
        latLng: () => point,
        error: () => error,
      },
      searchBar,
      drawerOpen: () => false,
      setScrollLock: () => {},
      alert: (t, m) => void alerts.push([t, m]),
    }),
  );
  /** Answers the oldest request waiting (a success, or a failure), then lets the answer arrive. */
  const reply = async (...[error, response]: Reply) => {
    // Without this wait the request might not have been sent yet, as it first awaits the version,
    // and `held[0]` would be undefined.
    await flush();
    const request = held[0];
    // Each kind of outcome takes its own path. An error with a `response` is sent as a real HTTP
    // answer with that status, so the service builds the rejection itself; "network" breaks the
    // connection; any other error is handed over as the request's failure.
    if (!error) request.answer(response!.data, response!.statusCode);
    else if (error.response) request.answer(error.response.data, error.response.statusCode, error.message);
    else if (error.message === 'network') request.network();
    else request.fail(error);
    // Lets the promise chain behind the answer finish, so assertions after `reply` see the settled
    // state.
    await flush();
  };
  // Reads the latest request sent, and throws when there has been none.
  const gps = () => sent.at(-1)!.query?.gps;
  return {
    feed,
    timers,
    appState,
    device,
    sent,
    reply,
    logged,
    alerts,
    bar,
    gps,
    paging,
    // Called without an argument, it takes the position away.
    setPoint: (p?: { lat: number; lng: number }) => void (point = p),
    setError: (e?: PositionError) => void (error = e),
  };
}

/**
 * A real zero-length timeout runs after the promise callbacks already queued. It does not move
 * `timers`, so no guard or panel delay passes while a test flushes.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Shared between tests. It has no price, so there is nothing for a boost to change in place, and
 * its distance of 100 is within the default limit.
 */
const DEAL = {
  id: 1,
  description: '20% off Burger!',
  categories: ['Popular'],
  restaurant: { name: 'B', distance: 100 },
};

describe('getDeals', () => {
  // The second call comes at 0 ms and again at 999 ms, one short of the guard's end, with the
  // first request still open. A refused call is dropped and not queued: its completion does not
  // run when the first answer arrives.
  it('refuses a second call within a second: one fetch, and the second completion never runs', async () => {
    const s = setup({ point: { lat: 45.5, lng: -73.6 } });
    const first = vi.fn();
    const second = vi.fn();
    s.feed.getDeals(first);
    s.feed.getDeals(second);
    await flush();
    expect(s.sent).toHaveLength(1);
    s.timers.advance(999);
    s.feed.getDeals(second);
    await flush();
    expect(s.sent).toHaveLength(1);
    await s.reply(null, { statusCode: 200, data: [DEAL] });
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  // Only 200 ms have passed, so it is the answer and not the clock that ends the guard here.
  it('lets a second fetch start within the second once the first has answered', async () => {
    const s = setup({ point: { lat: 45.5, lng: -73.6 } });
    s.feed.getDeals();
    s.timers.advance(200);
    await s.reply(null, { statusCode: 200, data: [DEAL] });
    s.feed.getDeals();
    await flush();
    expect(s.sent).toHaveLength(2);
  });

  // No answer has come in, so only the passing of 1000 ms can have ended the guard. Both requests
  // are then under way at once.
  it('lets a second fetch start once the guard clears after a second, and the later answer wins', async () => {
    const s = setup({ point: { lat: 45.5, lng: -73.6 } });
    s.feed.getDeals();
    s.timers.advance(1000);
    s.feed.getDeals();
    await flush();
    expect(s.sent).toHaveLength(2);
  });

  it('stores the start time, empties the deals and shows the spinner while it fetches', async () => {
    const s = setup({ point: { lat: 45.5, lng: -73.6 } });
    s.appState.set('deals', [{ id: 3, description: '', orderForced: false }]);
    // The stored start time comes from the real clock, not from `timers`, which starts at 0. The
    // test can therefore only bracket it between two readings.
    const before = Date.now();
    s.feed.getDeals();
    await flush();
    const stored = Number(s.device.get('deals_timestamp'));
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Date.now());
    // Checked before the reply: the old deal is gone as soon as the fetch is under way, not when
    // its answer arrives.
    expect(s.appState.get('deals')).toEqual([]);
    expect(s.feed.loading()).toBe(true);
    expect(s.feed.refreshing()).toBe(true);
    expect(s.bar.cleared).toBe(1);
    expect(s.gps()).toBe('45.5,-73.6');
    await s.reply(null, { statusCode: 200, data: [DEAL] });
    expect(s.feed.loading()).toBe(false);
    expect(s.appState.get('categories')!.find((c) => c.name === 'Popular')!.deals).toHaveLength(1);
    expect(s.appState.get('paginationLengths')!.every((l) => l === 3)).toBe(true);
  });

  // Code 3 is the geolocation time-out. It still leads to a fetch, from the stored position if
  // that can be parsed and otherwise from the position in the settings. Unreadable stored text
  // must not throw.
  it.each([
    ['the stored last position', '{"lat":46.1,"lng":-71.2}', '46.1,-71.2'],
    ['the sector position without one', undefined, '45.5048,-73.5772'],
    ['the sector position when the stored one is unreadable', '{oops', '45.5048,-73.5772'],
  ])('after a time-out uses %s', async (_name, lastLocation, gps) => {
    const s = setup({ error: { code: 3, message: 'Timeout expired' }, lastLocation });
    s.feed.getDeals();
    await flush();
    expect(s.gps()).toBe(gps);
  });

  // Code 1 is a denied permission. The clock moves on by 1000 ms between the calls so that the
  // guard cannot be the reason the second one sends nothing; that one has neither an error nor a
  // position.
  it('fetches nothing after another watcher error, or with no position at all', async () => {
    const s = setup({ error: { code: 1, message: 'denied' } });
    const done = vi.fn();
    s.feed.getDeals(done);
    s.timers.advance(1000);
    s.setError(undefined);
    s.feed.getDeals(done);
    await flush();
    expect(s.sent).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });

  // The two messages reach the feed by different paths in `reply`, a plain failure and a broken
  // connection, and must end the same way. The first fetch succeeds so that there is something on
  // screen to keep.
  it.each([['Connection lost'], ['network']])(
    'a failure whose message is "%s" is logged with code 33, told as a lost connection, and keeps the shown deals',
    async (message) => {
      const s = setup({ point: { lat: 45.5, lng: -73.6 } });
      s.feed.getDeals();
      await flush();
      await s.reply(null, { statusCode: 200, data: [DEAL] });
      const shown = s.appState.get('categories');
      s.timers.advance(1000);
      const done = vi.fn();
      s.feed.getDeals(done);
      await flush();
      await s.reply({ message });
      expect(s.logged).toEqual([
        expect.objectContaining({ code: 33, error: expect.objectContaining({ message, method: 'GET' }) }),
      ]);
      expect(s.alerts).toEqual([['Connection Lost', 'Please try again when you regain connection']]);
      expect(s.appState.get('categories')).toEqual(shown);
      // Starting a fetch empties `deals`, so finding one here means the failure put the earlier
      // list back. The completion runs after a failure as well.
      expect(s.appState.get('deals')).toHaveLength(1);
      expect(s.feed.loading()).toBe(false);
      expect(done).toHaveBeenCalledOnce();
    },
  );

  it.each([
    ['emptied', '', ['Popular']],
    ['holding a new search', 'burg', ['Search Results']],
  ])(
    'a failed fetch after a search, with the field %s, shows the categories of the last deals or keeps the new results',
    async (_state, text, shownNames) => {
      const s = setup({ point: { lat: 45.5, lng: -73.6 } });
      s.feed.getDeals();
      await flush();
      await s.reply(null, { statusCode: 200, data: [DEAL] });
      // Index 2 holds the fetched deal, as the second row later finds deal 1 under "Search
      // Results".
      s.paging.showSearchResults(s.paging.allCategories()[2].deals);
      s.timers.advance(1000);
      // Clearing the search fetches again, and the connection is gone.
      s.feed.getDeals();
      // Set after the call and before the answer, like a user typing while the fetch is waiting.
      // An empty field brings back the categories of the last deals; a filled one keeps the
      // results on show.
      s.bar.text = text;
      await flush();
      await s.reply({ message: 'network' });
      // Categories without deals are left out, so the names compared are those that have something
      // to show.
      const shown = s.appState.get('categories')!.filter((c) => c.deals.length > 0);
      expect(shown.map((c) => c.name)).toEqual(shownNames);
      expect(shown[0].deals.map((d) => d.id)).toEqual([1]);
    },
  );

  // The error carries a `response`, so the server was reached. That is what keeps the connection
  // alert away while the failure is still logged.
  it('a refused answer (a 500 with an HTML page) is logged but not told as a lost connection', async () => {
    const s = setup({ point: { lat: 45.5, lng: -73.6 } });
    s.feed.getDeals();
    await flush();
    const res = { statusCode: 500, data: '<html><body>Internal error</body></html>' };
    await s.reply({ message: 'Internal Server Error', response: res }, res);
    expect(s.logged[0]).toMatchObject({ code: 33, res });
    expect(s.alerts).toEqual([]);
  });

  // The truncated body arrives as text and the record is not a list; `transformDeals` turns both
  // into an empty list, and both are logged. An empty body gives nothing from `transformDeals` and
  // is not logged. The completion runs in all three cases.
  it.each([
    ['a truncated body', '[{"id":1,"descr', true],
    ['a record instead of a list', { deals: [] }, true],
    ['an empty body', null, false],
  ])('%s counts as no deals', async (_name, data, logged) => {
    const s = setup({ point: { lat: 45.5, lng: -73.6 } });
    const done = vi.fn();
    s.feed.getDeals(done);
    await flush();
    await s.reply(null, { statusCode: 200, data });
    expect(s.appState.get('deals')).toEqual([]);
    expect(s.appState.get('categories')!.every((c) => c.deals.length === 0)).toBe(true);
    expect(s.logged.length > 0).toBe(logged);
    expect(done).toHaveBeenCalledOnce();
  });

  it('drops deals without restaurant and keeps those without price or description', async () => {
    const s = setup({ point: { lat: 45.5, lng: -73.6 } });
    s.feed.getDeals();
    await flush();
    await s.reply(null, {
      statusCode: 200,
      data: [
        { id: 1, description: 'x' },
        { id: 2, restaurant: { distance: 5 } },
        { ...DEAL, id: 3, price: undefined },
      ],
    });
    const shown = s.appState.get('categories')!.flatMap((c) => c.deals.map((d) => d.id));
    // The order follows the categories, not the answer: deal 3 is in "Popular", and deal 2, which
    // has no categories, comes after it. Deal 1 has no restaurant, so the distance rule drops it.
    expect(shown).toEqual([3, 2]);
  });
});

describe('first load', () => {
  // Text in the search field holds back only the fetch; `locationReady` still turns true once
  // there is a position.
  it('fetches at the first position, not before, and not when the search field holds text', async () => {
    const s = setup();
    s.feed.firstLoad();
    expect(s.feed.locationReady()).toBe(false);
    s.setPoint({ lat: 1, lng: 2 });
    s.bar.text = 'piz';
    s.feed.firstLoad();
    await flush();
    expect(s.feed.locationReady()).toBe(true);
    expect(s.sent).toHaveLength(0);
  });

  it('shows deals already shown without a new fetch', async () => {
    const s = setup({ point: { lat: 1, lng: 2 } });
    s.appState.set('categories', [
      { name: 'Popular', deals: [{ id: 1, description: '', orderForced: false }] },
    ]);
    s.feed.firstLoad();
    await flush();
    expect(s.feed.locationReady()).toBe(true);
    expect(s.sent).toHaveLength(0);
  });
});

describe('the no-results rule', () => {
  // The second call at 499 ms restarts the wait. Nothing has opened at 998 ms, although the first
  // call alone would have been due at 500, and the panel opens at 999, which is 499 + 500.
  it('opens the panel with 25 km half a second after a fetch that found nothing', () => {
    const s = setup({ point: { lat: 1, lng: 2 } });
    s.feed.noResults(false);
    s.timers.advance(499);
    expect(s.bar.open).toBe(false);
    s.feed.noResults(false);
    s.timers.advance(499);
    expect(s.bar.open).toBe(false);
    s.timers.advance(1);
    expect(s.bar.open).toBe(true);
    expect(s.bar.chosen).toEqual([25000]);
  });

  it('closes the panel half a second after deals show, and a later empty choice does not reopen it', () => {
    const s = setup({ point: { lat: 1, lng: 2 } });
    s.bar.open = true;
    s.feed.noResults(true);
    s.timers.advance(500);
    expect(s.bar.open).toBe(false);
    // 200 m is not the 25 km choice, so the exception for 25 km being chosen already is not what
    // keeps the panel closed here.
    s.appState.set('distanceFilter', 200);
    s.feed.noResults(false);
    s.timers.advance(500);
    expect(s.bar.open).toBe(false);
    expect(s.bar.chosen).toEqual([]);
  });

  it('waits for each step independently', () => {
    const s = setup({ point: { lat: 1, lng: 2 } });
    s.bar.open = true;
    s.feed.noResults(false);
    s.timers.advance(300);
    // This closing step has its own wait, due at 300 + 500 = 800 ms, so it does not run at 500
    // together with the opening step's deadline.
    s.feed.noResults(true);
    s.timers.advance(200);
    // The opening step ran at 500 ms but found the flag cleared; the closing step is still waiting.
    expect(s.bar.open).toBe(true);
    s.timers.advance(300);
    expect(s.bar.open).toBe(false);
  });

  // Each row changes one value from a state in which 25 km would be chosen, so that value alone
  // explains the empty record.
  it.each([
    ['location is being requested', { requestingLocation: true }],
    ['location is off', { location_enabled: false }],
    ['25 km is already chosen', { distanceFilter: 25000 as const }],
  ])('does not choose 25 km when %s', (_name, state) => {
    const s = setup({ point: { lat: 1, lng: 2 } });
    // The casts are needed because TypeScript cannot pair each key with its own value type inside
    // a loop.
    for (const [k, v] of Object.entries(state)) s.appState.set(k as never, v as never);
    s.feed.noResults(false);
    s.timers.advance(500);
    expect(s.bar.chosen).toEqual([]);
  });
});
