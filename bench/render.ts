import type { CDPSession, Page } from '@playwright/test';
import { record } from './budgets';
import { buildPage, launchChromium, median, NAME_HELPER, serve } from './renderKit';

// What this measures: rendering 500 deal cards with the app's card component (production build, in
// Chromium) against a plain-DOM function that builds the same markup, at full speed and with the CPU
// slowed 4× (CDP Emulation.setCPUThrottlingRate). Each sample is its own task: the list before it is
// cleared, the garbage collected (CDP HeapProfiler.collectGarbage), then the cards drawn and one layout
// forced. The two variants alternate (app then plain, plain then app), so neither pays for the other's
// garbage. Budget: the app's script time at most 1.3× the plain DOM's, at both speeds.

const CARDS = 500;
const RUNS = 24;
const WARM_UP = 6;
const BUDGET = 1.3;

interface BenchWindow {
  bench: { renderCards(n: number): void; renderBaseline(n: number): void; clear(): void; count(): number };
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
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('HeapProfiler.enable');
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times = {
        app: { script: [] as number[], total: [] as number[] },
        plain: { script: [] as number[], total: [] as number[] },
      };
      const nodes = { app: 0, plain: 0 };
      for (let i = 0; i < RUNS; i++) {
        const order: Variant[] = i % 2 ? ['plain', 'app'] : ['app', 'plain'];
        for (const variant of order) {
          const s = await sample(tab, cdp, variant);
          nodes[variant] = s.nodes;
          if (i >= WARM_UP) {
            times[variant].script.push(s.script);
            times[variant].total.push(s.total);
          }
        }
      }
      const m = (v: Variant, k: 'script' | 'total') => median(times[v][k]);
      console.log(
        `${CARDS} cards at ${rate}× CPU, ${nodes.app} elements (plain DOM: ${nodes.plain}), median of ${RUNS - WARM_UP} alternated runs:` +
          ` app ${m('app', 'script').toFixed(1)} ms script (${m('app', 'total').toFixed(1)} ms with layout),` +
          ` plain DOM ${m('plain', 'script').toFixed(1)} ms script (${m('plain', 'total').toFixed(1)} ms with layout)`,
      );
      record({
        name: `500 cards, script time, ${rate}× CPU`,
        value: m('app', 'script'),
        unit: 'ms',
        baseline: { name: 'plain DOM', value: m('plain', 'script') },
        budget: { max: BUDGET, of: 'ratio' },
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    server.close();
    page.done();
  }
}
