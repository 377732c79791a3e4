// The search bench page (built and driven by bench/search.ts): the app's deals pipeline and search
// index over made-up deals, timed in the page.
import type { Deal } from '~/models';
import { benchDealsPipeline, generateDeals } from '../dealsData';

const { deals, search } = benchDealsPipeline();

Object.assign(window, {
  bench: {
    /** Indexes `count` made-up deals, as the feed does with a received answer; gives how many. */
    init(count: number): number {
      const list = deals.transformDeals(generateDeals(count)) as Deal[];
      search.init(list);
      return list.length;
    },
    /**
     * One round: each query searched once, in turn (so that no call repeats the one before); the
     * milliseconds of each call and its number of results.
     */
    round(queries: string[]): { ms: number; found: number }[] {
      return queries.map((query) => {
        const t0 = performance.now();
        const found = search.search(query).length;
        return { ms: performance.now() - t0, found };
      });
    },
  },
});
