import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchChromium, median, NAME_HELPER } from './renderKit';

// What this measures:
// 1. First-load JavaScript of the simulator and phone builds, gzipped: the entry script and the
//    modules index.html preloads (budget 80 KB). For the simulator build also what Chromium actually
//    fetched as JavaScript until the first deal card showed (the entry plus the target's adapters,
//    loaded at start).
// 2. Start-up to the first deal card: the simulator build served by the reference backend (fresh
//    database with its seeded deals), Chromium with the CPU slowed 4× (CDP
//    Emulation.setCPUThrottlingRate), from navigation start to the first card in the page.

const RUNS = 5;
const BUDGET_KB = 80;

async function buildApp(mode: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `bench-${mode}-`));
  const saved = process.env.APP_SETTINGS;
  if (mode === 'simulator') process.env.APP_SETTINGS = 'test';
  else delete process.env.APP_SETTINGS;
  try {
    await build({
      configFile: 'vite.config.ts',
      mode,
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    if (saved === undefined) delete process.env.APP_SETTINGS;
    else process.env.APP_SETTINGS = saved;
  }
  return dir;
}

/** The entry script and the preloaded modules named by index.html, gzipped, in KB. */
function firstLoadKB(dir: string): { kb: number; files: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const names = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) names.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) names.add(m[1]);
  let bytes = 0;
  for (const name of names) bytes += gzipSync(readFileSync(join(dir, name.replace(/^\//, '')))).length;
  return { kb: bytes / 1024, files: names.size };
}

const kb = (v: number) => `${v.toFixed(1)} KB`;

export async function run(): Promise<void> {
  const simulator = await buildApp('simulator');
  const phone = await buildApp('phone');
  const db = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const server = await buildServer({ appDir: simulator, dbPath: join(db, 'app.sqlite') });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchChromium();
  try {
    for (const [name, dir] of [
      ['simulator', simulator],
      ['phone', phone],
    ] as const) {
      const { kb: size, files } = firstLoadKB(dir);
      console.log(
        `first-load JS, ${name} build: ${kb(size)} gzip in ${files} files (budget ${BUDGET_KB} KB)`,
      );
    }

    const times: number[] = [];
    let fetched = 0;
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      await page.addInitScript(NAME_HELPER);
      await page.addInitScript(() => {
        const seen = () => {
          if (document.querySelector('.deal__tap')) {
            (window as unknown as { firstCard: number }).firstCard = performance.now();
            return true;
          }
          return false;
        };
        new MutationObserver((_, observer) => {
          if (seen()) observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      const scripts: Promise<number>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script')
          scripts.push(
            response.body().then(
              (b) => gzipSync(b).length,
              () => 0,
            ),
          );
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url + '/');
      try {
        await page.waitForFunction(() => 'firstCard' in window, undefined, { timeout: 30_000 });
      } catch {
        console.log('start-up: no deal card showed within 30 s (is the composition root mounting the app?)');
        await context.close();
        return;
      }
      times.push(await page.evaluate(() => (window as unknown as { firstCard: number }).firstCard));
      fetched = (await Promise.all(scripts)).reduce((a, b) => a + b, 0) / 1024;
      await context.close();
    }
    console.log(`  simulator JS fetched until the first card: ${kb(fetched)} gzip`);
    console.log(
      `start-up to the first deal card, CPU 4× slower: median ${median(times).toFixed(0)} ms over ${RUNS} loads` +
        ` (${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
    for (const dir of [simulator, phone, db]) rmSync(dir, { recursive: true, force: true });
  }
}
