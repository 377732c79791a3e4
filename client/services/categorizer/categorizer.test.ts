/*
 * Checks how deals are grouped into category entries and numbered for display, with and without
 * favourite restaurants, and that `firstCategorized` agrees with the first card of that grouping.
 * The builders make small deals, and `summary` reduces the entries to names and [id, x, y]
 * triples, so order and position are compared together. `x` counts from 1 within an entry, and `y`
 * is the entry's index plus 1 modulo the number of entries, so an entry added in front shifts the
 * expected `y` of those behind it. The loose lookup of `getIndexBy` is tested on its own.
 */
import type { Deal } from '~/models';
import { categorize, firstCategorized, getIndexBy, topCats } from './categorizer';

/**
 * The restaurant has no id, so these deals can never match a set of favourites; the favourite
 * tests override it through their own `at`.
 */
function deal(id: number, categories?: string[], activationDate?: string): Deal {
  return {
    id,
    description: `deal ${id}`,
    orderForced: false,
    categories,
    restaurant: { name: 'R', distance: 10 },
    schedule: activationDate ? { activationDate } : undefined,
  };
}

/**
 * Only the last entry gets `showVertical`; `!!` turns the undefined of the others into false.
 */
const summary = (deals: Deal[]) =>
  categorize(deals).map((e) => [e.name, e.deals.map((d) => [d.id, d.x, d.y]), !!e.showVertical]);

describe('Categorizer.topCats', () => {
  it('gives a new list of the four fixed names each time', () => {
    const a = topCats();
    // A shared array would carry this change into the next call.
    a.push('x');
    expect(topCats()).toEqual(['Events', 'Upcoming Events', 'Popular', 'Under $5']);
  });
});

describe('Categorizer.categorize', () => {
  it.each([
    ['an empty list', [], []],
    ['a deal with an empty category list', [deal(1, [])], [[1, 1, 0]]],
    ['a deal without categories', [deal(1)], [[1, 1, 0]]],
  ])('%s gives the fixed four and remainingDeals', (_label, deals, remaining) => {
    // With five entries the last has index 4, and (4 + 1) % 5 is 0, hence the `y` of 0 for a
    // remaining deal.
    expect(summary(deals)).toEqual([
      ['Events', [], false],
      ['Upcoming Events', [], false],
      ['Popular', [], false],
      ['Under $5', [], false],
      ['remainingDeals', remaining, true],
    ]);
  });

  it('appends new categories in order of first appearance', () => {
    const out = summary([deal(1, ['Pizza']), deal(2, ['Sushi', 'Pizza']), deal(3, ['Popular'])]);
    // Seven entries in all: Popular has index 2 and `y` 3, Pizza 5, Sushi 6. Deal 2 names Sushi
    // first, but deal 1 had already created Pizza, so Pizza stays ahead.
    expect(out.slice(2)).toEqual([
      ['Popular', [[3, 1, 3]], false],
      ['Under $5', [], false],
      [
        'Pizza',
        [
          [1, 1, 5],
          [2, 2, 5],
        ],
        false,
      ],
      ['Sushi', [[2, 1, 6]], false],
      ['remainingDeals', [], true],
    ]);
  });

  it('adds a deal that lists a name twice twice', () => {
    // Names are not deduplicated. Each listing takes its own copy, which lets the two keep `x` 1
    // and 2; one shared object would show 2 twice.
    const out = categorize([deal(1, ['Pizza', 'Pizza'])]);
    expect(out[4].deals.map((d) => [d.id, d.x])).toEqual([
      [1, 1],
      [1, 2],
    ]);
  });

  it('sorts Upcoming Events by start, earliest first', () => {
    const up = ['Upcoming Events'];
    const out = categorize([
      deal(1, up, '2026-12-23 18:00:00'),
      deal(2, up, '2026-12-23 12:00:00'),
      deal(3, up, '2026-12-23 15:00:00'),
    ]);
    // Numbering runs after the sort, so `x` follows the start times and not the input order.
    expect(out[1].deals.map((d) => [d.id, d.x, d.y])).toEqual([
      [2, 1, 2],
      [3, 2, 2],
      [1, 3, 2],
    ]);
  });

  it('holds independent copies and leaves the input alone', () => {
    const input = deal(1, ['Pizza', 'Popular']);
    const before = structuredClone(input);
    const out = categorize([input]);
    const [inPizza, inPopular] = [out[4].deals[0], out[2].deals[0]];
    // A nested field is changed because a shallow copy would still share `restaurant` between the
    // two entries.
    inPizza.restaurant!.name = 'changed';
    expect(inPopular.restaurant!.name).toBe('R');
    expect(input).toEqual(before);
  });
});

