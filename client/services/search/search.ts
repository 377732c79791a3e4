import Fuse, { type FuseOptionKey, type IFuseOptions } from 'fuse.js';
import type { Deal } from '~/models';
import { MEMOIZE_TEXTS } from './memoSearch';

/** The search options; `maxPatternLength` is kept with them although the index splits long queries itself. */
export type SearchOptions = IFuseOptions<Deal> & { maxPatternLength?: number };

export const defaultOptions: SearchOptions = {
  shouldSort: true,
  threshold: 0.3,
  location: 0,
  distance: 100,
  maxPatternLength: 32,
  minMatchCharLength: 2,
  keys: ['description', 'restaurant.name', 'restaurant.address', 'categories'],
};

/** A search-log record. */
export interface SearchLogEntry {
  query: string;
  nbresults: number;
}

/** The part of the diagnostic log the search writes to. */
export interface SearchLog {
  pushSearch(entry: SearchLogEntry): void;
}

const MARKS = /[\u0300-\u036f]/g;
// eslint-disable-next-line no-control-regex -- plain ASCII needs no folding
const NOT_ASCII = /[^\x00-\x7f]/;

function fold(text: string): string {
  return NOT_ASCII.test(text) ? text.normalize('NFD').replace(MARKS, '') : text;
}

function keyPath(key: FuseOptionKey<Deal>): string[] {
  if (typeof key === 'string') return key.split('.');
  if (Array.isArray(key)) return key;
  const name = (key as { name: string | string[] }).name;
  return typeof name === 'string' ? name.split('.') : name;
}

/**
 * The index's own copies of the deals, holding only the searched fields, with every text folded:
 * canonical decomposition (NFD) with the combining marks U+0300 to U+036F removed. Values that are
 * not texts (category lists) are kept as they are.
 */
export function cleanSpecialChars(deals: readonly Deal[], options: SearchOptions = defaultOptions): object[] {
  const paths = (options.keys ?? []).map(keyPath);
  // The feed repeats texts (a restaurant's name and address on each of its deals): fold each once.
  const folded = new Map<string, string>();
  const foldOnce = (text: string) => {
    let out = folded.get(text);
    if (out === undefined) folded.set(text, (out = fold(text)));
    return out;
  };
  return deals.map((deal) => {
    const copy: Record<string, unknown> = {};
    for (const path of paths) {
      let from: unknown = deal;
      for (const part of path) from = from == null ? undefined : (from as Record<string, unknown>)[part];
      if (from === undefined) continue;
      let to = copy;
      for (let i = 0; i < path.length - 1; i++) {
        to = (to[path[i]] ??= {}) as Record<string, unknown>;
      }
      to[path[path.length - 1]] = typeof from === 'string' ? foldOnce(from) : from;
    }
    return copy;
  });
}

/** The fuzzy index over the feed's deals, answering with the deals themselves. */
export function createSearch(deps: { log: SearchLog }) {
  let searchList: Fuse<object> | undefined;
  let indexed: readonly Deal[] = [];

  return {
    defaultOptions,
    cleanSpecialChars,

    /** Rebuilds the index from the filtered deals. */
    init(deals: readonly Deal[], options: SearchOptions = defaultOptions): void {
      indexed = [...deals];
      searchList = new Fuse(cleanSpecialChars(indexed, options), {
        ...options,
        [MEMOIZE_TEXTS]: true,
      } as IFuseOptions<object>);
    },

    /**
     * The deals matching the query as typed, best first; an empty list without an index. A non-empty
     * query adds a search-log record.
     */
    search(query: string): Deal[] {
      if (!searchList) return [];
      const results = searchList.search(query).map((r) => indexed[r.refIndex]);
      if (query !== '') deps.log.pushSearch({ query, nbresults: results.length });
      return results;
    },
  };
}

export type SearchService = ReturnType<typeof createSearch>;
