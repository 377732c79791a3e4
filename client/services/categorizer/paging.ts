import { dequal } from 'dequal';
import type { CategoryEntry, Deal } from '~/models';
import type { AppState } from '~/state';
import { categorize } from './categorizer';

/** How many deals a category shows before any of its cards is seen. */
const FIRST_LENGTH = 3;

/** The name of the single entry that replaces the categories while a search is shown. */
export const SEARCH_RESULTS = 'Search Results';

/**
 * The feed's paging: the full category list (`allCategories`, shared by the deals page and the search
 * bar, kept for the life of the app) and the app state `paginationLengths` and `categories`. Every
 * write of the lengths goes through here so the applying rule follows it.
 */
export function createPaging(
  appState: Pick<AppState, 'get' | 'view' | 'set'>,
  favourites: () => ReadonlySet<number> = () => new Set(),
) {
  let all: CategoryEntry[] = [];
  /** The deals last grouped, and whether every deal is shown (a distance chosen). */
  let grouped: readonly Deal[] = [];
  let showsAll = false;
  const group = (filtered: readonly Deal[]) => {
    grouped = filtered;
    return categorize(filtered, favourites());
  };

  /** The full list with entry i cut to its first `limit(i)` deals. */
  function cut(limit: (i: number) => number): CategoryEntry[] {
    return all.map((entry, i) => ({ ...entry, deals: entry.deals.slice(0, limit(i)) }));
  }

  /**
   * Stores the lengths; when they changed and one differs from 3, shows entry i cut to
   * max(3, length i). When every length is 3 the shown categories stay as the caller set them.
   */
  function setLengths(lengths: number[]): void {
    const changed = !dequal(appState.view('paginationLengths'), lengths);
    appState.set('paginationLengths', lengths);
    if (changed && lengths.some((l) => l !== FIRST_LENGTH)) {
      appState.set(
        'categories',
        cut((i) => Math.max(FIRST_LENGTH, lengths[i] ?? FIRST_LENGTH)),
      );
    }
  }

  return {
    /** The full category list as last produced by categorisation or search (read-only). */
    allCategories(): readonly CategoryEntry[] {
      return all;
    },

    setLengths,

    /** Whether the full list is a search's results (until the next fetch, distance or failure). */
    searchShown(): boolean {
      return all.length === 1 && all[0].name === SEARCH_RESULTS && all[0].showVertical === true;
    },

    /** After a successful fetch: group the filtered deals and show 3 of each category. */
    afterFetch(filtered: readonly Deal[]): void {
      showsAll = false;
      all = group(filtered);
      setLengths(all.map(() => FIRST_LENGTH));
      appState.set(
        'categories',
        cut(() => FIRST_LENGTH),
      );
    },

    /**
     * A card seen at feed position (`x`, `y`): the third card sets its category's length to 6, every
     * later multiple of 3 grows it by 3; other cards change nothing.
     */
    cardSeen(position: { x?: number; y?: number }): void {
      const { x, y } = position;
      const lengths = appState.get('paginationLengths');
      if (!lengths || lengths.length === 0 || x === undefined || y === undefined) return;
      const n = lengths.length;
      const i = (((y - 1 + n) % n) + n) % n;
      if (x === 3) lengths[i] = 6;
      else if (x > 3 && x % 3 === 0) lengths[i] += 3;
      else return;
      setLengths(lengths);
    },

    /** A distance chosen (and every later change of the deals): group the filtered deals, show all. */
    showAll(filtered: readonly Deal[]): void {
      showsAll = true;
      all = group(filtered);
      // The applying rule would show exactly this; store it once.
      appState.set(
        'paginationLengths',
        all.map((entry) => entry.deals.length),
      );
      appState.set(
        'categories',
        cut(() => Infinity),
      );
    },

    /**
     * The favourites changed: the last grouped deals are grouped again, each category keeping the
     * length it had (by name; a new one shows 3), or every deal while a distance shows them all. A
     * shown search stays as it is.
     */
    regroup(): void {
      if (all.length === 1 && all[0].name === SEARCH_RESULTS && all[0].showVertical === true) return;
      const regrouped = categorize(grouped, favourites());
      // Nothing shown changes (the favourites' deals are the same): the cards on screen stay.
      const favouredIds = (entries: readonly CategoryEntry[]) =>
        entries[0]?.favourites ? entries[0].deals.map((d) => d.id).join(',') : '';
      if (favouredIds(regrouped) === favouredIds(all)) return;
      const before = new Map(
        all.map((entry, i) => [entry.name, appState.view('paginationLengths')?.[i] ?? FIRST_LENGTH]),
      );
      all = regrouped;
      if (showsAll) {
        appState.set(
          'paginationLengths',
          all.map((entry) => entry.deals.length),
        );
        appState.set(
          'categories',
          cut(() => Infinity),
        );
        return;
      }
      const lengths = all.map((entry) => before.get(entry.name) ?? FIRST_LENGTH);
      appState.set('paginationLengths', lengths);
      appState.set(
        'categories',
        cut((i) => Math.max(FIRST_LENGTH, lengths[i])),
      );
    },

    /**
     * A search: one vertical "Search Results" entry holding copies of the results numbered `x` from
     * 1 with `y` 1; its first 3 shown.
     */
    showSearchResults(results: readonly Deal[]): void {
      const deals = results.map((deal, j) => ({ ...deal, x: j + 1, y: 1 }));
      all = [{ name: SEARCH_RESULTS, deals, showVertical: true }];
      setLengths([FIRST_LENGTH]);
      appState.set(
        'categories',
        cut(() => FIRST_LENGTH),
      );
    },
  };
}

export type PagingService = ReturnType<typeof createPaging>;
