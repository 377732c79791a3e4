/*
 * Drives the lazy search with the real engine behind a counted loader, so that the number of
 * fetches can be checked beside the answers. Deals are handed over with `init`, which leaves them
 * pending until a search or `prepare` builds the index.
 */
import type { Deal } from '~/models';
import { createLazySearch } from './lazy';
import type { SearchLogEntry } from './search';

const deal = (id: number, description: string, name: string): Deal => ({
  id,
  description,
  orderForced: false,
  restaurant: { name, distance: 10 },
});
const DEALS = [deal(1, 'Spicy Burger', 'Chez Hélène'), deal(2, 'Pizza Margherita', 'Pizzeria Roma')];

function setup(fail = 0) {
  const logged: SearchLogEntry[] = [];
  let fetched = 0;
  const search = createLazySearch({
    log: { pushSearch: (entry) => void logged.push(entry) },
    load: async () => {
      fetched++;
      // The attempt is counted before it can fail: with `fail` = 1 the first call throws (1 <= 1)
      // and the second imports the engine (2 <= 1 is false).
      if (fetched <= fail) throw new Error('chunk not fetched');
      return import('./search');
    },
  });
  return { search, logged, fetched: () => fetched };
}

describe('the search engine fetched on first use', () => {
  it('keeping the deals fetches nothing; the first search fetches the engine once and answers as it does', async () => {
    const { search, logged, fetched } = setup();
    search.init(DEALS);
    expect(fetched()).toBe(0);
    const first = search.search('pizza');
    expect(first).toBeInstanceOf(Promise);
    expect((await first).map((d) => d.id)).toEqual([2]);
    // Once here, a search answers at once.
    const second = search.search('helene');
    expect(Array.isArray(second) && second.map((d) => d.id)).toEqual([1]);
    expect(fetched()).toBe(1);
    expect(logged).toEqual([
      { query: 'pizza', nbresults: 1 },
      { query: 'helene', nbresults: 1 },
    ]);
  });

  it('searches the deals kept last, also when they change after the engine arrived', async () => {
    const { search } = setup();
    await search.prepare();
    search.init(DEALS);
    // Only the last `init` counts, since each one overwrites the pending deals before a search
    // indexes them.
    search.init([DEALS[0]]);
    expect(search.search('pizza')).toEqual([]);
    search.init(DEALS);
    expect(search.search('pizza')).toEqual([DEALS[1]]);
  });

  it('asks for the engine again after a failed fetch', async () => {
    const { search, fetched } = setup(1);
    search.init(DEALS);
    await expect(search.prepare()).rejects.toThrow('chunk not fetched');
    // The failed `prepare` never reached the index step, so the deals from `init` are still
    // pending for this search.
    expect(await search.search('burger')).toEqual([DEALS[0]]);
    expect(fetched()).toBe(2);
  });
});
