import { record } from './budgets';
import { SEARCH_QUERIES } from './dealsData';
import { buildPage, launchChromium, median, NAME_HELPER, serve } from './renderKit';
import { sampleUntilSteady } from './sampling';

// What this measures: the app's search over the feed's index (production build, in Chromium), with a
// different query at each call, as typing does: a round searches each query once, in turn, so no call
// repeats the one before it (the index keeps the work of its last query). The figure is the slowest
// query's median over the rounds, at 8,000 deals at full speed and at 1,000 deals with the CPU slowed
// 4× (CDP Emulation.setCPUThrottlingRate), as a phone is; rounds are added until its spread is well
// under the budget's margin (bench/sampling.ts). Budget: one display frame, 16 ms, on the main thread.

const QUERIES = SEARCH_QUERIES;
const CASES = [
  { deals: 8000, cpu: 1 },
  { deals: 1000, cpu: 4 },
];
const WARM_UP = 5;
const ROUNDS = { first: 15, step: 10, most: 75 };
const BUDGET = { max: 16, of: 'value' } as const;

interface BenchWindow {
  bench: { init(count: number): number; round(queries: string[]): { ms: number; found: number }[] };
}

type Round = { ms: number; found: number }[];

/** The median of each query's times over the rounds. */
const medians = (rounds: readonly Round[]) => QUERIES.map((_, q) => median(rounds.map((r) => r[q].ms)));

export async function run(): Promise<void> {
  const page = await buildPage('bench/searchPage/index.html');
  const { url, server } = await serve(page.dir);
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    await tab.addInitScript(NAME_HELPER);
    await tab.goto(`${url}/bench/searchPage/index.html`);
    await tab.waitForFunction(() => 'bench' in window);
    const cdp = await tab.context().newCDPSession(tab);
    for (const { deals, cpu } of CASES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const indexed = await tab.evaluate((n) => (window as unknown as BenchWindow).bench.init(n), deals);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const round = () => tab.evaluate((q) => (window as unknown as BenchWindow).bench.round(q), QUERIES);
      for (let i = 0; i < WARM_UP; i++) await round();
      const sampled = await sampleUntilSteady({
        ...ROUNDS,
        budget: BUDGET,
        run: round,
        figure: (rounds) => Math.max(...medians(rounds)),
      });
      const each = medians(sampled.runs);
      const found = sampled.runs[0];
      console.log(
        `search over ${indexed} deals at ${cpu}× CPU, medians of ${sampled.runs.length} rounds: ` +
          QUERIES.map((q, i) => `${JSON.stringify(q)} ${each[i].toFixed(1)} ms (${found[i].found})`).join(
            ', ',
          ),
      );
      record({
        name: `search, ${indexed} deals, ${cpu}× CPU, slowest query`,
        value: sampled.figure,
        unit: 'ms',
        budget: BUDGET,
        spread: { of: sampled.spread, runs: sampled.runs.length, steady: sampled.steady },
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    server.close();
    page.done();
  }
}
