// The deals route against a minimal Fastify route sending the same bytes with the same headers
// (minimalServer.ts), in the same run: plain and compressed (the encoding the project answers to a
// browser's Accept-Encoding), under 100 and 500 keep-alive connections, and how long a new connection
// waits for a small answer meanwhile.
//
// Both sides in the same conditions: each server its own Node process, started the same way (TypeScript
// through tsx, no request log, Fastify's own keep-alive), one after the other on the same machine; the load
// comes from autocannon in a process of its own (4 worker threads; where the machine can pin processes,
// both servers run on one core and the load on the others: see `placement`), so the new connections, timed from
// this process, wait on the server and not on a busy load generator; they start once the load's
// connections are all open. Rounds alternate between the two servers, and the throughput figure is the
// median of the rounds' own ratios (both sides of a pair one after the other: a busy moment weighs on
// both). A new
// connection's p99 is taken over every probe of a side's rounds together (some 300 a round), so that it
// rests on the slowest hundredth of them all, not on a round's second-worst probe. Rounds are added until
// the throughput ratio and the new-connection ratio are both steady.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { paths } from '../../contract';
import { record } from '../budgets';
import { pooledPercentile, sampleUntilSteady } from '../sampling';
import { freePort, pinned, placement, startBackend, startMinimal } from './processes';

/** Where the load asks from: the campus sector's position. */
const GPS = '45.5048,-73.5772';
export const DEALS = `${paths.deals}?gps=${GPS}&expand=restaurant&sector=campus&userId=&accountId=&version=2.7.0_20700`;
/** What a browser (the app's web view) accepts. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

const SECONDS = 6;
/**
 * New connections are timed from then to the end: by then the load's connections are open (a server
 * opening 500 at once holds a new one back for a second or more, whatever it serves).
 */
const SETTLED_MS = 2000;
/** Rounds per server at first, and at most (bench/sampling.ts). */
const FIRST_ROUNDS = 3;
const MOST_ROUNDS = 7;
/** The least share of the minimal route's requests per second, and the most of its new-connection p99. */
const RPS_BUDGET = 0.9;
const FRESH_BUDGET = 1.2;
/**
 * New connections are opened by a few probes at once, each opening its next one a pause after its last
 * one answered: at most that many wait at a time. A probe opened on a clock instead (one every 5 ms)
 * outran how fast either server takes new connections under 500 busy ones, and they queued up behind
 * each other for seconds: that measured the probes' own queue.
 */
const PROBES = 2;
const PROBE_PAUSE_MS = 5;
/** The answer headers the minimal route sends as the project does (the others are Node's own). */
const ANSWER_HEADERS = ['content-type', 'content-encoding', 'vary'];

const median = (values: number[]) => pooledPercentile([values], 50);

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

/**
 * The load generator's process: autocannon with the options it is given (as JSON, its last argument),
 * printing "started" as it starts and its result as JSON once done.
 */
const LOAD_PROCESS = `
const autocannon = require('autocannon');
const options = JSON.parse(process.argv[process.argv.length - 1]);
process.stdout.write('started\\n');
autocannon(options, (error, result) => {
  if (error) throw error;
  process.stdout.write(JSON.stringify({ rps: result.requests.average, p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx }) + '\\n');
});
`;

/**
 * Each request of the load at a position of its own (around the campus), for the route's cost when no
 * answer is asked twice; autocannon's worker threads load it by path.
 */
const ELSEWHERE = (path: string) => `
module.exports = (request) => {
  request.path = ${JSON.stringify(path)}.replace(${JSON.stringify(GPS)},
    (45.5 + Math.random() / 50) + ',' + (-73.58 + Math.random() / 50));
  return request;
};
`;

interface Loaded {
  rps: number;
  p99: number;
  failures: number;
}

/** The load of `options` (autocannon's), from a process of its own: once started, and once done. */
function startLoad(options: object): { started: Promise<void>; done: Promise<Loaded> } {
  const child = spawn(
    ...pinned(placement?.load, process.execPath, ['-e', LOAD_PROCESS, JSON.stringify(options)]),
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  let started: () => void;
  const startedOnce = new Promise<void>((resolve) => (started = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    output += String(chunk);
    if (output.includes('started\n')) started();
  });
  const done = new Promise<Loaded>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as Loaded);
      else reject(new Error(`the load generator exited with ${code}: ${output}`));
    });
  });
  return { started: startedOnce, done };
}

