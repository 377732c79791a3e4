/*
 * Checks how many deals of each category are on view after a fetch, a distance choice, a search
 * and a change of favourites. Paging works over an app state and leaves its result in two places
 * the tests read back: `paginationLengths`, with one length per category, and `categories`, with
 * the lists cut to those lengths. `cardSeen` reports the `x` and `y` of a card, and through them
 * picks the length to change. The last group passes the favourites in as a function and calls
 * `regroup` after changing them.
 */
import { createAppState, type AppState } from '~/state';
import type { Deal } from '~/models';
import { createPaging } from './paging';

/**
 * Without a category the deals land in the last entry, the remaining ones. `from` keeps the ids of
 * two batches apart.
 */
function deals(category: string | undefined, count: number, from = 1): Deal[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    description: '',
    orderForced: false,
    categories: category ? [category] : [],
  }));
}

function setup() {
  const appState = createAppState();
  return { appState, paging: createPaging(appState) };
}

/**
 * Counts the deals on view, which can be fewer than the length: two remaining deals under a length
 * of 3 give 2.
 */
const shown = (appState: AppState) => appState.get('categories')!.map((e) => e.deals.length);

describe('paging', () => {
  it('after a fetch sets every length to 3 and shows 3 deals per category', () => {
    const { appState, paging } = setup();
    paging.afterFetch([...deals('Popular', 5), ...deals(undefined, 2, 10)]);
    expect(appState.get('paginationLengths')).toEqual([3, 3, 3, 3, 3]);
    expect(shown(appState)).toEqual([0, 0, 3, 0, 2]);
    // The full grouping is kept beside the cut one, so a row can grow later without another fetch.
    expect(paging.allCategories()[2].deals).toHaveLength(5);
  });

  // `y` 0 means the last of the five lengths and `y` 1 the first. Seeing the card at the current
  // length adds 3, so 9 becomes 12; seeing the third card sets 6, even down from 12; `x` 4 of 6
  // and `x` 1 of 3 change nothing.
  it.each([
    // seen position, lengths before, lengths after
    [{ x: 3, y: 0 }, [3, 3, 3, 3, 3], [3, 3, 3, 3, 6]],
    [{ x: 6, y: 1 }, [6, 3, 3, 3, 3], [9, 3, 3, 3, 3]],
    [{ x: 9, y: 1 }, [9, 3, 3, 3, 3], [12, 3, 3, 3, 3]],
    [{ x: 3, y: 1 }, [12, 3, 3, 3, 3], [6, 3, 3, 3, 3]],
    [{ x: 4, y: 1 }, [6, 3, 3, 3, 3], [6, 3, 3, 3, 3]],
    [{ x: 1, y: 2 }, [3, 3, 3, 3, 3], [3, 3, 3, 3, 3]],
  ])('a card seen at %j turns %j into %j', (position, before, after) => {
    const { appState, paging } = setup();
    // The lengths are set directly and no deals are loaded, so only the arithmetic is judged.
    appState.set('paginationLengths', before);
    paging.cardSeen(position);
    expect(appState.get('paginationLengths')).toEqual(after);
  });

  it('grows a row once its third card is seen, then by 3', () => {
    const { appState, paging } = setup();
    paging.afterFetch(deals('Popular', 10));
    // `y` 3 is Popular, at index 2. Its ten deals leave room for both steps, to 6 and to 9.
    paging.cardSeen({ x: 3, y: 3 });
    expect(shown(appState)).toEqual([0, 0, 6, 0, 0]);
    paging.cardSeen({ x: 6, y: 3 });
    expect(shown(appState)).toEqual([0, 0, 9, 0, 0]);
  });

  it('after a distance choice shows every deal, cut to 6 once the third card is seen', () => {
    const { appState, paging } = setup();
    paging.showAll(deals('Popular', 10));
    expect(appState.get('paginationLengths')).toEqual([0, 0, 10, 0, 0]);
    expect(shown(appState)).toEqual([0, 0, 10, 0, 0]);
    // The third card sets the length to 6 whatever it was, so here the row shrinks from 10.
    paging.cardSeen({ x: 3, y: 3 });
    expect(shown(appState)).toEqual([0, 0, 6, 0, 0]);
  });

  it('a distance choice leaving 3 deals everywhere still shows the re-filtered categories', () => {
    const { appState, paging } = setup();
    paging.afterFetch([...deals('Events', 3), ...deals('Upcoming Events', 3, 10)]);
    paging.showAll([...deals('Events', 3, 20), ...deals('Upcoming Events', 3, 30)]);
    // Both loads show three deals in each of the same two categories, so counts could not reveal a
    // stale list; the ids can.
    expect(appState.get('categories')![0].deals.map((d) => d.id)).toEqual([20, 21, 22]);
  });

  it('the applying rule does nothing when every length is 3', () => {
    const { appState, paging } = setup();
    paging.showAll(deals('Popular', 10));
    // Applying a length of 3 would cut the row to three deals; ten still on view means this call
    // left the categories alone.
    paging.setLengths([3, 3, 3, 3, 3]);
    expect(shown(appState)).toEqual([0, 0, 10, 0, 0]);
  });

  it('a search shows one vertical entry of numbered results, 3 at first', () => {
    const { appState, paging } = setup();
    const results = deals('Pizza', 5);
    paging.showSearchResults(results);
    expect(appState.get('paginationLengths')).toEqual([3]);
    const [entry] = appState.get('categories')!;
    expect(entry).toMatchObject({ name: 'Search Results', showVertical: true });
    // The only entry has `y` 1 here, not the 0 that the modulo numbering of `categorize` would
    // give a single entry.
    expect(entry.deals.map((d) => [d.x, d.y])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    // The numbers are written on copies, so the caller's results stay unmarked.
    expect(results[0].x).toBeUndefined();
    paging.cardSeen({ x: 3, y: 1 });
    // Only five results exist, so the row ends there instead of at six.
    expect(shown(appState)).toEqual([5]);
  });
});

describe('paging with favourite restaurants', () => {
  // Favourites match on the restaurant id, which `deals` does not set.
  const atRestaurant = (list: Deal[], restaurant: number) =>
    list.map((d) => ({ ...d, restaurant: { id: restaurant, distance: 10 } }));

  it('groups the favourites again when they change, each category keeping its length', () => {
    const appState = createAppState();
    let favourites = new Set<number>();
    // Passed as a function, so assigning a new set to the variable is enough for the next
    // `regroup` to see it.
    const paging = createPaging(appState, () => favourites);
    paging.afterFetch([...atRestaurant(deals('Popular', 8), 1), ...atRestaurant(deals(undefined, 2, 20), 2)]);
    paging.cardSeen({ x: 3, y: 3 });
    expect(shown(appState)).toEqual([0, 0, 6, 0, 2]);

    favourites = new Set([2]);
    paging.regroup();
    expect(appState.get('categories')!.map((e) => e.name)[0]).toBe('favouriteRestaurants');
    // The new first entry pushes Popular from index 2 to 3, and its length of 6 has to move with
    // it. The two deals of restaurant 2 show both in front and among the remaining ones.
    expect(shown(appState)).toEqual([2, 0, 0, 6, 0, 2]);

    favourites = new Set();
    paging.regroup();
    // With the first entry gone the rows move back, and Popular still shows 6.
    expect(shown(appState)).toEqual([0, 0, 6, 0, 2]);
  });

  it('changes nothing shown when the favourites changed none of the shown deals', () => {
    const appState = createAppState();
    let favourites = new Set<number>();
    const paging = createPaging(appState, () => favourites);
    paging.afterFetch(atRestaurant(deals('Popular', 4), 1));
    const before = appState.view('categories');
    favourites = new Set([99]);
    paging.regroup();
    // `toBe` asks for the same list object, so writing an equal but newly built list would fail
    // here.
    expect(appState.view('categories')).toBe(before);
  });

  it('leaves a shown search as it is', () => {
    const appState = createAppState();
    let favourites = new Set<number>();
    const paging = createPaging(appState, () => favourites);
    paging.afterFetch(atRestaurant(deals('Popular', 4), 1));
    paging.showSearchResults(atRestaurant(deals(undefined, 2), 1));
    // Both results belong to restaurant 1, so grouping them again would have put a favourites
    // entry on view.
    favourites = new Set([1]);
    paging.regroup();
    expect(appState.get('categories')!.map((e) => e.name)).toEqual(['Search Results']);
  });
});
