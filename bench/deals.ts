import { categorize } from '~/services/categorizer/categorizer';
import { createPaging } from '~/services/categorizer/paging';
import type { Deal } from '~/models';
import { benchDealsPipeline, generateDeals, SEARCH_QUERIES } from './dealsData';

/**
 * For an even count this is the upper of the two middle values: 1, 2, 3, 4 gives 3. An empty list
 * gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `body` over `runs`, after `prepare` (not timed) for each run. */
function time<T>(runs: number, prepare: () => T, body: (input: T) => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const input = prepare();
    const t0 = performance.now();
    // Only synchronous work is timed: a promise returned by `body` is not awaited.
    body(input);
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const fmt = (ms: number) => ms.toFixed(2).padStart(7) + ' ms';

export function run(): void {
  // A running boost of 10 points; the widest distance, so that every deal goes on through grouping.
  const { appState, deals, search } = benchDealsPipeline(10);

  function pipeline(list: unknown) {
    const filtered = deals.filter(deals.transformDeals(list)!);
    search.init(filtered);
    return categorize(filtered);
  }

  console.log('pipeline = transformDeals + filter + Search.init + categorize (boost on, 25 km), median');
  for (const count of [1000, 10000]) {
    const text = JSON.stringify(generateDeals(count));
    const runs = count <= 1000 ? 60 : 15;
    // Warm up both paths.
    for (let i = 0; i < 5; i++) pipeline(JSON.parse(text));
    const parse = time(
      runs,
      () => text,
      (t) => JSON.parse(t),
    );
    const total = time(runs, () => JSON.parse(text), pipeline);
    const transform = time(
      runs,
      () => JSON.parse(text),
      (l) => deals.transformDeals(l),
    );
    const ready = deals.filter(deals.transformDeals(JSON.parse(text))!);
    const filter = time(
      runs,
      () => deals.transformDeals(JSON.parse(text))!,
      (l) => deals.filter(l),
    );
    const index = time(
      runs,
      () => ready,
      (l) => search.init(l),
    );
    const group = time(
      runs,
      () => ready,
      (l) => categorize(l),
    );
    console.log(
      `${String(count).padStart(6)} deals (${(text.length / 1024).toFixed(0)} KB, ${ready.length} kept):` +
        ` pipeline ${fmt(total)} = ${(total / parse).toFixed(1)}× JSON.parse (${fmt(parse).trim()})`,
    );
    console.log(
      `        transform ${fmt(transform)}, filter ${fmt(filter)}, index ${fmt(index)}, categorize ${fmt(group)}`,
    );
  }

  const feed: Deal[] = deals.filter(deals.transformDeals(generateDeals(1000))!);
  search.init(feed);

  // The page's moments write app state, which copies what it stores: reported apart from the pipeline.
  const paging = createPaging(appState);
  const afterFetch = time(
    20,
    () => feed,
    (f) => paging.afterFetch(f),
  );
  const showAll = time(
    20,
    () => paging.afterFetch([]),
    () => paging.showAll(feed),
  );
  const storeDeals = time(
    20,
    () => appState.set('deals', []),
    () => appState.set('deals', feed),
  );
  console.log(
    `app state writes at ${feed.length} deals: paging after a fetch ${fmt(afterFetch).trim()},` +
      ` showing all ${fmt(showAll).trim()}, storing \`deals\` ${fmt(storeDeals).trim()}`,
  );

  // Each call searches a query other than the one before, so nothing is reused between calls.
  const queries = SEARCH_QUERIES;
  const samples = new Map<string, number[]>(queries.map((q) => [q, []]));
  for (let round = 0; round < 40; round++) {
    for (const query of queries) {
      const t0 = performance.now();
      search.search(query);
      if (round >= 5) samples.get(query)!.push(performance.now() - t0);
    }
  }
  for (const query of queries) {
    const ms = median(samples.get(query)!);
    const found = search.search(query).length;
    console.log(
      `search ${JSON.stringify(query).padEnd(18)} over ${feed.length} deals: ${fmt(ms)} (${found} results)`,
    );
  }

  // The search's budget (8,000 deals at full speed, 1,000 at 4× CPU) is measured in Chromium, where
  // the CPU can be slowed as a phone's is: bench/search.ts.
}
