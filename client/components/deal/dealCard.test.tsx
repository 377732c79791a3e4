/*
 * Renders deal cards in a test environment whose visibility and maps are fakes, and checks what
 * they show, report and open. A test sets app state and swaps in stub services first, then
 * renders, then changes state or fires events and reads the DOM and the recording arrays. State
 * changes are read after a microtask, while sheets and network calls are awaited with `waitFor`.
 * Scroll smoothness and the event clocks live at module level and outlast a single render, so they
 * are reset or counted explicitly.
 */
import { createSignal, For } from 'solid-js';
import { fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { rowsSmoothScroll, setRowsSmoothScroll } from '~/navigation';
import { createTimers } from '~/services/timers/timers';
import type { Deal } from '~/models';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { createFakeMaps } from '~/platform/maps/fake';
import { createFakeVisibility } from '~/platform/visibility/fake';
import { DealCard, heldEventClocks, type ImpressionEntry } from '.';
import { startUpSettled } from '~/helpers/idle';

/**
 * Resolves from a microtask queued now, so work already queued ahead of it has run when the
 * awaiting test reads the DOM.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

/**
 * Builds a new deal object on each call. The merge is shallow: an override of `restaurant` or
 * `price` replaces the whole object, so `{ name: 'R' }` leaves no distance, and an explicit
 * `undefined` removes the default value.
 */
function makeDeal(over: Partial<Deal> = {}): Deal {
  return {
    id: 7,
    description: 'Spicy Burger',
    orderForced: false,
    restaurant: { name: 'Burger Bros', distance: 250 },
    discount: '20',
    price: { amount: 8, tax: 1.2, total: 9.2 },
    basePrice: 8,
    remainderPrice: '00',
    priceChange: 0,
    x: 3,
    y: 2,
    ...over,
  };
}

/**
 * Renders one card and returns the fakes along with the arrays its stubs fill. Language and boost
 * are put in the stores before the render, so the first drawing already uses them; leaving out
 * `boost` keeps the environment's own value.
 */
function setup(deal: Deal, options: { lang?: string; boost?: number } = {}) {
  const visibility = createFakeVisibility();
  const maps = createFakeMaps();
  const env = makeTestEnv({ visibility, maps });
  if (options.lang) env.stores.watched.set('lang', options.lang);
  if (options.boost !== undefined) env.stores.appState.set('boostAmount', options.boost);
  env.stores.appState.set('location_enabled', true);
  const seen: { x?: number; y?: number }[] = [];
  const impressions: ImpressionEntry[] = [];
  const opened: string[] = [];
  env.requests.on('open-modal', (d) => opened.push(d.name));
  // The stubs replace the services before the card is rendered, so its calls land in `seen` and
  // `impressions`. The fixed position is what makes the expected coordinates `45.5,-73.6`. The
  // timers are built on this environment's own store and platform timers.
  Object.assign(env.services, {
    Paging: { cardSeen: (p: { x?: number; y?: number }) => seen.push(p) },
    Log: { pushCouponImpression: async (e: ImpressionEntry) => void impressions.push(e) },
    Geolocation: { latLng: () => ({ lat: 45.5, lng: -73.6 }) },
    Timers: createTimers({ appState: env.stores.appState, timers: env.platform.timers }),
  });
  const view = render(() => (
    <WithApp env={env}>
      <DealCard deal={deal} />
    </WithApp>
  ));
  // Both elements are looked up anew on each call, so a test reads the current DOM even after a
  // redraw.
  const picture = () => view.container.querySelector('.deal__picture')!;
  const card = () => view.container.querySelector('.deal__tap') as HTMLButtonElement;
  return { env, visibility, maps, seen, impressions, opened, picture, card, view };
}

describe('deal card', () => {
  // The flag belongs to the navigation module and a tap turns it off, so without this reset one
  // test's tap would decide what the next one starts with.
  beforeEach(() => setRowsSmoothScroll(true));

  // Two reviews are too few for a rating, even with an average of 5, so the use count takes its
  // place; missing conversions count as 0.
  it.each([
    [{ nbReviews: 2, avgRating: 5 }, 12, 'Used 12 times'],
    [{ nbReviews: 2 }, undefined, 'Used 0 times'],
  ])('with reviews %j shows the use count', (reviews, conversions, text) => {
    const s = setup(makeDeal({ reviews, conversions }));
    expect(s.card().textContent).toContain(text);
    expect(s.card().querySelector('.deal__reviews')).toBeNull();
  });

  // Three is the lowest count that shows the rating. The average 4.25 rounds up to 4.3, and the
  // star is an svg, so it adds nothing to the text `4.3(3)`.
  it('with 3 reviews averaging 4.25 shows 4.3, the star and (3)', () => {
    const s = setup(makeDeal({ reviews: { nbReviews: 3, avgRating: 4.25 } }));
    const line = s.card().querySelector('.deal__reviews')!;
    expect(line.textContent).toBe('4.3(3)');
    expect(line.querySelector('svg')).not.toBeNull();
    expect(s.card().textContent).not.toContain('Used');
  });

  // The unit changes at exactly 1000 m. The French text ends in two spaces, which count here
  // because `textContent` is compared without trimming.
  it.each([
    [999, 'en', '999 m away'],
    [1000, 'en', '1.0 km away'],
    [850, 'fr', '850 m  '],
  ])('a restaurant at %s m reads "%s" in %s', (distance, lang, text) => {
    const s = setup(makeDeal({ restaurant: { name: 'R', distance } }), { lang });
    expect(s.card().querySelector('.deal__distance')!.textContent).toBe(text);
  });

  // A lower price gives the price-down look to both deals, but the arrow needs an order-forced
  // deal as well. No boost is set, so the arrow in the second row comes from the price change
  // alone.
  it.each([
    [false, undefined, false],
    [true, undefined, true],
  ])(
    '7.05 with a lower price (order-forced %s) shows $7 and 05 apart, arrow %s',
    (orderForced, boost, arrow) => {
      const s = setup(makeDeal({ orderForced, basePrice: 7, remainderPrice: '05', priceChange: 1 }), {
        boost,
      });
      const badge = s.card().querySelector('.deal__price')!;
      expect(badge.classList.contains('deal__price--down')).toBe(true);
      expect(badge.querySelector('.deal__price-dollars')!.textContent).toBe('$7');
      expect(badge.querySelector('.deal__price-cents')!.textContent).toBe('05');
      expect(badge.textContent!.includes('▼')).toBe(arrow);
    },
  );

  // With `priceChange` at 0 the boost is the only possible cause of the arrow. The discount is a
  // number here and a string in `makeDeal`; both are followed by "% OFF".
  it.each([
    [true, true],
    [false, false],
  ])(
    'a running boost gives an order-forced (%s) deal the boosted look and the arrow',
    (orderForced, boosted) => {
      const s = setup(makeDeal({ orderForced, priceChange: 0, discount: 30 }), { boost: 10 });
      expect(s.view.container.querySelector('.deal')!.classList.contains('deal--boosted')).toBe(boosted);
      expect(s.card().textContent!.includes('▼')).toBe(boosted);
      expect(s.card().querySelector('.deal__discount')!.textContent).toBe('30% OFF');
    },
  );

  it('follows a boost that starts and ends while it is on screen', async () => {
    const s = setup(makeDeal({ orderForced: true, priceChange: 0 }));
    const look = () => ({
      boosted: s.view.container.querySelector('.deal')!.classList.contains('deal--boosted'),
      arrows: s.card().querySelectorAll('.deal__price-arrow').length,
    });
    expect(look()).toEqual({ boosted: false, arrows: 0 });
    s.env.stores.appState.set('boostAmount', 10);
    await tick();
    expect(look()).toEqual({ boosted: true, arrows: 1 });
    // Going from 10 to 15 keeps the boost running, so the arrow already drawn must be kept and not
    // joined by a second one.
    s.env.stores.appState.set('boostAmount', 15);
    await tick();
    expect(look()).toEqual({ boosted: true, arrows: 1 });
    s.env.stores.appState.set('boostAmount', null);
    await tick();
    expect(look()).toEqual({ boosted: false, arrows: 0 });
  });

  // The label, the use count and the distance are separate texts, and each must follow the
  // language. Within the label the price also changes form, from `$8.00` to `8.00$`, while its
  // distance part reads the same in both languages.
  it('redraws its texts in the language chosen while it is on screen', async () => {
    const s = setup(makeDeal({ conversions: 4 }), { lang: 'en' });
    const texts = () => ({
      label: s.card().getAttribute('aria-label'),
      uses: s.card().querySelector('.deal__uses')!.textContent,
      distance: s.card().querySelector('.deal__distance')!.textContent,
    });
    expect(texts()).toEqual({
      label: 'Spicy Burger, Burger Bros, Price $8.00, 20% off, Distance 250 m',
      uses: 'Used 4 times',
      distance: '250 m away',
    });
    s.env.stores.watched.set('lang', 'fr');
    await tick();
    expect(texts()).toEqual({
      label: 'Spicy Burger, Burger Bros, Prix 8.00$, 20% de rabais, Distance 250 m',
      uses: 'Utilisé 4 fois',
      distance: '250 m  ',
    });
  });

  it('cards drawn after all the earlier ones went still follow the boost and the language', async () => {
    const env = makeTestEnv({ visibility: createFakeVisibility(), maps: createFakeMaps() });
    const [cards, setCards] = createSignal([makeDeal({ id: 1, orderForced: true })]);
    const view = render(() => (
      <WithApp env={env}>
        <For each={cards()}>{(deal) => <DealCard deal={deal} />}</For>
      </WithApp>
    ));
    // Emptying the list disposes the only card. Whatever cards share and drop with the last of
    // them has to start again for the two drawn next, which is why boost and language change only
    // after that.
    setCards([]);
    setCards([makeDeal({ id: 2, orderForced: true }), makeDeal({ id: 3 })]);
    env.stores.appState.set('boostAmount', 10);
    env.stores.watched.set('lang', 'fr');
    await tick();
    const drawn = [...view.container.querySelectorAll('.deal')].map((card) => ({
      boosted: card.classList.contains('deal--boosted'),
      distance: card.querySelector('.deal__distance')!.textContent,
    }));
    // Deal 3 is not order-forced, so it takes the new language but not the boosted look.
    expect(drawn).toEqual([
      { boosted: true, distance: '250 m  ' },
      { boosted: false, distance: '250 m  ' },
    ]);
  });

  // An empty string and a missing value both count as no discount. The explicit `undefined`
  // overrides the default price, so the price badge is left out too.
  it.each([[''], [undefined]])(
    'a discount of %j shows no discount badge; no price shows no price badge',
    (discount) => {
      const s = setup(makeDeal({ discount, price: undefined }));
      expect(s.card().querySelector('.deal__discount')).toBeNull();
      expect(s.card().querySelector('.deal__price')).toBeNull();
    },
  );

  it('shows backend texts as text, never as markup', () => {
    const s = setup(
      makeDeal({ description: '<img src=x onerror=alert(1)>Burger', restaurant: { name: '<b>Bros</b>' } }),
    );
    // Were the texts parsed as HTML, the description would create an image with source `x` and the
    // name a `b` element. Finding neither, and then finding the literal strings, shows the tags
    // were kept as characters.
    expect(s.card().querySelector('img[src="x"], b')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>Burger')).toBeTruthy();
    expect(screen.getByText('<b>Bros</b>')).toBeTruthy();
  });

  it('counts one impression and one paging step the first time its picture comes into view', () => {
    const s = setup(makeDeal());
    expect(s.visibility.isObserved(s.picture())).toBe(true);
    expect(s.env.stores.appState.get('lazyInit')).toBe(true);
    // The second reveal must add nothing: both arrays are compared whole, so a repeated report
    // would fail the test. The deal's `x` 3 and `y` 2 go to paging as numbers and to the
    // impression as `3,2`.
    s.visibility.reveal(s.picture());
    s.visibility.reveal(s.picture());
    expect(s.seen).toEqual([{ x: 3, y: 2 }]);
    expect(s.impressions).toEqual([{ dealId: 7, gpsCoords: '45.5,-73.6', feedPosition: '3,2' }]);
  });

  it('starts loading the maps script once the first cards are drawn, before its sheet is', async () => {
    const s = setup(makeDeal());
    // Signals that start-up is over before waiting for the load. The empty `opened` then shows
    // that no sheet was needed to trigger it.
    startUpSettled();
    await waitFor(() => expect(s.maps.fake.callsTo('load')).toHaveLength(1));
    expect(s.opened).toEqual([]);
  });

  it('a tap opens its sheet and turns off the rows’ smooth scrolling', async () => {
    const s = setup(makeDeal());
    fireEvent.click(s.card());
    // Read directly after the click with no wait, so scrolling must be switched off synchronously,
    // whereas the sheet may open later.
    expect(rowsSmoothScroll()).toBe(false);
    await waitFor(() => expect(s.opened).toHaveLength(1));
  });

  it('opens its sheet as a tap would when app state currentDeal names its deal, then clears currentDeal', async () => {
    const visibility = createFakeVisibility();
    const env = makeTestEnv({ visibility });
    env.stores.appState.set('currentDeal', { id: 7, from: 'push' });
    const opened: string[] = [];
    // The handler reads `currentDeal` at the moment the sheet is requested, so it pins the order:
    // the value is still there while the sheet opens and becomes an empty string only afterwards.
    env.requests.on('open-modal', (d) => {
      opened.push(d.name);
      expect(env.stores.appState.get('currentDeal')).toEqual({ id: 7, from: 'push' });
    });
    // The card for deal 8 is drawn first and must leave the pending value alone, since its id does
    // not match.
    render(() => (
      <WithApp env={env}>
        <DealCard deal={makeDeal({ id: 8 })} />
        <DealCard deal={makeDeal()} />
      </WithApp>
    ));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(rowsSmoothScroll()).toBe(false);
    await waitFor(() => expect(env.stores.appState.get('currentDeal')).toBe(''));
  });

  describe('a pending currentDeal', () => {
    // Picks the click reports out of everything the fake HTTP client sent, by method and by the
    // end of the URL.
    const clicks = (env: ReturnType<typeof makeTestEnv>) =>
      env.http.sent.filter((r) => r.method === 'POST' && String(r.url).endsWith('/v3/coupons'));

    // The pending deal is stored before the cards render, so they find it as they are drawn. They
    // render in list order, which settles which of two matching cards comes first.
    function renderCards(pending: { id: number; from: string }, deals: Deal[]) {
      const env = makeTestEnv({ visibility: createFakeVisibility(), maps: createFakeMaps() });
      env.stores.appState.set('currentDeal', pending as unknown as Deal);
      const opened: string[] = [];
      env.requests.on('open-modal', (d) => opened.push(d.name));
      render(() => (
        <WithApp env={env}>
          <For each={deals}>{(deal) => <DealCard deal={deal} />}</For>
        </WithApp>
      ));
      return { env, opened };
    }

    // Both cards carry id 7 and differ only in position. The expected `feedPosition` of `0,1`
    // shows that the first card drawn took the value, and `feedSource` comes from the pending
    // value's `from`.
    it('naming a deal listed in two categories opens one sheet and sends one click, from the push', async () => {
      const { env, opened } = renderCards({ id: 7, from: 'push' }, [
        makeDeal({ x: 0, y: 1 }),
        makeDeal({ x: 2, y: 0 }),
      ]);
      // The pending value is spent once a card has opened its sheet: no other card can take it after.
      await waitFor(() => expect(env.stores.appState.get('currentDeal')).toBe(''));
      // The click may be sent after `currentDeal` is cleared, so it needs a wait of its own before
      // the counts are checked.
      await waitFor(() => expect(clicks(env)).toHaveLength(1));
      expect(opened).toHaveLength(1);
      expect(clicks(env)).toHaveLength(1);
      expect(clicks(env)[0].body).toMatchObject({ dealId: 7, feedSource: 'push', feedPosition: '0,1' });
    });

    // This test runs on the real clock, so the start date lies far enough ahead for the event to
    // remain upcoming.
    it('naming an upcoming event opens nothing, as a tap on it does nothing', async () => {
      const event = makeDeal({
        id: 40,
        categories: ['Upcoming Events'],
        schedule: { activationDate: '2999-05-01 14:05:09' },
      });
      const { env, opened } = renderCards({ id: 40, from: 'push' }, [event]);
      // The card spends the pending value without opening anything.
      await waitFor(() => expect(env.stores.appState.get('currentDeal')).toBe(''));
      expect(opened).toEqual([]);
      expect(clicks(env)).toEqual([]);
    });
  });

  describe('an upcoming event', () => {
    // Months count from 0, so 4 is May. The clock stands at 12:00:00 on the day of the events
    // below, and a start at 14:05:09 leaves 02:05:09.
    beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 4, 1, 12, 0, 0) }));
    afterEach(() => vi.useRealTimers());

    // `heldEventClocks` counts the displays currently held: two cards of deal 41 hold one between
    // them. It must survive the first card's removal and go with the second, or clocks would pile
    // up as lists change.
    it('shares one countdown display between the cards of a deal, dropped with the last of them', () => {
      const env = makeTestEnv({ visibility: createFakeVisibility(), maps: createFakeMaps() });
      const event = (x: number) =>
        makeDeal({
          id: 41,
          x,
          categories: ['Upcoming Events'],
          schedule: { activationDate: '2026-05-01 14:05:09' },
        });
      const [cards, setCards] = createSignal([event(0), event(1)]);
      const view = render(() => (
        <WithApp env={env}>
          <For each={cards()}>{(deal) => <DealCard deal={deal} />}</For>
        </WithApp>
      ));
      const overlays = () => [...view.container.querySelectorAll('.deal__event')].map((e) => e.textContent);
      expect(overlays()).toEqual(['Event Starting In:02:05:09', 'Event Starting In:02:05:09']);
      expect(heldEventClocks()).toBe(1);
      // Passing on the same deal object lets `For` keep the second card instead of drawing a new
      // one, so the surviving card's hold is what keeps the clock.
      setCards((list) => [list[1]]);
      expect(heldEventClocks()).toBe(1);
      // The countdown must still run for the remaining card after the other one has gone.
      vi.advanceTimersByTime(1000);
      expect(overlays()).toEqual(['Event Starting In:02:05:08']);
      setCards([]);
      expect(heldEventClocks()).toBe(0);
    });

    it('counts down, turns live at its start and ignores taps', async () => {
      const s = setup(
        makeDeal({
          id: 40,
          categories: ['Upcoming Events'],
          schedule: { activationDate: '2026-05-01 14:05:09' },
        }),
      );
      const overlay = () => s.card().querySelector('.deal__event')!.textContent;
      expect(overlay()).toBe('Event Starting In:02:05:09');
      vi.advanceTimersByTime(1000);
      expect(overlay()).toBe('Event Starting In:02:05:08');
      // The tap comes while the event is still upcoming, and a microtask passes before checking
      // that no sheet was requested.
      fireEvent.click(s.card());
      await tick();
      expect(s.opened).toEqual([]);
      // One second has already gone by, so 2 h 5 min 8 s, or 7508 seconds, brings the countdown
      // exactly to zero, where the text switches.
      vi.advanceTimersByTime((2 * 3600 + 5 * 60 + 8) * 1000);
      expect(overlay()).toBe('Event is Live! Refresh.');
    });
  });
});
