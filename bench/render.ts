import { buildPage, launchChromium, median, NAME_HELPER, serve } from './renderKit';

// What this measures: rendering 500 deal cards with the app's card component (production build, in
// Chromium) against a plain-DOM function that builds the same markup, both followed by one forced
// layout. Reported: the median of several runs of each, and their ratio (target: at most 1.5).

const CARDS = 500;
const RUNS = 30;

interface BenchWindow {
  bench: { renderCards(n: number): void; renderBaseline(n: number): void; clear(): void; count(): number };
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
    const times = await tab.evaluate(
      ({ cards, runs }) => {
        const b = (window as unknown as BenchWindow).bench;
        const out = {
          app: [] as number[],
          appScript: [] as number[],
          plain: [] as number[],
          plainScript: [] as number[],
          nodes: [0, 0],
        };
        const once = (draw: () => void, total: number[], script: number[]) => {
          b.clear();
          void document.body.offsetHeight;
          const t0 = performance.now();
          draw();
          const t1 = performance.now();
          void document.body.offsetHeight;
          const t2 = performance.now();
          script.push(t1 - t0);
          total.push(t2 - t0);
        };
        for (let i = 0; i < runs; i++) {
          once(() => b.renderCards(cards), out.app, out.appScript);
          out.nodes[0] = b.count();
          once(() => b.renderBaseline(cards), out.plain, out.plainScript);
          out.nodes[1] = b.count();
        }
        b.clear();
        return out;
      },
      { cards: CARDS, runs: RUNS },
    );
    // The first runs warm the engine up; keep the later two thirds.
    const keep = (v: number[]) => v.slice(Math.floor(RUNS / 3));
    const app = median(keep(times.app));
    const plain = median(keep(times.plain));
    const appScript = median(keep(times.appScript));
    const plainScript = median(keep(times.plainScript));
    console.log(
      `${CARDS} cards, ${times.nodes[0]} elements (plain DOM: ${times.nodes[1]}), median of ${RUNS - Math.floor(RUNS / 3)} runs`,
    );
    console.log(
      `  app card component   ${app.toFixed(1).padStart(7)} ms with layout, ${appScript.toFixed(1).padStart(7)} ms script`,
    );
    console.log(
      `  plain-DOM baseline   ${plain.toFixed(1).padStart(7)} ms with layout, ${plainScript.toFixed(1).padStart(7)} ms script`,
    );
    console.log(
      `  ratio                ${(app / plain).toFixed(2).padStart(7)} ×  with layout, ${(appScript / plainScript).toFixed(2).padStart(7)} ×  script (target ≤ 1.5)`,
    );
  } finally {
    await browser.close();
    server.close();
    page.done();
  }
}