describe('Categorizer.getIndexBy', () => {
  // Both 5 and "5" are present, and the first loose match wins, so index 2 is never the answer.
  const list = [{ id: 4 }, { id: 5 }, { id: '5' }, { other: 1 }];
  it.each([
    ['id', 5, 1],
    ['id', '5', 1],
    ['id', '4', 0],
    ['id', 6, -1],
    ['missing', 'x', -1],
  ])('%s == %j is at %d', (field, value, index) => {
    expect(getIndexBy(list, field, value)).toBe(index);
  });
});

describe('Categorizer.categorize with favourite restaurants', () => {
  const at = (id: number, restaurant: number, categories?: string[]): Deal => ({
    ...deal(id, categories),
    restaurant: { id: restaurant, name: `R${restaurant}`, distance: 10 },
  });
  const names = (deals: Deal[], favourites: number[]) =>
    categorize(deals, new Set(favourites)).map((e) => [e.name, e.deals.map((d) => [d.id, d.x, d.y])]);

  it('puts the live deals of favourite restaurants first, the other categories unchanged after it', () => {
    // Deal 4 belongs to the favourite restaurant but waits for its start, so it stays out of the
    // first entry. Deals 1 and 3 appear twice, once there and once in their usual place; Pizza
    // moves to index 5 and gets `y` 6.
    const deals = [at(1, 7, ['Pizza']), at(2, 8), at(3, 7), at(4, 7, ['Upcoming Events'])];
    const entries = categorize(deals, new Set([7]));
    expect(entries[0]).toMatchObject({ name: 'favouriteRestaurants', favourites: true });
    expect(names(deals, [7])).toEqual([
      [
        'favouriteRestaurants',
        [
          [1, 1, 1],
          [3, 2, 1],
        ],
      ],
      ['Events', []],
      ['Upcoming Events', [[4, 1, 3]]],
      ['Popular', []],
      ['Under $5', []],
      ['Pizza', [[1, 1, 6]]],
      [
        'remainingDeals',
        [
          [2, 1, 0],
          [3, 2, 0],
        ],
      ],
    ]);
  });

  // An empty set, a restaurant whose one deal is not live, and an unknown id all leave no favoured
  // deal, and then no empty entry may appear in front.
  it.each([
    ['no favourite', []],
    ['a favourite with only an upcoming event', [9]],
    ['a favourite without deals here', [42]],
  ])('leaves the category out with %s', (_case, favourites) => {
    const deals = [at(1, 8), at(2, 9, ['Upcoming Events'])];
    expect(categorize(deals, new Set(favourites)).map((e) => e.name)).toEqual(
      categorize(deals).map((e) => e.name),
    );
    expect(categorize(deals, new Set(favourites))[0].name).toBe('Events');
  });
});

describe('Categorizer.firstCategorized', () => {
  const up = ['Upcoming Events'];
  const at = (id: number, restaurant: number, categories?: string[]): Deal => ({
    ...deal(id, categories),
    restaurant: { id: restaurant, name: `R${restaurant}`, distance: 10 },
  });
  // Input order alone does not decide: the Under $5 deal beats the Pizza deal listed before it,
  // and the favourite's deal 2 beats deal 1 in Events.
  it.each([
    ['an empty list', [], undefined],
    ['deals without categories', [deal(1), deal(2)], undefined],
    ['a fixed category before new names', [deal(1, ['Pizza']), deal(2, ['Under $5'])], undefined],
    ['new names in order of first appearance', [deal(1), deal(2, ['Sushi']), deal(3, ['Pizza'])], undefined],
    [
      'the earliest upcoming event',
      [deal(1, up, '2026-12-23 18:00:00'), deal(2, up, '2026-12-23 12:00:00'), deal(3, ['Popular'])],
      undefined,
    ],
    ['the favourite restaurants first', [at(1, 8, ['Events']), at(2, 7)], new Set([7])],
  ])('is the first card categorize gives, for %s', (_case, deals: Deal[], favourites) => {
    // Fixed entries are present even when empty, so the first card is found in the first entry
    // that holds a deal.
    const shown = categorize(deals, favourites).find((e) => e.deals.length > 0)?.deals[0];
    // Compared by id, since `categorize` returns copies and `firstCategorized` the given object.
    // For an empty list both sides are undefined.
    expect(firstCategorized(deals, favourites)?.id).toBe(shown?.id);
  });

  it('gives the deal as it was given, without copying or marking it', () => {
    const input = [deal(1, ['Pizza', 'Popular']), deal(2, ['Popular'])];
    const before = structuredClone(input);
    // `toBe` checks identity. Deal 1 wins through Popular, which comes before Pizza.
    expect(firstCategorized(input)).toBe(input[0]);
    expect(input).toEqual(before);
  });
});
