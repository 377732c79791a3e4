import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumExecutable } from '../e2e/chromium';

// Shared by the browser benchmarks: a production build of a page, a static server for it, and the
// Chromium the browser tests use (never a downloaded one).

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * What the bench's builds define beyond the project's build: a slowdown of every card drawn, in ms
 * (`BENCH_CARD_DELAY_MS`, 0 when unset; client/components/deal/benchDelay.ts), to show that the budgets
 * catch a card that got slower: `BENCH_CARD_DELAY_MS=0.1 npm run bench -- card` must exit with 1.
 */
export function benchDefines(): Record<string, string> {
  const delay = Number(process.env.BENCH_CARD_DELAY_MS ?? 0);
  if (!Number.isFinite(delay) || delay < 0)
    throw new Error('BENCH_CARD_DELAY_MS is a number of ms, 0 or more');
  if (delay > 0) console.log(`(every card drawn slowed by ${delay} ms: BENCH_CARD_DELAY_MS)`);
  return { __BENCH_CARD_DELAY_MS__: JSON.stringify(delay) };
}

/** Builds `html` (a path from the project root) in production mode into a temporary folder. */
export async function buildPage(html: string, mode = 'simulator'): Promise<{ dir: string; done(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-page-'));
  process.env.APP_SETTINGS ??= 'test';
  await build({
    configFile: 'vite.config.ts',
    mode,
    logLevel: 'error',
    define: benchDefines(),
    build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: html } },
  });
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Serves a folder on a free local port. */
export async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

/** The Chromium the browser tests use: the machine's own, else the bundled one. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumExecutable(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/**
 * tsx names the functions it compiles through a `__name` helper, which functions sent to the page
 * by `evaluate` then call: give the page a harmless one.
 */
export const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
