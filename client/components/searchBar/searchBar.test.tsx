import { fireEvent, render, screen } from '@solidjs/testing-library';
import { registerDealsPage, resetDealsPage } from '~/navigation';
import type { Deal } from '~/models';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { createFakeTimers } from '~/platform/timers/fake';
import { createPaging } from '~/services/categorizer/paging';
import { SearchBar } from '.';
import { watchDistanceFilterOf } from './refilter';
import { searchBarFor } from './state';

/**
 * The default distance of 100 lies under the 1000 that the filter below falls back to, so only
 * tests that pass a distance are about filtering.
 */
const deal = (id: number, name: string, distance = 100): Deal => ({
  id,
  description: `Deal ${id}`,
  orderForced: false,
  restaurant: { name, distance },
});

function setup() {
  const timers = createFakeTimers(0);
  const env = makeTestEnv({ timers });
  const { appState } = env.stores;
  const paging = createPaging(appState);
  const found = [deal(1, 'Café Olé'), deal(2, 'Crêperie')];
  const search = vi.fn((_query: string) => found);
  const getDeals = vi.fn();
  // The bar reaches the fetch through the hooks registered here; without them, clearing the field
  // would call nothing.
  registerDealsPage({ getDeals, resetRefreshIndicator: () => {} });
  // Must come before the watcher starts and the bar is drawn: both take `Search` and `Paging` out
  // of the services once, and would keep the earlier ones.
  Object.assign(env.services, {
    Search: { search, init: vi.fn(), prepare: vi.fn(async () => {}) },
    Paging: paging,
    Deals: {
      // The limit itself is excluded, and a deal without a distance counts as 0, so it passes any
      // positive limit.
      filter: (list: Deal[]) =>
        list.filter((d) => (d.restaurant?.distance ?? 0) < (appState.get('distanceFilter') ?? 1000)),
    },
  });
  // The app's wiring starts the re-filtering a chosen distance brings.
  watchDistanceFilterOf(appState, env.services);
  const view = render(() => (
    <WithApp env={env}>
      <SearchBar />
    </WithApp>
  ));
  const field = screen.getByRole('searchbox', { name: 'Meal, Restaurant, or Category' }) as HTMLInputElement;
  const type = (text: string) => fireEvent.input(field, { target: { value: text } });
  // The bar's state is found by app state, so this is the same object the drawn bar reads and
  // writes.
  const bar = searchBarFor(appState);
  return { env, appState, timers, search, getDeals, field, type, bar, found, view };
}

/**
 * The one button changes its label with the field's text, so both labels are matched, and it is
 * looked up afresh at each call.
 */
const actionButton = () => screen.getByRole('button', { name: /Filter By Distance|Clear search/ });

// The registered hooks are not tied to the drawn bar, so they would carry over into the next test.
afterEach(() => resetDealsPage());

describe('lifetime', () => {
  it('stops following the page scroll and clears its timers when it goes', () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const s = setup();
    // Leaves a debounced search waiting, which gives the unmount something to clear.
    s.type('burger');
    expect(s.timers.pendingTimers()).toBeGreaterThan(0);
    s.view.unmount();
    expect(s.timers.pendingTimers()).toBe(0);
    expect(removed.mock.calls.map((c) => c[0])).toContain('scroll');
    removed.mockRestore();
  });
});

describe('typing', () => {
  it('shows the clear control and closes the panel at two characters, without searching', () => {
    const { type, timers, search, bar } = setup();
    // Opened first so that the closing can be seen: a change of text closes the panel before its
    // length is checked.
    bar.setPanelOpen(true);
    type('pi');
    timers.advance(1000);
    expect(search).not.toHaveBeenCalled();
    expect(bar.panelOpen()).toBe(false);
    expect(actionButton().getAttribute('aria-label')).toBe('Clear search');
  });

  it('searches once, 300 ms after the last change, with the text of that change', () => {
    const { type, timers, search, appState } = setup();
    type('piz');
    // The first text would search at 300 ms. The second, typed at 200, moves that to 500: 200 +
    // 299 = 499 is still too early, and one more millisecond runs it.
    timers.advance(200);
    type('pizz');
    timers.advance(299);
    expect(search).not.toHaveBeenCalled();
    timers.advance(1);
    expect(search.mock.calls).toEqual([['pizz']]);
    const shown = appState.get('categories')!;
    expect(shown.map((c) => [c.name, c.showVertical, c.deals.map((d) => [d.x, d.y])])).toEqual([
      [
        'Search Results',
        true,
        [
          [1, 1],
          [2, 1],
        ],
      ],
    ]);
    expect(appState.get('paginationLengths')).toEqual([3]);
  });

  it('a shorter text neither schedules nor cancels the waiting search', () => {
    const { type, timers, search } = setup();
    type('pizz');
    timers.advance(100);
    // Below three characters the handler returns before touching the timer or the remembered text,
    // so the search due at 300 ms still runs, with "pizz".
    type('pi');
    timers.advance(300);
    expect(search.mock.calls).toEqual([['pizz']]);
  });

  it('an emptied field clears the search and fetches the deals again', () => {
    const { type, timers, search, getDeals, bar } = setup();
    type('piz');
    type('');
    // Goes past the 300 ms at which "piz" would have searched, which shows that emptying the field
    // cancelled the timer.
    timers.advance(500);
    expect(getDeals).toHaveBeenCalledTimes(1);
    expect(bar.text()).toBe('');
    expect(search).not.toHaveBeenCalled();
    expect(actionButton().getAttribute('aria-label')).toBe('Filter By Distance 1km');
  });

  it('submitting only takes the focus away from the field', () => {
    const { type, field, search, getDeals } = setup();
    type('pizza');
    field.focus();
    fireEvent.submit(field.form!);
    expect(document.activeElement).not.toBe(field);
    // The clock has not moved, so the debounced search for "pizza" is still waiting; this checks
    // that submitting does not start one at once.
    expect(search).not.toHaveBeenCalled();
    expect(getDeals).not.toHaveBeenCalled();
  });
});

