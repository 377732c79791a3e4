// The deals route against a minimal Fastify route sending the same bytes (minimalServer.ts), both as their
// own processes, in the same run: plain and compressed (the encoding the project answers to a browser's
// Accept-Encoding), under 100 and 500 keep-alive connections, and how long a new connection waits for a
// small answer meanwhile. Rounds alternate between the two servers; each figure is the median of its rounds.
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { paths } from '../../contract';
import { record } from '../budgets';
import { freePort, startBackend, startMinimal } from './processes';

export const DEALS = `${paths.deals}?gps=45.5048,-73.5772&expand=restaurant&sector=campus&userId=&accountId=&version=2.7.0_20700`;
/** What a browser (the app's web view) accepts. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

const SECONDS = 4;
const ROUNDS = 3;
const PROBE_EVERY_MS = 50;

const percentile = (samples: number[], p: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : NaN;
};
const median = (values: number[]) => percentile(values, 50);

/** One GET on a fresh connection: status, headers and body bytes. */
export function fetchOnce(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { agent: false, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    },
  );
}

interface Round {
  rps: number;
  p99: number;
  /** Time a new connection waited for a small answer, p99, in ms. */
  fresh: number;
  failures: number;
}

/** `connections` keep-alive connections asking `url` for `SECONDS`, and new connections asking `probe` meanwhile. */
async function loadRound(
  url: string,
  headers: Record<string, string>,
  connections: number,
  probe: string,
): Promise<Round> {
  const loading = autocannon({ url, headers, connections, duration: SECONDS, workers: 4 });
  const fresh: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  const probes: Promise<void>[] = [];
  await new Promise((resolve) => setTimeout(resolve, 500));
  while (performance.now() < end - 300) {
    probes.push(
      (async () => {
        const t0 = performance.now();
        await fetchOnce(probe).catch(() => undefined);
        fresh.push(performance.now() - t0);
      })(),
    );
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  const result = await loading;
  await Promise.all(probes);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    fresh: percentile(fresh, 99),
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

const line = (label: string, rounds: Round[]) =>
  `  ${label.padEnd(30)} ${median(rounds.map((r) => r.rps))
    .toFixed(0)
    .padStart(7)} req/s  p99 ${median(rounds.map((r) => r.p99))
    .toFixed(1)
    .padStart(7)} ms  new connection p99 ${median(rounds.map((r) => r.fresh))
    .toFixed(1)
    .padStart(
      7,
    )} ms${rounds.some((r) => r.failures) ? `  (${rounds.reduce((n, r) => n + r.failures, 0)} failed)` : ''}`;

export async function run(): Promise<void> {
  const [port, minimalPort] = [await freePort(), await freePort()];
  const project = `http://127.0.0.1:${port}`;
  const minimal = `http://127.0.0.1:${minimalPort}`;
  const dir = mkdtempSync(join(tmpdir(), 'deals-answers-'));
  const children: ChildProcess[] = [];
  try {
    children.push(await startBackend(port));
    // The same bytes for the minimal route: the project's plain answer, and its compressed one.
    const plain = await fetchOnce(project + DEALS, { 'accept-encoding': 'identity' });
    const packed = await fetchOnce(project + DEALS, { 'accept-encoding': BROWSER_ENCODINGS });
    const encoding = String(packed.headers['content-encoding'] ?? 'identity');
    const unpacked =
      encoding === 'gzip'
        ? gunzipSync(packed.body)
        : encoding === 'br'
          ? brotliDecompressSync(packed.body)
          : packed.body;
    if (!unpacked.equals(plain.body)) throw new Error(`the ${encoding} answer is not the plain one`);
    writeFileSync(join(dir, 'plain'), plain.body);
    for (const e of ['gzip', 'br'])
      writeFileSync(join(dir, e), e === encoding ? packed.body : Buffer.alloc(0));
    children.push(await startMinimal(minimalPort, dir));
    console.log(
      `deals answer: ${(plain.body.length / 1024).toFixed(1)} KB plain, ${(packed.body.length / 1024).toFixed(1)} KB ${encoding}; ` +
        `${SECONDS} s rounds, ${ROUNDS} per server, alternated`,
    );

    for (const [kind, accept, minimalPath] of [
      ['plain', 'identity', '/plain'],
      [encoding, BROWSER_ENCODINGS, `/${encoding === 'identity' ? 'plain' : encoding}`],
    ] as const) {
      for (const connections of [100, 500]) {
        const ours: Round[] = [];
        const theirs: Round[] = [];
        const headers = { 'accept-encoding': accept };
        for (let i = 0; i < ROUNDS; i++) {
          ours.push(await loadRound(project + DEALS, headers, connections, `${project}/v3/none`));
          theirs.push(await loadRound(minimal + minimalPath, headers, connections, `${minimal}/none`));
        }
        console.log(`deals, ${kind}, ${connections} connections`);
        console.log(line('project deals route', ours));
        console.log(line('minimal Fastify route', theirs));
        const rps = median(ours.map((r) => r.rps));
        const minimalRps = median(theirs.map((r) => r.rps));
        record({
          name: `backend: deals req/s, ${kind}, ${connections} connections`,
          value: rps,
          unit: 'req/s',
          baseline: { name: 'minimal route', value: minimalRps },
          budget: { min: 0.9, of: 'ratio' },
        });
        record({
          name: `backend: new connection p99, ${kind}, ${connections} conn.`,
          value: median(ours.map((r) => r.fresh)),
          unit: 'ms',
          baseline: { name: 'minimal route', value: median(theirs.map((r) => r.fresh)) },
          budget: { max: 1.2, of: 'ratio' },
        });
      }
    }
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
