import type { Deal } from '~/models';
import type { SearchLog, SearchOptions } from './search';

type Engine = typeof import('./search');

/**
 * The feed's search as the app holds it: the fuzzy engine (fuse.js and the index over the deals) is a
 * chunk of its own, fetched when search is first wanted (`prepare`, called when the field is used or
 * once the page is idle after the first deals) and never on the way to the first card. `init` only
 * keeps the deals; the index over them is built by the next `prepare` or search.
 */
export function createLazySearch(deps: { log: SearchLog; load?: () => Promise<Engine> }) {
  const load = deps.load ?? (() => import('./search'));
  let engine: ReturnType<Engine['createSearch']> | undefined;
  let loading: Promise<void> | undefined;
  let pending: { deals: readonly Deal[]; options?: SearchOptions } | undefined;

  function built() {
    if (pending) {
      engine!.init(pending.deals, pending.options);
      pending = undefined;
    }
    return engine!;
  }

  function loaded(): Promise<void> {
    loading ??= load().then(
      (module) => {
        engine = module.createSearch(deps);
      },
      (failure: unknown) => {
        // A chunk that did not arrive (the connection dropped) is asked again next time.
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  }

  return {
    /** Keeps the filtered deals for the index (built when next wanted). */
    init(deals: readonly Deal[], options?: SearchOptions): void {
      pending = { deals: [...deals], options };
    },

    /** Fetches the engine and builds the index over the last deals; resolves once both are done. */
    async prepare(): Promise<void> {
      await loaded();
      built();
    },

    /**
     * The deals matching the query as typed, best first, as `search` of the engine (a search-log
     * record for a non-empty query). At once when the engine is here, else once it has been fetched.
     */
    search(query: string): Deal[] | Promise<Deal[]> {
      if (engine) return built().search(query);
      return loaded().then(() => built().search(query));
    },
  };
}

export type LazySearchService = ReturnType<typeof createLazySearch>;
