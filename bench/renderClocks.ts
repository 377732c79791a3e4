import { buildPage, launchChromium, NAME_HELPER, serve } from './renderKit';

// What this measures, in Chromium on the production build: 200 upcoming-event cards whose countdowns
// run on the shared ticker. Reported: the main thread's busy share while they run (CDP TaskDuration
// over wall time, layout and paint included), and the JS heap after garbage collection at the start
// and after the run (one minute; BENCH_CLOCK_SECONDS shortens it).

const CARDS = 200;
const SECONDS = Number(process.env.BENCH_CLOCK_SECONDS ?? 60);

interface BenchWindow {
  bench: { renderCards(n: number, upcoming: boolean): void; running(): number };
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
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(list.map((m) => [m.name, m.value]));
    };
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await metrics()).JSHeapUsedSize / 1024 / 1024;
    };

    const running = await tab.evaluate((n) => {
      const b = (window as unknown as BenchWindow).bench;
      b.renderCards(n, true);
      return b.running();
    }, CARDS);
    await tab.waitForTimeout(2000);
    const heapStart = await heap();
    const before = await metrics();
    await tab.waitForTimeout(SECONDS * 1000);
    const after = await metrics();
    const heapEnd = await heap();
    const busy = (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);
    const text = await tab.evaluate(() => document.querySelector('.deal__event-clock')?.textContent ?? '');
    console.log(
      `${CARDS} upcoming-event cards, ${running} clocks on the shared ticker, ${SECONDS} s (a clock reads ${text})`,
    );
    console.log(
      `  main thread busy     ${(busy * 100).toFixed(2).padStart(6)} % (${(busy * 1000).toFixed(1)} ms per second)`,
    );
    console.log(
      `  JS heap after GC     ${heapStart.toFixed(2)} MB at the start, ${heapEnd.toFixed(2)} MB after ${SECONDS} s (${heapEnd - heapStart >= 0 ? '+' : ''}${(heapEnd - heapStart).toFixed(2)} MB)`,
    );
  } finally {
    await browser.close();
    server.close();
    page.done();
  }
}