interface Round extends Loaded {
  /** How long each new connection waited for a small answer, in ms. */
  fresh: number[];
  /** New connections that failed (timed all the same, to their failure). */
  freshFailures: number;
}

/** The load on `url`, and new connections asking `probe` from the time its connections are open. */
async function loadRound(
  url: string,
  headers: Record<string, string>,
  connections: number,
  probe: string,
  setupRequest?: string,
): Promise<Round> {
  const load = startLoad({
    url,
    headers,
    connections,
    duration: SECONDS,
    workers: 4,
    ...(setupRequest ? { requests: [{ setupRequest }] } : {}),
  });
  await load.started;
  const end = performance.now() + SECONDS * 1000;
  const fresh: number[] = [];
  let freshFailures = 0;
  await new Promise((resolve) => setTimeout(resolve, SETTLED_MS));
  const probes = Array.from({ length: PROBES }, async () => {
    while (performance.now() < end - 300) {
      const t0 = performance.now();
      await fetchOnce(probe).catch(() => freshFailures++);
      fresh.push(performance.now() - t0);
      await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
    }
  });
  const result = await load.done;
  await Promise.all(probes);
  return { ...result, fresh, freshFailures };
}

/** A side's new-connection p99 over all its rounds' probes. */
const freshP99 = (rounds: readonly Round[]) =>
  pooledPercentile(
    rounds.map((r) => r.fresh),
    99,
  );
const failed = (rounds: Round[]) => rounds.reduce((n, r) => n + r.failures + r.freshFailures, 0);
const line = (label: string, rounds: Round[]) =>
  `  ${label.padEnd(30)} ${median(rounds.map((r) => r.rps))
    .toFixed(0)
    .padStart(7)} req/s  p99 ${median(rounds.map((r) => r.p99))
    .toFixed(1)
    .padStart(7)} ms  new connection p99 ${freshP99(rounds)
    .toFixed(1)
    .padStart(
      7,
    )} ms (${rounds.reduce((n, r) => n + r.fresh.length, 0)} new)${failed(rounds) ? `  (${failed(rounds)} failed)` : ''}`;
const each = (pairs: [Round, Round][], of: (r: Round) => number) =>
  pairs.map(([ours, theirs]) => `${(of(ours) / of(theirs)).toFixed(2)}×`).join(' ');

