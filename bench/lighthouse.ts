import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumExecutable } from '../e2e/chromium';
import { record } from './budgets';
import { launchChromium } from './renderKit';
import { sampleUntilSteady } from './sampling';
import { buildApp, list, med, pathOf, round, serve, side, writeStaticCopy, type Variant } from './startup';

// The mobile audit itself (Lighthouse 12, its own simulated throttling: a mid-range phone on a slow
// 4G network, CPU 4×, from a trace taken unthrottled), of the simulator build and of the static copy
// of the same feed (bench/startup.ts), served by the same reference backend, in alternated rounds.
// Budgets: the app's largest contentful paint at most 1.1× the copy's (the median of the rounds'
// ratios), and its performance score at least 98 (the median).

const ROUNDS = { first: 3, step: 2, most: 9 };

/** A port free on this machine now, for the browser's debugging protocol. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Audit {
  lcp: number;
  fcp: number;
  score: number;
}

/** One audit of `url` in a browser of its own (Lighthouse drives it over its debugging port). */
async function audit(url: string): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath: await chromiumExecutable(),
    port: await freePort(),
    chromeFlags: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      // Chromium starts as root only without its sandbox (the tests run as any user).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
    });
    if (!result) throw new Error(`no audit of ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`the audit of ${url} failed: ${lhr.runtimeError.message}`);
    return {
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
      score: (lhr.categories.performance.score ?? NaN) * 100,
    };
  } finally {
    chrome.kill();
  }
}

export async function run(): Promise<void> {
  const simulator = await buildApp('simulator', 'test');
  const db = mkdtempSync(join(tmpdir(), 'bench-lighthouse-db-'));
  const { server, url } = await serve(simulator, db);
  try {
    const browser = await launchChromium();
    try {
      await writeStaticCopy(browser, url, simulator);
    } finally {
      await browser.close();
    }
    const lcpBudget = { max: 1.1, of: 'ratio' } as const;
    const lcpRatio = (rounds: readonly Record<Variant, Audit>[]) =>
      med(rounds.map((r) => r.app.lcp / r['static copy'].lcp));
    const audits = await sampleUntilSteady({
      ...ROUNDS,
      budget: lcpBudget,
      run: (i) => round(i, (variant) => audit(url + pathOf(variant))),
      figure: lcpRatio,
    });
    for (const v of ['app', 'static copy'] as const) {
      const runs = side(audits.runs, v);
      console.log(
        `Lighthouse mobile, ${v}: LCP ${list(runs.map((r) => r.lcp))} ms;` +
          ` FCP ${list(runs.map((r) => r.fcp))} ms; score ${list(runs.map((r) => r.score))}`,
      );
    }
    record({
      name: 'Lighthouse mobile: LCP',
      value: med(side(audits.runs, 'app').map((r) => r.lcp)) / 1000,
      unit: 's',
      baseline: {
        name: 'static copy',
        value: med(side(audits.runs, 'static copy').map((r) => r.lcp)) / 1000,
      },
      ratio: audits.figure,
      budget: lcpBudget,
      spread: { of: audits.spread, runs: audits.runs.length, steady: audits.steady },
    });
    record({
      name: 'Lighthouse mobile: performance score',
      value: med(side(audits.runs, 'app').map((r) => r.score)),
      unit: '',
      baseline: { name: 'static copy', value: med(side(audits.runs, 'static copy').map((r) => r.score)) },
      budget: { min: 98, of: 'value' },
    });
  } finally {
    await server.close();
    for (const dir of [simulator, db]) rmSync(dir, { recursive: true, force: true });
  }
}