describe('action control and distances', () => {
  it('opens and closes the panel when the field is empty', () => {
    const { bar } = setup();
    fireEvent.click(actionButton());
    expect(bar.panelOpen()).toBe(true);
    expect(actionButton().getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(actionButton());
    expect(bar.panelOpen()).toBe(false);
  });

  it('clears a search and fetches again when the field holds text', () => {
    const { type, bar, getDeals } = setup();
    type('sushi');
    fireEvent.click(actionButton());
    expect(bar.text()).toBe('');
    expect(getDeals).toHaveBeenCalledTimes(1);
    expect(bar.panelOpen()).toBe(false);
  });

  it('highlights 1km at first; choosing 25km moves the highlight, sets distanceFilter and shows all deals within it', async () => {
    const { appState } = setup();
    // The radios sit in a closed panel, so the query is told to accept hidden elements too.
    expect(screen.getByRole('radio', { name: '1km', hidden: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // No distance is chosen yet, so the watcher ignores this change; the click below is what
    // filters. Against 25000, the distances 300 and 20000 stay and 30000 goes.
    appState.set('deals', [deal(1, 'Near', 300), deal(2, 'Far', 20000), deal(3, 'Too far', 30000)]);
    fireEvent.click(screen.getByRole('radio', { name: '25km', hidden: true }));
    expect(appState.get('distanceFilter')).toBe(25000);
    expect(screen.getByRole('radio', { name: '25km', hidden: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByRole('radio', { name: '1km', hidden: true }).getAttribute('aria-checked')).toBe(
      'false',
    );
    // The control shows the distance in force once the panel is closed.
    expect(actionButton().getAttribute('aria-label')).toBe('Filter By Distance 25km');
    expect(actionButton().textContent).toBe('25km');
    await Promise.resolve();
    const shown = appState.get('categories')!.flatMap((c) => c.deals.map((d) => d.restaurant?.name));
    expect(shown).toEqual(['Near', 'Far']);
  });
});

it('drawn over a chosen distance, places the highlight on it at the next frame', () => {
  const timers = createFakeTimers(0);
  const env = makeTestEnv({ timers });
  env.stores.appState.set('distanceFilter', 500);
  render(() => (
    <WithApp env={env}>
      <SearchBar />
    </WithApp>
  ));
  const checked = () => screen.getByRole('radio', { checked: true, hidden: true }).textContent;
  // The chosen distance is put on the highlight in a frame requested at mount, so the first
  // drawing still has 1km checked.
  expect(checked()).toBe('1km');
  timers.frame();
  expect(checked()).toBe('500m');
});

it('drawn again, starts shown with its panel closed', () => {
  const env = makeTestEnv({ timers: createFakeTimers(0) });
  const bar = searchBarFor(env.stores.appState);
  const draw = () =>
    render(() => (
      <WithApp env={env}>
        <SearchBar />
      </WithApp>
    ));
  draw().unmount();
  // The state belongs to the app and outlives the drawing, so it can be left hidden with an open
  // panel here, as scrolling might leave it.
  bar.setShown(false);
  bar.setPanelOpen(true);
  draw();
  expect(bar.shown()).toBe(true);
  expect(bar.panelOpen()).toBe(false);
});

describe('scroll rule', () => {
  function scrollTo(offset: number) {
    // Only sets the offset and fires the event; the rule reads the offset at the next frame, so a
    // test must run `frame` before looking.
    Object.defineProperty(window, 'scrollY', { value: offset, configurable: true });
    fireEvent.scroll(window);
  }
  afterEach(() => Object.defineProperty(window, 'scrollY', { value: 0, configurable: true }));

  // The threshold of 10 is strict: from 100, only an offset above 110 hides the bar and only one
  // below 90 shows it. At 110 and 90 exactly, the bar and its panel stay as they were.
  it.each([
    { from: 100, to: 140, shown: false },
    { from: 100, to: 110, shown: true },
    { from: 100, to: 90, shown: true },
  ])('a move from $from to $to between two checks leaves the bar shown: $shown', ({ from, to, shown }) => {
    const { timers, bar } = setup();
    scrollTo(from);
    timers.frame();
    // The first check, from 0 to 100, has itself hidden the bar, so it is shown again by hand
    // before the move under test.
    bar.setShown(true);
    bar.setPanelOpen(true);
    scrollTo(to);
    timers.frame();
    expect(bar.shown()).toBe(shown);
    expect(bar.panelOpen()).toBe(shown);
  });

  it('shows the bar again after 40 px back up, and ignores scrolling for 800 ms after a tap on the field', () => {
    const { timers, bar, field } = setup();
    scrollTo(200);
    timers.frame();
    expect(bar.shown()).toBe(false);
    scrollTo(160);
    timers.frame();
    expect(bar.shown()).toBe(true);

    fireEvent.pointerDown(field);
    scrollTo(300);
    // A scroll during the 800 ms does not even request a frame, so the last checked offset stays
    // 160.
    expect(timers.pendingFrames()).toBe(0);
    // At exactly 800 ms the wait is over, and 300 is more than 10 above 160, so the bar hides.
    timers.advance(800);
    scrollTo(300);
    timers.frame();
    expect(bar.shown()).toBe(false);
  });
});

describe('search step', () => {
  it('scrolls to the top by one eighth of the remaining offset at each frame', () => {
    const { type, timers } = setup();
    let offset = 800;
    // A getter, so that each step reads the offset the previous `scrollTo` wrote.
    Object.defineProperty(window, 'scrollY', { get: () => offset, configurable: true });
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => {
      offset = y;
    }) as typeof window.scrollTo);
    type('café');
    timers.advance(300);
    timers.frame();
    expect(offset).toBe(700);
    timers.frame();
    // 700 × 7 / 8 is 612.5, rounded down. Rounding down is also what lets the scroll end, since 1
    // becomes 0. The loop below is bounded so that a scroll that never ended would fail the test,
    // not hang it.
    expect(offset).toBe(612);
    for (let i = 0; i < 100 && timers.pendingFrames() > 0; i++) timers.frame();
    expect(offset).toBe(0);
    scroll.mockRestore();
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
  });
});

describe('search engine not yet fetched', () => {
  it('fetches it ahead when the field is used, and shows the answer that arrives later while the text holds', async () => {
    const { type, timers, search, appState, field, env } = setup();
    fireEvent.focus(field);
    expect(env.services.Search.prepare).toHaveBeenCalled();
    // Keeps the promise's resolver, so the test decides when the search answers.
    let answer!: (found: Deal[]) => void;
    search.mockImplementationOnce(
      () => new Promise<Deal[]>((resolve) => (answer = resolve)) as unknown as Deal[],
    );
    type('crêpe');
    timers.advance(300);
    expect(appState.get('categories')).toBeUndefined();
    answer([deal(2, 'Crêperie')]);
    // One microtask is enough: the bar's own callback was attached to the promise earlier and runs
    // first.
    await Promise.resolve();
    expect(appState.get('categories')!.map((c) => [c.name, c.deals.map((d) => d.id)])).toEqual([
      ['Search Results', [2]],
    ]);
  });

  it('drops an answer that arrives after the field was emptied', async () => {
    const { type, timers, search, appState } = setup();
    let answer!: (found: Deal[]) => void;
    search.mockImplementationOnce(
      () => new Promise<Deal[]>((resolve) => (answer = resolve)) as unknown as Deal[],
    );
    type('crêpe');
    timers.advance(300);
    // The answer is for "crêpe" but the field now holds nothing, and the mismatch makes the bar
    // drop it.
    type('');
    answer([deal(2, 'Crêperie')]);
    await Promise.resolve();
    expect(appState.get('categories')?.some((c) => c.name === 'Search Results') ?? false).toBe(false);
  });

  it('fetches it once the first deals are in and the page is idle', async () => {
    const { timers, appState, env } = setup();
    timers.advance(5000);
    expect(env.services.Search.prepare).not.toHaveBeenCalled();
    appState.set('deals', [deal(1, 'Café Olé')]);
    await Promise.resolve();
    timers.advance(1000);
    expect(env.services.Search.prepare).toHaveBeenCalledTimes(1);
    // A second change of the deals must not ask again: the bar asks for the engine this way once
    // per drawing.
    appState.set('deals', [deal(2, 'Crêperie')]);
    await Promise.resolve();
    timers.advance(1000);
    expect(env.services.Search.prepare).toHaveBeenCalledTimes(1);
  });
});
