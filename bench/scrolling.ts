import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { record } from './budgets';
import { launchChromium, median } from './renderKit';
import { sampleUntilSteady, type Gauge } from './sampling';
import { tasksBetween, TRACE_CATEGORIES, type Trace } from './trace';
import {
  buildApp,
  list,
  openPage,
  pathOf,
  round,
  serve,
  settle,
  side,
  waitForCard,
  writeStaticCopy,
  type Round,
  type Variant,
} from './startup';

// What this measures: the deals page of the simulator build scrolled at 4× CPU once its first rows are
// drawn, against the static copy of the same feed (the app's page as drawn, without its scripts) served
// by the same reference backend. Each scroll starts from a fresh load (a fresh browser context: nothing
// cached, no picture decoded yet), once the page has had 1.5 s without a long task; the two sides
// alternate. Two ways of scrolling, each sampled on its own:
// - a gesture: CDP Input.synthesizeScrollGesture, 1200 px down then up at 400 px/s (a steady scroll);
// - wheel steps: 12 steps of 100 px down, then 12 up, one every 100 ms (a mouse wheel turned notch by
//   notch: each step starts a short smooth scroll of its own).
// For each scroll:
// - display frames missed, counted from the gaps between animation frames; the figure is the mean
//   over the scrolls (a scroll misses 0 to a few frames, so a median of such counts moves by whole
//   frames), the copy's mean counted as at least 1 so that the ratio stays defined; budget 1.2× the copy;
// - the longest task on the page's main thread while it scrolls, from a trace of the scroll (its
//   top-level tasks; the long-task API reports only tasks over 50 ms); the figure is the median over
//   the scrolls of each scroll's longest task, budget 16 ms (one display frame). The copy's is printed
//   beside it: what a page without scripts costs on this machine at that moment (pictures decoded as
//   they come into view, rows painted).

const FRAME_MS = 1000 / 60;
/** Rounds (one scroll of each side): at first, added at a time, at most. */
const ROUNDS = { first: 9, step: 4, most: 25 };
const FRAMES_BUDGET = { max: 1.2, of: 'ratio' } as const;
const LONGEST_TASK_BUDGET = { max: 16, of: 'value' } as const;
const WHEEL = { step: 100, steps: 12, everyMs: 100 };

type Kind = 'gesture' | 'wheel steps';

interface Scroll {
  missed: number;
  /** The longest task while scrolling, in ms, and how many tasks took longer than a frame. */
  longestTask: number;
  overFrame: number;
  seconds: number;
}

async function scrollOnce(page: Page, cdp: CDPSession, kind: Kind): Promise<void> {
  if (kind === 'gesture') {
    for (const distance of [-1200, 1200]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 180,
        y: 400,
        yDistance: distance,
        speed: 400,
        gestureSourceType: 'mouse',
      });
    }
    return;
  }
  await page.mouse.move(180, 400);
  for (const direction of [1, -1]) {
    for (let i = 0; i < WHEEL.steps; i++) {
      const at = Date.now();
      await page.mouse.wheel(0, direction * WHEEL.step);
      // The wheel's pace: a step every so often, however long the page took to take the last one.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, WHEEL.everyMs - (Date.now() - at))));
    }
  }
}

/** One scroll of a fresh load of `variant`: frames missed and the longest task meanwhile. */
async function scrolling(browser: Browser, url: string, variant: Variant, kind: Kind): Promise<Scroll> {
  const { context, page, cdp } = await openPage(browser, url, 4);
  try {
    await page.goto(url + pathOf(variant));
    await waitForCard(page);
    await page.waitForLoadState('networkidle');
    await settle(page, 1500, 10_000);
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __counting: boolean };
      w.__frames = [];
      w.__counting = true;
      const tick = (t: number) => {
        w.__frames.push(t);
        if (w.__counting) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const startedAt = await page.evaluate(() => {
      performance.mark('bench-scroll-start');
      return performance.now();
    });
    await scrollOnce(page, cdp, kind);
    const counted = await page.evaluate(
      ({ startedAt, frameMs }) => {
        performance.mark('bench-scroll-end');
        const w = window as unknown as { __frames: number[]; __counting: boolean };
        w.__counting = false;
        let missed = 0;
        for (let i = 1; i < w.__frames.length; i++) {
          missed += Math.max(0, Math.round((w.__frames[i] - w.__frames[i - 1]) / frameMs) - 1);
        }
        return { missed, seconds: (performance.now() - startedAt) / 1000 };
      },
      { startedAt, frameMs: FRAME_MS },
    );
    const trace = JSON.parse((await browser.stopTracing()).toString()) as Trace;
    const tasks = tasksBetween(trace.traceEvents, 'bench-scroll-start', 'bench-scroll-end');
    return {
      ...counted,
      longestTask: Math.max(0, ...tasks),
      overFrame: tasks.filter((ms) => ms > LONGEST_TASK_BUDGET.max).length,
    };
  } finally {
    await context.close();
  }
}

