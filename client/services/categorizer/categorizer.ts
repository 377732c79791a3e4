import type { CategoryEntry, Deal } from '~/models';
import { readMoment } from '~/services/timers/moment';

const TOP_CATS = ['Events', 'Upcoming Events', 'Popular', 'Under $5'] as const;

/** The name of the last entry, holding the deals without category. */
export const REMAINING_DEALS = 'remainingDeals';

/** The name of the first entry while a favourite restaurant has a live deal (its heading is translated). */
export const FAVOURITES = 'favouriteRestaurants';

const UPCOMING = TOP_CATS[1];

/** A deal that can be opened now: not an upcoming event waiting for its start. */
const isLive = (deal: Deal) => !(Array.isArray(deal.categories) && deal.categories.includes(UPCOMING));

/** A deep copy of JSON-shaped data (what deals are), much faster than a structured clone. */
function copy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copy) as T;
  const out = { ...value } as Record<string, unknown>;
  for (const key of Object.keys(out)) {
    const v = out[key];
    if (v !== null && typeof v === 'object') out[key] = copy(v);
  }
  return out as T;
}

/** The four fixed top category names, a new list each time. */
export function topCats(): string[] {
  return [...TOP_CATS];
}

/**
 * The category entries in their order, each deal of an entry as `take` gives it: with `favourites`
 * (restaurant ids), first the live deals of those restaurants when there are any; then the fixed four,
 * then new names in order of first appearance, then "remainingDeals" (vertical) with the deals without
 * category; "Upcoming Events" sorted by start, earliest first.
 */
function group(
  deals: readonly Deal[],
  favourites: ReadonlySet<number> | undefined,
  take: (deal: Deal) => Deal,
): CategoryEntry[] {
  const entries: CategoryEntry[] = TOP_CATS.map((name) => ({ name, deals: [] }));
  const byName = new Map<string, CategoryEntry>(entries.map((e) => [e.name, e]));
  const upcoming = entries[1];
  // The favourite restaurants' live deals come first, in a category of their own, when there are any.
  if (favourites && favourites.size > 0) {
    const favoured = deals.filter((d) => {
      const id = d.restaurant?.id;
      return typeof id === 'number' && favourites.has(id) && isLive(d);
    });
    if (favoured.length > 0)
      entries.unshift({ name: FAVOURITES, deals: favoured.map(take), favourites: true });
  }
  const remaining: Deal[] = [];
  for (const deal of deals) {
    const names = deal.categories;
    if (Array.isArray(names) && names.length > 0) {
      for (const name of names) {
        let entry = byName.get(name);
        if (!entry) {
          entry = { name, deals: [] };
          byName.set(name, entry);
          entries.push(entry);
        }
        entry.deals.push(take(deal));
      }
    } else {
      remaining.push(take(deal));
    }
  }
  entries.push({ name: REMAINING_DEALS, deals: remaining, showVertical: true });

  if (upcoming.deals.length > 1) {
    const start = new Map(upcoming.deals.map((d) => [d, startOf(d)]));
    upcoming.deals.sort((a, b) => {
      const sa = start.get(a)!;
      const sb = start.get(b)!;
      return sa === sb ? 0 : sa - sb;
    });
  }
  return entries;
}

/**
 * Groups filtered deals into category entries, in the order `group` gives. Every entry holds its own
 * copies; `x` is the place in the entry from 1, `y` the entry's index plus 1, modulo the number of
 * entries.
 */
export function categorize(deals: readonly Deal[], favourites?: ReadonlySet<number>): CategoryEntry[] {
  const entries = group(deals, favourites, copy);
  const n = entries.length;
  entries.forEach((entry, i) => {
    const y = (i + 1) % n;
    entry.deals.forEach((deal, j) => {
      deal.x = j + 1;
      deal.y = y;
    });
  });
  return entries;
}

/**
 * The deal the first card of `categorize(deals, favourites)` shows, the first of the first entry
 * holding one, as it was given: no entry is copied and nothing is written on the deal, for a reader
 * that only looks at it.
 */
export function firstCategorized(deals: readonly Deal[], favourites?: ReadonlySet<number>): Deal | undefined {
  return group(deals, favourites, (deal) => deal).find((entry) => entry.deals.length > 0)?.deals[0];
}

/** An event's start in milliseconds; an unreadable start sorts last. */
function startOf(deal: Deal): number {
  const t = readMoment(deal.schedule?.activationDate);
  return Number.isNaN(t) ? Infinity : t;
}

/**
 * The index of the first element whose `field` equals `value`, compared loosely (5 equals "5"),
 * or -1 when none does.
 */
export function getIndexBy<T>(list: readonly T[], field: string, value: unknown): number {
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as Record<string, unknown> | null | undefined;
    // Loose on purpose: ids arrive as numbers or texts.
    if (item != null && item[field] == value) return i;
  }
  return -1;
}

export const Categorizer = { topCats, categorize, getIndexBy };
export type CategorizerService = typeof Categorizer;
