import { createDeals } from '~/services/deals/deals';
import { createSearch } from '~/services/search/search';
import type { ReceivedDeal } from '~/services/deals/types';
import { createAppState } from '~/state';

/** A small deterministic generator, so every run measures the same answer. */
function random(seed: number) {
  return () => {
    // `>>> 0` keeps the low 32 bits as an unsigned number. The product stays below 2^53, so it is
    // exact before the cut. Seed 7 becomes 1025555898, which gives about 0.2388.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

const DISHES = [
  'Spicy Burger',
  'Pizza Margherita',
  'Sushi combo',
  'Poutine',
  'Crêpe à l’érable',
  'Pad thaï',
  'Falafel wrap',
  'Bánh mì',
  'Ramen',
  'Tacos al pastor',
];
/**
 * Several names carry accents, which lets deals.ts search for "Helene" without them.
 */
const PLACES = [
  'Chez Hélène',
  'Pizzeria Roma',
  'Sushi Shop',
  'La Banquise',
  'Café Olimpico',
  'Thaï Express',
  'Boustan',
  'Bánh Mì Cô Ba',
  'Kinton',
  'El Rey',
];
const STREETS = [
  'rue Saint-Denis',
  'avenue du Parc',
  'boulevard Saint-Laurent',
  'rue Sainte-Catherine',
  'chemin de la Côte-des-Neiges',
];
const CATS = [
  'Popular',
  'Under $5',
  'Events',
  'Upcoming Events',
  'Pizza',
  'Sushi',
  'Vegan',
  'Breakfast',
  'Late night',
  'Coffee',
];
/**
 * `{p}` and `{d}` are filled in by `generateDeals`. A percentage is drawn even for wordings
 * without `{p}`, so the sequence advances equally for each.
 */
const WORDINGS = [
  '{p}% off {d}!',
  '{d} {p}% off',
  '2 {d} 5$ for lunch',
  '{d} (15% off)',
  '{d} 4.99$ today',
  'Great {p}% off on {d}',
];

/**
 * Deals shaped like the reference backend's answer, with restaurants embedded: about one restaurant
 * for every 5 deals, each with its own name, address and position.
 */
export function generateDeals(count: number, seed = 7): ReceivedDeal[] {
  const r = random(seed);
  // `r()` stays below 1, so the index never reaches the list's length.
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const restaurants = Array.from({ length: Math.max(1, Math.ceil(count / 5)) }, (_, k) => ({
    id: 100 + k,
    name: `${pick(PLACES)} ${k}`,
    address: `${1 + Math.floor(r() * 4000)} ${pick(STREETS)}, Montréal`,
    position: `${(45.5 + r() / 10).toFixed(6)},${(-73.6 + r() / 10).toFixed(6)}`,
    staticMapPath: r() < 0.5 ? `/stand-ins/static-map/${k}.png` : undefined,
    distance: Math.round(r() * 30000),
  }));
  return Array.from({ length: count }, (_, i) => {
    const amount = Math.round((3 + r() * 20) * 100) / 100;
    // Between none and two categories, drawn independently, so the same one can appear twice.
    const categories: string[] = [];
    const n = Math.floor(r() * 3);
    for (let k = 0; k < n; k++) categories.push(pick(CATS));
    const upcoming = categories.includes('Upcoming Events');
    // Tax and total are each rounded to cents from the amount: 10.00 gives 1.50 and 11.50. Only
    // deals in "Upcoming Events" get a schedule, on a day from 10 to 27.
    return {
      id: 1000 + i,
      description: pick(WORDINGS)
        .replace('{p}', String(10 + Math.floor(r() * 50)))
        .replace('{d}', pick(DISHES)),
      categories,
      restaurant: { ...pick(restaurants) },
      price: { amount, tax: Math.round(amount * 14.975) / 100, total: Math.round(amount * 114.975) / 100 },
      settings: { expired: r() < 0.05, isOrderForced: r() < 0.4 },
      metadata: { lastPrice: Math.round((amount + (r() - 0.5) * 4) * 100) / 100 },
      schedule: upcoming ? { activationDate: `2026-12-${10 + Math.floor(r() * 18)} 18:00:00` } : undefined,
      imagePath: `/images/deals/${i}.jpg`,
      imagePathWebP: `/images/deals/${i}.webp`,
      imagePathJp2: `/images/deals/${i}.jp2`,
      reviews: { nbReviews: Math.floor(r() * 40), avgRating: (3 + r() * 2).toFixed(2) },
      conversions: Math.floor(r() * 500),
    };
  });
}

/** The queries the search benchmarks type: dishes, restaurants, a typo, a street, a category, an accent. */
export const SEARCH_QUERIES = [
  'pizza',
  'Sushi Shop',
  'burgr',
  'Helene',
  'saint-laurent',
  'Upcoming Events',
  'café',
];

/**
 * The app's deals service and search index as the benches drive them: no backend (nothing is fetched),
 * the widest distance so that every deal goes on through grouping and indexing, and `boost` points of a
 * running boost when given.
 */
export function benchDealsPipeline(boost?: number) {
  const appState = createAppState();
  if (boost !== undefined) appState.set('boostAmount', boost);
  appState.set('distanceFilter', 25000);
  const deals = createDeals({
    settings: { api: '', sector: 'bench' },
    appState,
    http: () => new Promise(() => {}),
    getVersion: async () => '2.7.0_20700',
    getUserId: () => undefined,
    getAccountId: () => undefined,
    imagePlatform: () => 'android',
  });
  const search = createSearch({ log: { pushSearch: () => {} } });
  return { appState, deals, search };
}
