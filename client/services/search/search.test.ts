/*
 * Tests the fuzzy index over deals from folding to logging. `init` indexes accent-free copies,
 * while `search` maps each hit back by its position to the deal that was passed in, so answers
 * keep their accents and identity. The last suite compares the memoizing searcher with a plain
 * index, as it may change the speed but not the ranking.
 */
import type { Deal } from '~/models';
import { cleanSpecialChars, createSearch, defaultOptions, type SearchLogEntry } from './search';

function deal(
  id: number,
  description: string,
  name: string,
  address = '1 Main St',
  categories?: string[],
): Deal {
  // `categories` may be undefined here; the folded copy then leaves the field out, as for deal 4.
  return { id, description, orderForced: false, categories, restaurant: { name, address, distance: 10 } };
}

const DEALS = [
  deal(1, 'Spicy Burger', 'Chez Hélène', '12 rue Saint-Denis', ['Popular']),
  deal(2, 'Pizza Margherita', 'Pizzeria Roma', '5 Pine Ave', ['Pizza']),
  deal(3, 'Sushi combo', 'Sushi Shop', '9 Park Ave', ['Sushi']),
  deal(4, 'Café au lait', 'Crème Brûlée', '3 Côte-des-Neiges'),
];

function setup() {
  const logged: SearchLogEntry[] = [];
  const search = createSearch({ log: { pushSearch: (entry) => void logged.push(entry) } });
  return { search, logged };
}

describe('Search', () => {
  it('keeps the options the feed relies on', () => {
    expect(defaultOptions).toEqual({
      shouldSort: true,
      threshold: 0.3,
      location: 0,
      distance: 100,
      maxPatternLength: 32,
      minMatchCharLength: 2,
      keys: ['description', 'restaurant.name', 'restaurant.address', 'categories'],
    });
  });

  it('gives an empty list and logs nothing without an index', () => {
    const { search, logged } = setup();
    expect(search.search('pizza')).toEqual([]);
    expect(logged).toEqual([]);
  });

  // The accentless queries match because the indexed texts are folded; the query itself goes to
  // the index as typed.
  it.each([
    ['Helene', 1],
    ['creme brulee', 4],
    ['Pizzeria', 2],
    ['sushi', 3],
    ['Pizza', 2],
  ])('finds %j as deal %d, with its own texts', (query, id) => {
    const { search } = setup();
    search.init(DEALS);
    const [best] = search.search(query);
    // `toBe` demands the very object given to `init`, not an equal copy or the folded one.
    expect(best).toBe(DEALS.find((d) => d.id === id));
  });

  it('returns the deals with their accents', () => {
    const { search } = setup();
    search.init(DEALS);
    expect(search.search('Helene')[0].restaurant!.name).toBe('Chez Hélène');
  });

  it('logs each non-empty query as typed with its number of results', () => {
    const { search, logged } = setup();
    search.init(DEALS);
    search.search('Sushi');
    search.search('');
    search.search('zzzzzz');
    expect(logged).toEqual([
      { query: 'Sushi', nbresults: 1 },
      { query: 'zzzzzz', nbresults: 0 },
    ]);
  });

  it('rebuilds the index on init', () => {
    const { search } = setup();
    search.init(DEALS);
    search.init([DEALS[1]]);
    expect(search.search('sushi')).toEqual([]);
  });
});

describe('cleanSpecialChars', () => {
  it('folds the searched texts on copies and keeps category lists', () => {
    // The curly apostrophe is not ASCII either, yet it survives: it is no combining mark, so only
    // the accents around it go. The id is missing from the expected copy because it is not among
    // the searched keys, and the category keeps its accent because a list is copied unfolded.
    const input = [deal(1, 'Crêpe à l’érable', 'Chez Hélène', 'Côte', ['Déjeuner'])];
    const before = structuredClone(input);
    expect(cleanSpecialChars(input, defaultOptions)).toEqual([
      {
        description: 'Crepe a l’erable',
        restaurant: { name: 'Chez Helene', address: 'Cote' },
        categories: ['Déjeuner'],
      },
    ]);
    expect(input).toEqual(before);
  });
});

describe('Search over repeated texts', () => {
  it('ranks exactly as the plain index does', async () => {
    const { default: Fuse } = await import('fuse.js');
    const places = ['Chez Hélène', 'Pizzeria Roma', 'Sushi Shop', 'Café Olimpico'];
    const dishes = ['Spicy Burger', 'Pizza Margherita', 'Sushi combo', 'Crêpe à l’érable', 'Pad thaï'];
    // Each id equals its position in the feed, so ids compare the two rankings directly. Names
    // repeat every 4 deals and addresses every 7, which makes the searcher reuse remembered
    // results, while the number in each description keeps those texts distinct.
    const feed = Array.from({ length: 60 }, (_, i) =>
      deal(i, `${dishes[i % 5]} ${i}`, places[i % 4], `${i % 7} rue Saint-Denis`, i % 3 ? ['Popular'] : []),
    );
    const { search } = setup();
    search.init(feed);
    // Built without the memoizing option, so the searcher's `condition` is false for this index
    // and the library's own search gives the reference order.
    const plain = new Fuse(cleanSpecialChars(feed, defaultOptions), defaultOptions as object);
    for (const query of ['pizza', 'Sushi Shop', 'helene', 'saint denis', 'popular', 'cafe olimpico', 'xyz']) {
      const expected = plain.search(query).map((r) => feed[r.refIndex].id);
      expect(search.search(query).map((d) => d.id)).toEqual(expected);
    }
  });
});
