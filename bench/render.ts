import type { CDPSession, Page } from '@playwright/test';
import { record } from './budgets';
import { buildPage, launchChromium, median, NAME_HELPER, serve } from './renderKit';
import { sampleUntilSteady } from './sampling';

// What this measures: rendering 500 deal cards with the app's card component (production build, in
// Chromium) against a plain-DOM function that builds the same markup, at full speed and with the CPU
// slowed 4× (CDP Emulation.setCPUThrottlingRate). Each sample is its own task: the list before it is
// cleared, the garbage collected (CDP HeapProfiler.collectGarbage), then the cards drawn and one layout
// forced. The two variants alternate (app then plain, plain then app), so neither pays for the other's
// garbage. Budget: the app's script time at most 1.3× the plain DOM's, at both speeds, as the median
// of the rounds' ratios; rounds are added until that ratio's spread is well under the budget's margin
// (bench/sampling.ts).

const CARDS = 500;
/** Rounds dropped at first (the engine still compiling), then the rounds kept: at first, added at a time, at most. */
const WARM_UP = 6;
const RUNS = 18;
const STEP = 6;
const MOST = 60;
const BUDGET = 1.3;

interface BenchWindow {
  bench: {
    renderCards(n: number): void;
    renderBaseline(n: number): void;
    clear(): void;
    count(): number;
    markup(n: number): { app: string; plain: string };
  };
}

/** Cards compared for their markup: every kind of line and price the made-up deals take. */
const MARKUP_CARDS = 12;

/** The cards (by position) whose plain-DOM markup is not exactly the app's; prints the first. */
async function markupDifferences(tab: Page): Promise<number[]> {
  const { app, plain } = await tab.evaluate(
    (n) => (window as unknown as BenchWindow).bench.markup(n),
    MARKUP_CARDS,
  );
  const cards = (html: string) => html.split('<div class="deal deal--vertical">').slice(1);
  const [a, p] = [cards(app), cards(plain)];
  const differing: number[] = [];
  for (let i = 0; i < Math.max(a.length, p.length); i++) if (a[i] !== p[i]) differing.push(i);
  if (differing.length) {
    const i = differing[0];
    console.log(`card ${i + 1}: app markup\n  ${a[i]}\nplain DOM markup\n  ${p[i]}`);
  }
  return differing;
}

type Variant = 'app' | 'plain';

async function sample(tab: Page, cdp: CDPSession, variant: Variant) {
  await tab.evaluate(() => {
    (window as unknown as BenchWindow).bench.clear();
    void document.body.offsetHeight;
  });
  await cdp.send('HeapProfiler.collectGarbage');
  return tab.evaluate(
    ({ variant, cards }) => {
      const b = (window as unknown as BenchWindow).bench;
      const t0 = performance.now();
      if (variant === 'app') b.renderCards(cards);
      else b.renderBaseline(cards);
      const t1 = performance.now();
      void document.body.offsetHeight;
      const t2 = performance.now();
      return { script: t1 - t0, total: t2 - t0, nodes: b.count() };
    },
    { variant, cards: CARDS },
  );
}

export async function run(): Promise<void> {
  const page = await buildPage('bench/renderPage/index.html');
  const { url, server } = await serve(page.dir);
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await tab.addInitScript(NAME_HELPER);
    await tab.goto(`${url}/bench/renderPage/index.html`);
    await tab.waitForFunction(() => 'bench' in window);
    const differing = await markupDifferences(tab);
    console.log(
      `markup of ${MARKUP_CARDS} cards: ${differing.length ? `cards ${differing.map((i) => i + 1).join(', ')} differ` : "the plain DOM builds exactly the app's"}`,
    );
    record({
      name: "plain-DOM cards whose markup is not the app's",
      value: differing.length,
      unit: '',
      budget: { max: 0, of: 'value' },
    });
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('HeapProfiler.enable');
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const nodes = { app: 0, plain: 0 };
      const round = async (i: number) => {
        const order: Variant[] = i % 2 ? ['plain', 'app'] : ['app', 'plain'];
        const out = {} as Record<Variant, { script: number; total: number }>;
        for (const variant of order) {
          const s = await sample(tab, cdp, variant);
          nodes[variant] = s.nodes;
          out[variant] = s;
        }
        return out;
      };
      for (let i = 0; i < WARM_UP; i++) await round(i);
      type Round = Awaited<ReturnType<typeof round>>;
      const m = (runs: readonly Round[], v: Variant, k: 'script' | 'total') =>
        median(runs.map((r) => r[v][k]));
      // The median of the rounds' ratios: each round draws both sides one after the other, so that a
      // busy moment of the machine weighs on both sides of a ratio.
      const pairedRatio = (runs: readonly Round[]) => median(runs.map((r) => r.app.script / r.plain.script));
      const budget = { max: BUDGET, of: 'ratio' } as const;
      const sampled = await sampleUntilSteady({
        first: RUNS,
        step: STEP,
        most: MOST,
        budget,
        run: (i) => round(WARM_UP + i),
        figure: pairedRatio,
      });
      const runs = sampled.runs;
      console.log(
        `${CARDS} cards at ${rate}× CPU, ${nodes.app} elements (plain DOM: ${nodes.plain}), median of ${runs.length} alternated runs:` +
          ` app ${m(runs, 'app', 'script').toFixed(1)} ms script (${m(runs, 'app', 'total').toFixed(1)} ms with layout),` +
          ` plain DOM ${m(runs, 'plain', 'script').toFixed(1)} ms script (${m(runs, 'plain', 'total').toFixed(1)} ms with layout);` +
          ` median of the rounds' ratios ${sampled.figure.toFixed(3)} ±${sampled.spread.toFixed(3)}`,
      );
      record({
        name: `500 cards, script time, ${rate}× CPU`,
        value: m(runs, 'app', 'script'),
        unit: 'ms',
        baseline: { name: 'plain DOM', value: m(runs, 'plain', 'script') },
        ratio: sampled.figure,
        budget,
        spread: { of: sampled.spread, runs: runs.length, steady: sampled.steady },
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    server.close();
    page.done();
  }
}
