/*
 * Drives the redeem sheet through its requests, buttons and stores, with fakes for the timers,
 * maps and shell, and mocks for the coupon click, log and position. setup renders one sheet and
 * returns its handles. A test then usually calls open(), which sends the open request and finishes
 * loading the maps, and answer(), which settles the pending click. Checkout is judged by the
 * shared confirm state, the navigate mock and what is left in appState. The sheet's waits move on
 * when a test advances the fake timers.
 */
import { fireEvent, render, screen } from '@solidjs/testing-library';
import { answerConfirm, confirmState, resetDialogs } from '~/dialogs';
import { bindNavigation } from '~/navigation';
import type { RequestError } from '~/helpers/errors';
import type { Deal, LatLng } from '~/models';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { createFakeMaps } from '~/platform/maps/fake';
import type { DirectionsResult } from '~/platform/maps/types';
import { createFakeShell } from '~/platform/shell/fake';
import { createFakeTimers } from '~/platform/timers/fake';
import { RedeemModal } from '.';

const NAME = 'redeem-test';

/**
 * An order-forced deal by default, so the checkout button shows; x and y become the click's
 * feedPosition "2,3". Overrides are shallow: passing a restaurant replaces the whole default one,
 * position included.
 */
const makeDeal = (over: Partial<Deal> = {}): Deal => ({
  id: 17,
  description: 'Poutine <b>classique</b>',
  orderForced: true,
  restaurant: { name: 'Café Ré', address: '1 rue <i>Peel</i>', position: '45.5,-73.57' },
  x: 2,
  y: 3,
  ...over,
});

/**
 * The least of an answer that readWalk accepts: status OK and one leg. The sheet rounds seconds to
 * minutes, so 1380 reads as 23.
 */
const walk = (seconds: number): DirectionsResult => ({
  status: 'OK',
  routes: [{ legs: [{ duration: { value: seconds }, distance: { value: 900 } }] }],
});

type ClickAnswer = (error: RequestError | null, response: { statusCode: number; data: unknown }) => void;

function setup(
  options: {
    /**
     * Left out, the answer is ZERO_RESULTS without routes, readWalk gives nothing, and the walk
     * stays at 0 minutes.
     */
    deal?: Deal;
    seconds?: number;
    /**
     * Null means no known position, while leaving it out gives a default one.
     */
    position?: LatLng | null;
    lang?: 'en' | 'fr';
    /**
     * Put in currentDeal before opening, where the click record looks for its "from".
     */
    pending?: unknown;
    noSector?: boolean;
  } = {},
) {
  const timers = createFakeTimers(0);
  const maps = createFakeMaps();
  const shell = createFakeShell();
  maps.fake.script('walkingDirections', () =>
    Promise.resolve(
      options.seconds === undefined ? { status: 'ZERO_RESULTS', routes: [] } : walk(options.seconds),
    ),
  );
  maps.fake.script('staticMapAddress', (request) => `/static?${JSON.stringify(request)}`);
  const env = makeTestEnv({ timers, maps, shell });
  // No settings exist under "nowhere", so the sheet has no sector position to fall back on. The
  // copy must be in place before rendering, when the sheet takes its settings.
  if (options.noSector) env.settings = { ...env.settings, sector: 'nowhere' };
  const { appState, watched } = env.stores;
  if (options.lang) watched.set('lang', options.lang);
  if (options.pending !== undefined) appState.set('currentDeal', options.pending as Deal);
  // Does nothing until a click is sent, so answer() has an effect only after open(). Each further
  // opening replaces it, and the earlier click can then no longer be settled.
  let answerClick: ClickAnswer = () => {};
  const postClick = vi.fn(
    (_record: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        // The response travels on the rejected error itself, from which the failure's log entry
        // takes its "res".
        answerClick = (error, response) => (error ? reject({ ...error, response }) : resolve(response));
      }),
  );
  const push = vi.fn();
  // Read afresh by latLng() on each call, so setPosition also changes what an already open sheet
  // sees.
  let position = options.position === undefined ? { lat: 45.51, lng: -73.56 } : options.position;
  // Must come before render: the sheet picks these services out once, when it is created.
  Object.assign(env.services, {
    Coupons: { postClick },
    Log: { push },
    Geolocation: { latLng: () => position },
  });
  const navigate = vi.fn();
  bindNavigation({ navigate, location: () => '/', appState });
  const deal = options.deal ?? makeDeal();
  render(() => (
    <WithApp env={env}>
      <RedeemModal deal={deal} name={NAME} />
    </WithApp>
  ));
  const open = async () => {
    env.requests.send('open-modal', { name: NAME });
    maps.finishLoading();
    // Gives the walking-time promise its turns in the microtask queue, so the minutes are set
    // before a test taps checkout.
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    env,
    appState,
    timers,
    maps,
    shell,
    postClick,
    push,
    navigate,
    open,
    /** Answers the coupon click, then lets the answer arrive. */
    answer: async (error: RequestError | null, data?: unknown) => {
      answerClick(error, { statusCode: error ? 500 : 200, data });
      await Promise.resolve();
      await Promise.resolve();
    },
    setPosition: (p: LatLng | null) => (position = p),
  };
}

