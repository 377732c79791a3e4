/*
 * Tests the deals page against fakes for location, timers, visibility, chat and the deals fetch.
 * The setup helper renders the page at once without a position; a test may then seed paging with
 * deals, calls locate() to supply the position and lets pending promises run. Unseeded, the
 * position starts a fetch that stays open until the test answers it; seeded, the page draws from
 * paging with no fetch. The tests move frames and delays on themselves, so late drawing can be
 * checked step by step.
 */
import { fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { createPaging } from '~/services/categorizer/paging';
import type { Deal } from '~/models';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import type { Position } from '~/platform/position/types';
import { createFakeTimers } from '~/platform/timers/fake';
import { createFakeVisibility } from '~/platform/visibility/fake';
import { createFakeChat } from '~/platform/chat/fake';
import { searchBarFor } from '~/components/searchBar/state';
import { DealsPage, FIRST_SCREEN_ROWS } from '.';

const NAV = {
  name: 'explore_title',
  icon: 'menu',
  action: 'navigation-drawer',
  search: true,
} as const;

const deal = (id: number, x: number, y: number): Deal => ({
  id,
  description: `Deal ${id}`,
  orderForced: false,
  restaurant: { name: `R${id}`, distance: 100 },
  x,
  y,
});

/**
 * Location counts as available and not being requested unless a test says otherwise; enabled has
 * to be given.
 */
function setup(location: { enabled: boolean; available?: boolean; requesting?: boolean }) {
  const visibility = createFakeVisibility();
  const chat = createFakeChat();
  const timers = createFakeTimers(0);
  const env = makeTestEnv({ visibility, timers, chat });
  const { appState } = env.stores;
  appState.set('location_enabled', location.enabled);
  appState.set('location_available', location.available ?? true);
  appState.set('requestingLocation', location.requesting ?? false);
  // Starts as null so that a test decides when the first position arrives.
  const [position, setPosition] = createSignal<Position | null>(null);
  /** The answers of the fetches made, in order; each resolves its fetch. */
  const answers: ((response: { statusCode: number; data: unknown }) => void)[] = [];
  // Each call stores its resolver instead of answering, which lets a test look at the page while
  // the fetch is still open.
  const getDeals = vi.fn((_query: unknown) => new Promise((resolve) => void answers.push(resolve)));
  const enableLocation = vi.fn();
  // Built on the same app state the page uses, so deals seeded through it are the ones the page
  // draws.
  const paging = createPaging(appState);
  Object.assign(env.services, {
    Deals: { getDeals, transformDeals: (l: unknown) => l, filter: (l: Deal[]) => l },
    Paging: paging,
    Geolocation: {
      currentLocation: position,
      // Gives a fixed point once a position exists, which is why the query is expected to hold gps
      // '1,2'.
      latLng: () => (position() ? { lat: 1, lng: 2 } : null),
      error: () => null,
      enableLocation,
    },
  });
  const view = render(() => (
    <WithApp env={env}>
      <DealsPage navInfo={NAV} params={{}} />
    </WithApp>
  ));
  /** Answers the first fetch, then lets the answer arrive. */
  const answerFirst = async (data: unknown) => {
    answers[0]({ statusCode: 200, data });
    // The page handles the answer in promise callbacks, so microtasks must pass before its effects
    // can be checked.
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    env,
    appState,
    getDeals,
    answerFirst,
    paging,
    visibility,
    chat,
    enableLocation,
    timers,
    view,
    locate: () => setPosition({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 }),
  };
}

describe('deals page', () => {
  it('leaves no timer and no touch listener behind when it goes', async () => {
    const removed = vi.spyOn(document, 'removeEventListener');
    const s = setup({ enabled: true });
    s.locate();
    await Promise.resolve();
    await s.answerFirst([]);
    // Proves that a timer was really pending; otherwise the zero after unmounting would show
    // nothing.
    expect(s.timers.pendingTimers()).toBeGreaterThan(0);
    s.view.unmount();
    expect(s.timers.pendingTimers()).toBe(0);
    expect(removed.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['touchstart', 'touchmove', 'touchend', 'touchcancel']),
    );
    // The spy sits on the shared document and would otherwise stay in place for later tests.
    removed.mockRestore();
  });

  it('without location shows only the enable-location text and button', () => {
    const s = setup({ enabled: false });
    expect(
      screen.getByText('You will need to enable your location to find the deals near you!'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enable' })).toBeTruthy();
    // The chat button belongs to the view with location, so its absence shows that the rest of the
    // page is not drawn.
    expect(screen.queryByRole('button', { name: 'Chat With Us' })).toBeNull();
    expect(s.getDeals).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Enable' }));
    expect(s.enableLocation).toHaveBeenCalledOnce();
  });

  it('with location but no position shows the spinner and fetches nothing; the first position fetches', async () => {
    const s = setup({ enabled: true });
    expect(screen.getByRole('status')).toBeTruthy();
    expect(s.getDeals).not.toHaveBeenCalled();
    s.locate();
    // The fetch follows from the position change, so a microtask is allowed to pass before
    // counting calls.
    await Promise.resolve();
    expect(s.getDeals).toHaveBeenCalledOnce();
    expect(s.getDeals.mock.calls[0][0]).toEqual({ gps: '1,2' });
  });

  it('shows shown categories as rows, "Deals Near You" for the deals without category, and the chat button', async () => {
    const s = setup({ enabled: true });
    s.paging.afterFetch([
      { ...deal(1, 0, 0), categories: ['Pizza'] },
      { ...deal(2, 0, 0), categories: ['Pizza'] },
      deal(3, 0, 0),
    ]);
    s.locate();
    await Promise.resolve();
    // Paging already holds deals, so the first position does not trigger a fetch.
    expect(s.getDeals).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Pizza' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Deals Near You' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Popular' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Chat With Us' }));
    expect(s.chat.fake.callsTo('displayMessenger')).toHaveLength(1);
  });

  it('draws the first screen’s rows in the frame that uncovers the list, and the rows below in the next', async () => {
    const s = setup({ enabled: true });
    s.paging.afterFetch([
      { ...deal(1, 0, 0), categories: ['Pizza'] },
      { ...deal(2, 0, 0), categories: ['Sushi'] },
      { ...deal(3, 0, 0), categories: ['Tacos'] },
      deal(4, 0, 0),
    ]);
    s.locate();
    await Promise.resolve();
    const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Slicing by FIRST_SCREEN_ROWS ties the expectation to the page's constant for values up to 2.
    expect(headings()).toEqual(['Pizza', 'Sushi'].slice(0, FIRST_SCREEN_ROWS));
    const pizza = screen.getByRole('region', { name: 'Pizza' });
    // One frame followed by a zero delay is enough for the remaining rows to appear.
    s.timers.frame();
    s.timers.advance(0);
    expect(headings()).toEqual(['Pizza', 'Sushi', 'Tacos', 'Deals Near You']);
    // Compares the element itself, not its text: the first row must be kept rather than rebuilt
    // when the others join it.
    expect(screen.getByRole('region', { name: 'Pizza' })).toBe(pizza);
  });

  it('grows a row without drawing its shown cards anew', async () => {
    const s = setup({ enabled: true });
    s.paging.afterFetch(
      Array.from({ length: 8 }, (_, i) => ({ ...deal(i + 1, 0, 0), categories: ['Pizza'] })),
    );
    s.locate();
    await Promise.resolve();
    const pizza = () => screen.getByRole('region', { name: 'Pizza' }).querySelectorAll('.deal__tap');
    // Of 8 deals the row starts with 3 cards; revealing the picture of the third raises that to 6.
    expect(pizza()).toHaveLength(3);
    const third = pizza()[2];
    s.visibility.reveal(third.querySelector('.deal__picture')!);
    await Promise.resolve();
    expect(pizza()).toHaveLength(6);
    // The same element must survive the growth, which rules out a redraw of the cards already
    // shown.
    expect(pizza()[2]).toBe(third);
  });

  it('a fetch that finds nothing where deals were shown opens the panel with 25 km half a second later', async () => {
    const s = setup({ enabled: true });
    s.paging.afterFetch([{ ...deal(1, 0, 0), categories: ['Pizza'] }]);
    s.locate();
    await Promise.resolve();
    s.env.requests.send('refresh-deals', {});
    // Seeded deals prevented a fetch on arrival, so the first one to answer is the one the refresh
    // request started.
    await s.answerFirst([]);
    expect(screen.getByText('No deals found')).toBeTruthy();
    // The empty result shows its text right away, while the panel and the wider distance wait for
    // this half second.
    s.timers.advance(500);
    expect(searchBarFor(s.appState).panelOpen()).toBe(true);
    // The 25 km of the title are stored as 25000.
    expect(s.appState.get('distanceFilter')).toBe(25000);
  });

  it('at the answer of a fetch draws its deals, never those of the fetch before', async () => {
    const s = setup({ enabled: true });
    s.paging.afterFetch([{ ...deal(1, 0, 0), categories: ['Pizza'] }]);
    s.locate();
    await Promise.resolve();
    s.env.requests.send('refresh-deals', {});
    await s.answerFirst([{ ...deal(2, 0, 0), categories: ['Sushi'] }]);
    // The old deal must be gone as soon as the answer is in, not merely joined by the new one.
    expect(screen.queryByText('Deal 1')).toBeNull();
    expect(screen.getByText('Deal 2')).toBeTruthy();
  });

  it('answers "refresh-deals" and keeps its position when left', async () => {
    const s = setup({ enabled: true });
    s.locate();
    await Promise.resolve();
    s.timers.advance(1000);
    s.env.requests.send('refresh-deals', {});
    await Promise.resolve();
    // One call comes from the first position and one from the request, although the first is still
    // unanswered.
    expect(s.getDeals).toHaveBeenCalledTimes(2);
    s.view.unmount();
    // The state is checked after unmounting, since leaving the page is what has to preserve the
    // position.
    expect(s.appState.get('deals_page_state')).toEqual({ oldDeal: '', latLng: { lat: 1, lng: 2 } });
  });

  // Both values are expected straight after rendering and with location off, so the reset must not
  // depend on deals being loaded. The billing page reads these same two keys.
  it('on being shown sets user_intent to empty and billing_error to false', () => {
    const s = setup({ enabled: false });
    expect(s.appState.get('user_intent')).toBe('');
    expect(s.appState.get('billing_error')).toBe(false);
  });
});