const meanMissed = (rounds: readonly Round<Scroll>[], v: Variant) =>
  side(rounds, v).reduce((sum, r) => sum + r.missed, 0) / rounds.length;
/** No missed frame at all in the copy counts as one, so that the ratio stays defined. */
const copyMissed = (rounds: readonly Round<Scroll>[]) => Math.max(1, meanMissed(rounds, 'static copy'));
const longestTask = (rounds: readonly Round<Scroll>[], v: Variant) =>
  median(side(rounds, v).map((r) => r.longestTask));

const framesGauge: Gauge<Round<Scroll>> = {
  budget: FRAMES_BUDGET,
  figure: (rounds) => meanMissed(rounds, 'app') / copyMissed(rounds),
};
const taskGauge: Gauge<Round<Scroll>> = {
  budget: LONGEST_TASK_BUDGET,
  figure: (rounds) => longestTask(rounds, 'app'),
};

async function measure(browser: Browser, url: string, kind: Kind): Promise<void> {
  const sampled = await sampleUntilSteady({
    ...ROUNDS,
    ...framesGauge,
    also: [taskGauge],
    run: (i) => round(i, (variant) => scrolling(browser, url, variant, kind)),
  });
  const rounds = sampled.runs;
  for (const v of ['app', 'static copy'] as const) {
    const scrolls = side(rounds, v);
    const longest = scrolls.map((r) => r.longestTask);
    console.log(
      `scrolling (${kind}) ${scrolls[0]?.seconds.toFixed(1)} s at 4× CPU, ${v}: frames missed ${list(scrolls.map((r) => r.missed))};` +
        ` longest task ${longest.map((ms) => ms.toFixed(1)).join(', ')} ms (most ${Math.max(...longest).toFixed(1)} ms;` +
        ` scrolls with a task over ${LONGEST_TASK_BUDGET.max} ms: ${scrolls.filter((r) => r.overFrame > 0).length} of ${scrolls.length})`,
    );
  }
  record({
    name: `scrolling (${kind}), 4× CPU: frames missed (mean)`,
    value: meanMissed(rounds, 'app'),
    unit: '',
    baseline: { name: 'static copy', value: copyMissed(rounds) },
    ratio: sampled.figure,
    budget: FRAMES_BUDGET,
    spread: { of: sampled.spread, runs: rounds.length, steady: sampled.steady },
  });
  const [task] = sampled.also;
  record({
    name: `scrolling (${kind}), 4× CPU: longest task (median)`,
    value: task.figure,
    unit: 'ms',
    baseline: { name: 'static copy', value: longestTask(rounds, 'static copy') },
    budget: LONGEST_TASK_BUDGET,
    spread: { of: task.spread, runs: rounds.length, steady: task.steady },
  });
}

export async function run(): Promise<void> {
  const simulator = await buildApp('simulator', 'test');
  const db = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const { server, url } = await serve(simulator, db);
  const browser = await launchChromium();
  try {
    await writeStaticCopy(browser, url, simulator);
    for (const kind of ['gesture', 'wheel steps'] as const) await measure(browser, url, kind);
  } finally {
    await browser.close();
    await server.close();
    for (const dir of [simulator, db]) rmSync(dir, { recursive: true, force: true });
  }
}