/**
 * Matches all three labels the button goes through, so a test finds it before, during and after
 * the wait. The hidden option also finds it when the sheet is outside the accessibility tree.
 */
const checkoutButton = () => screen.getByRole('button', { name: /Checkout|LOADING|CHECKOUT/, hidden: true });

// The confirm state is shared by the whole module, so a question left open would show up in the
// next test.
afterEach(() => resetDialogs());

// The walk is rounded to minutes and compared with 20. 23 * 60 s gives 23 and asks; 75 * 60 s
// gives 75, above 59, and is shown as "60+", which also asks.
describe('far-away confirmation', () => {
  it.each([
    {
      seconds: 23 * 60,
      lang: 'en' as const,
      title: "You're far away!",
      message: 'The restaurant is a 23 minute walk from you. Are you sure you want to place this order?',
    },
    {
      seconds: 75 * 60,
      lang: 'en' as const,
      title: "You're far away!",
      message: 'The restaurant is a 60+ minute walk from you. Are you sure you want to place this order?',
    },
    {
      seconds: 23 * 60,
      lang: 'fr' as const,
      title: 'Tu es loin!',
      message: 'Le restaurant est à 23 minutes de marche. Es-tu certain de vouloir passer cette commande?',
    },
  ])(
    'a walk of $seconds s in "$lang" asks "$title" and goes on only on yes',
    async ({ seconds, lang, title, message }) => {
      const t = setup({ seconds, lang });
      await t.open();
      // With the id already there, a "yes" goes straight to checkout without the one-second wait.
      await t.answer(null, { id: 42 });
      fireEvent.click(checkoutButton());
      expect({ open: confirmState.open, title: confirmState.title, message: confirmState.message }).toEqual({
        open: true,
        title,
        message,
      });
      expect(t.navigate).not.toHaveBeenCalled();
      answerConfirm(true);
      expect(t.navigate).toHaveBeenCalledWith('/confirm-order', undefined);
    },
  );

  // 1200 s is exactly 20 minutes, and the limit itself does not ask: the walk must be longer. An
  // unknown time counts as 0.
  it.each([
    { case: 'a 20-minute walk', seconds: 20 * 60 },
    { case: 'no walking time', seconds: undefined },
  ])('$case goes to checkout without asking', async ({ seconds }) => {
    const t = setup({ seconds });
    await t.open();
    await t.answer(null, { id: 42 });
    fireEvent.click(checkoutButton());
    expect(confirmState.open).toBe(false);
    expect(t.navigate).toHaveBeenCalledWith('/confirm-order', undefined);
    expect(t.appState.get('currentCoupon')).toBe(42);
    expect(t.appState.get('currentDeal')).toMatchObject({ id: 17 });
  });

  it('a "no" stays on the sheet', async () => {
    const t = setup({ seconds: 30 * 60 });
    await t.open();
    await t.answer(null, { id: 42 });
    fireEvent.click(checkoutButton());
    answerConfirm(false);
    expect(t.navigate).not.toHaveBeenCalled();
  });
});

