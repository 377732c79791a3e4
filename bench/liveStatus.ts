import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { type Account, type Transaction } from '../contract';
import { buildServer } from '../server/app';
import { consoleAction, customer, placeOrder } from '../server/test/helpers';
import { launchChromium, median, NAME_HELPER } from './renderKit';

// What this measures: the time from a status change in the restaurant console to the open order page
// showing it. The simulator build is served by the reference backend on loopback (fresh database);
// Chromium shows the order page of a signed-in customer; the console accepts the order. The clock
// starts just before the console request and stops when the page's pickup line reads "Pickup at"
// (a MutationObserver in the page notes the moment; page and bench share the machine's clock).
// The path: console → live-status document change → DDP frame → current-orders request → merge →
// redraw. Target: well under 1 s.

const RUNS = 10;

type Api = Parameters<typeof customer>[0];

async function orderPlaced(app: Api, account: Account): Promise<Transaction> {
  const r = await placeOrder(app, account);
  if (r.status >= 300) throw new Error(`placing an order answered ${r.status}`);
  return r.body;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-live-'));
  const saved = process.env.APP_SETTINGS;
  process.env.APP_SETTINGS = 'test';
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'simulator',
      logLevel: 'error',
      build: { outDir: dir },
    });
  } finally {
    if (saved === undefined) delete process.env.APP_SETTINGS;
    else process.env.APP_SETTINGS = saved;
  }
  const db = mkdtempSync(join(tmpdir(), 'bench-live-db-'));
  const server = await buildServer({ appDir: dir, dbPath: join(db, 'app.sqlite'), mode: 'test' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const app = server as unknown as Api;
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    const account = await customer(app);
    const { token, ...record } = account;
    for (let i = 0; i < RUNS; i++) {
      const order = await orderPlaced(app, account);
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      await page.addInitScript(NAME_HELPER);
      await page.addInitScript(
        ([stored, secret]) => {
          localStorage.setItem('user_account', stored);
          localStorage.setItem('lang', JSON.stringify('en'));
          sessionStorage.setItem('secret.account_token', secret);
          new MutationObserver(() => {
            const line = document.querySelector('.order-page__pickup')?.textContent ?? '';
            const w = window as unknown as { shownAt?: number };
            if (w.shownAt === undefined && line.startsWith('Pickup at')) w.shownAt = Date.now();
          }).observe(document, { childList: true, subtree: true, characterData: true });
        },
        [JSON.stringify(record), token] as const,
      );
      await page.goto(`${url}/orders/${order.id}`);
      await page.waitForFunction(
        () => document.querySelector('.order-page__pickup')?.textContent === 'Pickup in ~10 mins',
        undefined,
        { timeout: 30_000 },
      );
      const start = Date.now();
      await consoleAction(app, order.id, 'accept', 15);
      await page.waitForFunction(
        () => 'shownAt' in window && (window as { shownAt?: number }).shownAt,
        undefined,
        {
          timeout: 30_000,
        },
      );
      times.push((await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt)) - start);
      await context.close();
    }
    console.log(
      `console status change to the order page showing it: median ${median(times).toFixed(0)} ms, ` +
        `max ${Math.max(...times).toFixed(0)} ms over ${RUNS} changes (${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
    );
  } catch (error) {
    console.log(`live status: could not measure (${(error as Error).message})`);
  } finally {
    await browser.close();
    await server.close();
    for (const d of [dir, db]) rmSync(d, { recursive: true, force: true });
  }
}