export async function run(): Promise<void> {
  const [port, minimalPort] = [await freePort(), await freePort()];
  const project = `http://127.0.0.1:${port}`;
  const minimal = `http://127.0.0.1:${minimalPort}`;
  const dir = mkdtempSync(join(tmpdir(), 'deals-answers-'));
  const children: ChildProcess[] = [];
  try {
    children.push(await startBackend(port, { cores: placement?.servers }));
    // The same bytes and headers for the minimal route: the project's plain answer, and its compressed one.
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
    const answerHeaders = (answer: typeof plain) =>
      Object.fromEntries(
        ANSWER_HEADERS.filter((h) => h in answer.headers).map((h) => [h, answer.headers[h]]),
      );
    const answers = {
      plain,
      gzip: encoding === 'gzip' ? packed : undefined,
      br: encoding === 'br' ? packed : undefined,
    };
    for (const [name, answer] of Object.entries(answers)) {
      writeFileSync(join(dir, name), answer?.body ?? Buffer.alloc(0));
      writeFileSync(join(dir, `${name}.json`), JSON.stringify(answer ? answerHeaders(answer) : {}));
    }
    const elsewhere = join(dir, 'elsewhere.cjs');
    writeFileSync(elsewhere, ELSEWHERE(DEALS));
    children.push(await startMinimal(minimalPort, dir, placement?.servers));
    console.log(
      `deals answer: ${(plain.body.length / 1024).toFixed(1)} KB plain, ${(packed.body.length / 1024).toFixed(1)} KB ${encoding}; ` +
        `${SECONDS} s rounds, ${FIRST_ROUNDS} to ${MOST_ROUNDS} per server, alternated; new connections from ${PROBES} probes, ${PROBE_PAUSE_MS} ms apart, after the first ${SETTLED_MS} ms, their p99 over all the rounds of a side`,
    );
    console.log(
      placement
        ? `both servers on core ${placement.servers}, the load on cores ${placement.load}`
        : 'servers and load where the system puts them (no taskset here)',
    );

    for (const [kind, accept, minimalPath] of [
      ['plain', 'identity', '/plain'],
      [encoding, BROWSER_ENCODINGS, `/${encoding === 'identity' ? 'plain' : encoding}`],
    ] as const) {
      const headers = { 'accept-encoding': accept };
      for (const connections of [100, 500]) {
        // Rounds are added until both ratios are steady (bench/sampling.ts).
        const rpsOf = (runs: readonly [Round, Round][]) => median(runs.map(([o, t]) => o.rps / t.rps));
        const freshOf = (runs: readonly [Round, Round][]) =>
          freshP99(runs.map(([o]) => o)) / freshP99(runs.map(([, t]) => t));
        const sampled = await sampleUntilSteady({
          first: FIRST_ROUNDS,
          step: 2,
          most: MOST_ROUNDS,
          budget: { max: RPS_BUDGET, of: 'ratio' },
          run: async (): Promise<[Round, Round]> => [
            await loadRound(project + DEALS, headers, connections, `${project}/v3/none`),
            await loadRound(minimal + minimalPath, headers, connections, `${minimal}/none`),
          ],
          figure: rpsOf,
          also: [{ budget: { max: FRESH_BUDGET, of: 'ratio' }, figure: freshOf }],
        });
        const pairs = sampled.runs;
        const ours = pairs.map(([o]) => o);
        const theirs = pairs.map(([, t]) => t);
        console.log(`deals, ${kind}, ${connections} connections`);
        console.log(line('project deals route', ours));
        console.log(line('minimal Fastify route', theirs));
        console.log(
          `  rounds' ratios: req/s ${each(pairs, (r) => r.rps)}; new connection p99 ${each(pairs, (r) => freshP99([r]))}`,
        );
        record({
          name: `backend: deals req/s, ${kind}, ${connections} connections`,
          value: median(ours.map((r) => r.rps)),
          unit: 'req/s',
          baseline: { name: 'minimal route', value: median(theirs.map((r) => r.rps)) },
          ratio: sampled.figure,
          budget: { min: RPS_BUDGET, of: 'ratio' },
          spread: { of: sampled.spread, runs: pairs.length, steady: sampled.steady },
        });
        const [fresh] = sampled.also;
        record({
          name: `backend: new connection p99, ${kind}, ${connections} conn.`,
          value: freshP99(ours),
          unit: 'ms',
          baseline: { name: 'minimal route', value: freshP99(theirs) },
          ratio: fresh.figure,
          budget: { max: FRESH_BUDGET, of: 'ratio' },
          spread: { of: fresh.spread, runs: pairs.length, steady: fresh.steady },
        });
      }
      // What the route costs when every request comes from another position (no answer sent twice),
      // against the same minimal route: told, not budgeted (the minimal route writes no distances).
      const pairs: [Round, Round][] = [];
      for (let i = 0; i < 2; i++) {
        pairs.push([
          await loadRound(project + DEALS, headers, 100, `${project}/v3/none`, elsewhere),
          await loadRound(minimal + minimalPath, headers, 100, `${minimal}/none`),
        ]);
      }
      console.log(`deals, ${kind}, 100 connections, each request from another position`);
      console.log(
        line(
          'project deals route',
          pairs.map(([o]) => o),
        ),
      );
      console.log(
        line(
          'minimal Fastify route',
          pairs.map(([, t]) => t),
        ),
      );
      record({
        name: `backend: deals req/s, ${kind}, 100 conn., every position new`,
        value: median(pairs.map(([o]) => o.rps)),
        unit: 'req/s',
        baseline: { name: 'minimal route', value: median(pairs.map(([, t]) => t.rps)) },
        ratio: median(pairs.map(([o, t]) => o.rps / t.rps)),
      });
    }
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