describe('checkout without a coupon id', () => {
  it('shows "LOADING", logs code 73, and reaches checkout one second later', async () => {
    const t = setup({ seconds: 5 * 60 });
    await t.open();
    // The click is still unanswered here, so the tap finds no id and starts the wait. A 5-minute
    // walk keeps the far-away question out of the way.
    fireEvent.click(checkoutButton());
    expect(checkoutButton().textContent).toBe('LOADING');
    expect(t.push).toHaveBeenCalledWith(
      expect.objectContaining({ code: 73, error: 'Missing coupon id even after 1 second' }),
    );
    // The wait is 1000 ms: at 999 nothing has moved, and one more millisecond fires it.
    t.timers.advance(999);
    expect(t.navigate).not.toHaveBeenCalled();
    t.timers.advance(1);
    expect(t.navigate).toHaveBeenCalledWith('/confirm-order', undefined);
    expect(checkoutButton().textContent).toBe('CHECKOUT');
    // Checkout goes on without an id and stores an empty string in its place.
    expect(t.appState.get('currentCoupon')).toBe('');
  });

  it('a failed click logs code 21 with the response and the error', async () => {
    const t = setup();
    await t.open();
    const error = { message: 'Internal Server Error' };
    // The answer gets status 500 because an error is given, and "oops" becomes the response's
    // data.
    await t.answer(error, 'oops');
    expect(t.push).toHaveBeenCalledWith(
      expect.objectContaining({
        code: 21,
        error: expect.objectContaining(error),
        res: { statusCode: 500, data: 'oops' },
      }),
    );
  });

  it('closing forgets the coupon id', async () => {
    const t = setup();
    await t.open();
    await t.answer(null, { id: 42 });
    t.env.requests.send('close-modal', {});
    // This opening sends a click of its own, left unanswered, so checkout has no id to use and 42
    // must not come back.
    await t.open();
    fireEvent.click(checkoutButton());
    expect(checkoutButton().textContent).toBe('LOADING');
  });
});

describe('what the sheet shows', () => {
  it('a deal at the counter shows the instructions and a five-digit hexadecimal code, never checkout', () => {
    setup({ deal: makeDeal({ orderForced: false }) });
    expect(screen.getByText('Show this to the cashier to redeem your deal!')).toBeTruthy();
    const code = document.querySelector('.redeem__code')!.textContent;
    // The code is random, so its shape is checked: the first 5 of 24 hexadecimal digits,
    // upper-cased.
    expect(code).toMatch(/^[0-9A-F]{5}$/);
    expect(screen.queryByRole('button', { name: /Checkout/, hidden: true })).toBeNull();
  });

  it('a deal missing its restaurant, price and description still shows, without a map', async () => {
    // The cast lets through a deal without the other fields. With no restaurant position there is
    // neither a map image nor a walking-time request.
    const t = setup({ deal: { id: 9, orderForced: false } as Deal });
    await t.open();
    expect(document.querySelector('.redeem__code')!.textContent).toMatch(/^[0-9A-F]{5}$/);
    expect(screen.queryByRole('button', { name: /Get Directions/, hidden: true })).toBeNull();
    // Without x and y only the separating comma of the position is left.
    expect(t.postClick.mock.calls[0][0]).toMatchObject({ dealId: 9, feedPosition: ',' });
  });

  it('an order-forced deal shows checkout and no code', () => {
    setup();
    expect(checkoutButton()).toBeTruthy();
    expect(document.querySelector('.redeem__code')).toBeNull();
  });

  it('shows backend texts as text', () => {
    setup();
    expect(screen.getByText('Poutine <b>classique</b>')).toBeTruthy();
    expect(screen.getByText('1 rue <i>Peel</i>')).toBeTruthy();
    // Had the markup been parsed, these elements would exist inside the sheet.
    expect(document.querySelector('.redeem b, .redeem i')).toBeNull();
  });

  it("shows the restaurant's own map image when it has one", () => {
    setup({ deal: makeDeal({ restaurant: { name: 'R', position: '1,2', staticMapPath: '/maps/r.png' } }) });
    // The stored path wins even though a position is given, from which a map could be generated.
    expect(document.querySelector('.redeem__map-image')!.getAttribute('src')).toBe('/maps/r.png');
  });

  it('otherwise asks for the static map around the restaurant with both markers', () => {
    const t = setup();
    // The image address may be asked for more than once, so the latest call counts. The blue
    // marker is the user and the red one the restaurant.
    expect(t.maps.fake.callsTo('staticMapAddress').at(-1)).toEqual([
      {
        center: '45.5,-73.57',
        zoom: 17,
        size: '500x250',
        maptype: 'terrain',
        markers: ['color:blue|label:A|45.51,-73.56', 'color:red|label:B|45.5,-73.57'],
      },
    ]);
  });

  it('starts loading the maps script when rendered', () => {
    const t = setup();
    expect(t.maps.fake.callsTo('load')).toHaveLength(1);
  });
});

describe('opening', () => {
  // A pending deal's "from" names the source; with nothing pending the record falls back to
  // "explore".
  it.each([
    { pending: { id: 17, from: 'push' }, feedSource: 'push' },
    { pending: undefined, feedSource: 'explore' },
  ])('sends the click with feedSource "$feedSource"', async ({ pending, feedSource }) => {
    const t = setup({ pending });
    await t.open();
    expect(t.postClick.mock.calls[0][0]).toEqual({
      dealId: 17,
      feedPosition: '2,3',
      feedSource,
      gpsCoords: '45.51,-73.56',
    });
  });

  it('asks the walking time from the current position once the maps script is loaded', async () => {
    const t = setup({ seconds: 600 });
    // Sent alone, the request opens the sheet while the maps are still loading: the starting point
    // is kept but nothing is asked until open() finishes the load.
    t.env.requests.send('open-modal', { name: NAME });
    expect(t.maps.fake.callsTo('walkingDirections')).toEqual([]);
    await t.open();
    expect(t.maps.fake.callsTo('walkingDirections')[0]).toEqual(['45.51,-73.56', '45.5,-73.57']);
  });

  it('without any position, sets the walking time up 5 seconds later', async () => {
    // Both sources of a starting point are removed, the position and the sector, which makes the
    // opening start its 5000 ms timer.
    const t = setup({ seconds: 600, position: null, noSector: true });
    await t.open();
    expect(t.maps.fake.callsTo('walkingDirections')).toEqual([]);
    // The timer looks for the position again when it fires, so one that arrives during the wait is
    // used.
    t.setPosition({ lat: 1, lng: 2 });
    t.timers.advance(5000);
    await Promise.resolve();
    expect(t.maps.fake.callsTo('walkingDirections')[0]).toEqual(['1,2', '45.5,-73.57']);
  });

  it("the map opens the maps web site's walking directions and keeps the deal to reopen", async () => {
    const t = setup();
    await t.open();
    fireEvent.click(screen.getByRole('button', { name: /Get Directions/, hidden: true }));
    // The destination is the restaurant's name, URL-encoded: "é" becomes %C3%A9 and the space %20.
    expect(t.shell.fake.callsTo('openInBrowser')).toEqual([
      ['https://www.google.com/maps/dir/?api=1&destination=Caf%C3%A9%20R%C3%A9&travelmode=walking'],
    ]);
    expect(t.appState.get('currentDeal')).toMatchObject({ id: 17 });
    expect(t.appState.get('lastPage')).toEqual(['/']);
  });
});
