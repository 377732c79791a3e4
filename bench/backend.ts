// The reference backend under load, run as its own process as in use:
// - the deals request from 100 keep-alive connections: requests per second and latency percentiles;
// - meanwhile, new connections (a fresh socket and a small request) and new live-status sockets: how
//   long each waits to be served;
// - live status: 1,000 sockets signed in and subscribed to one account, one console change fanned out to
//   all: time to the last delivery and the server's memory.
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { liveStatus, paths, type Account, type Transaction } from '../contract';
import { DEALS } from './backend/dealsRoute';
import { clickBody } from '../server/test/bodies';
import { record } from './budgets';
import { freePort, rssMb, startBackend } from './backend/processes';

/**
 * Both the number of request loops in the worker and its agent's `maxSockets`, so a request there
 * doesn't queue for a free socket.
 */
const LOAD_CONNECTIONS = 100;
const LOAD_SECONDS = 5;
const FANOUT_SOCKETS = 1000;

/**
 * Expects ascending order: 200 samples at p99 read index 198. The `min` keeps p = 100 on the last
 * element, and no samples give NaN, which prints instead of throwing.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : NaN;
const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
/**
 * Sorts a copy, so the caller's samples keep their order.
 */
const summary = (label: string, samples: number[]) => {
  const s = [...samples].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(44)} n=${String(s.length).padStart(6)}  p50 ${ms(percentile(s, 50))}  p99 ${ms(percentile(s, 99))}  max ${ms(s[s.length - 1] ?? NaN)}`,
  );
};

interface Answer {
  status: number;
  body: string;
}

/**
 * `false` as the agent gives the request a connection of its own, which is what the new-connection
 * probe times; an `Agent` reuses its open ones.
 */
function get(
  base: string,
  path: string,
  agent: Agent | false,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return send(base, 'GET', path, agent, headers);
}

/**
 * Resolves with whatever status the server answers and rejects only when the connection or the
 * answer breaks off, so a caller that needs success has to look at `status`.
 */
function send(
  base: string,
  method: string,
  path: string,
  agent: Agent | false,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${base}${path}`,
      {
        method,
        agent,
        headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        // Joined as bytes before decoding, because a multi-byte character may be split between two
        // chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The load, on its own thread so that the probes below measure the server and not a busy client: each
 * connection asks again as soon as its answer has arrived. Posts back the latencies and the failures.
 */
const LOAD_WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { url, connections, seconds } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let failures = 0;
const end = performance.now() + seconds * 1000;
const once = () => new Promise((resolve) => {
  const t0 = performance.now();
  http.get(url, { agent }, (res) => {
    res.on('data', () => {});
    res.on('end', () => { if (res.statusCode === 200) latencies.push(performance.now() - t0); else failures++; resolve(); });
  }).on('error', () => { failures++; resolve(); });
});
const worker = async () => { while (performance.now() < end) await once(); };
const t0 = performance.now();
Promise.all(Array.from({ length: connections }, worker)).then(() => {
  parentPort.postMessage({ latencies, failures, seconds: (performance.now() - t0) / 1000 });
  agent.destroy();
});
`;

/**
 * Three things overlap here: the worker's load, a probe loop on this thread and the probes still
 * waiting for their answers. Figures are printed once all three are done.
 */
async function dealsUnderLoad(base: string, ws: string): Promise<void> {
  const size = (await get(base, DEALS, false)).body.length;
  // The source is evaluated as a CommonJS script, hence its `require` calls; it can't see this
  // module's constants, so they travel in `workerData`.
  const load = new Worker(LOAD_WORKER, {
    eval: true,
    workerData: { url: `${base}${DEALS}`, connections: LOAD_CONNECTIONS, seconds: LOAD_SECONDS },
  });
  const loaded = new Promise<{ latencies: number[]; failures: number; seconds: number }>(
    (resolve, reject) => {
      load.once('message', resolve);
      load.once('error', reject);
    },
  );
  // The probes' own clock, started about when the worker is. With the 300 ms pause below and the
  // 200 ms margin in the loop, probes start between roughly 0.3 s and 4.8 s of a 5 s load, at most
  // some 90 of each kind.
  const end = performance.now() + LOAD_SECONDS * 1000;
  await new Promise((resolve) => setTimeout(resolve, 300));
  // While loaded: a new connection every 50 ms (fresh socket, small request), and a new live-status
  // socket every 50 ms (time to "connected").
  const fresh: number[] = [];
  const sockets: number[] = [];
  // Started without being awaited, so that it runs alongside the load.
  const probes = (async () => {
    // Probes are collected here, not awaited in the loop: a slow answer then doesn't delay the
    // next probe, and slow ones still count.
    const pending: Promise<void>[] = [];
    while (performance.now() < end - 200) {
      pending.push(
        (async () => {
          const t0 = performance.now();
          await get(base, '/v3/none', false);
          fresh.push(performance.now() - t0);
        })(),
        (async () => {
          // Covers the TCP connection, the WebSocket upgrade and the `connect` exchange; the
          // sample is taken before `close`, so closing adds nothing.
          const t0 = performance.now();
          const socket = new WebSocket(ws);
          socket.on('open', () => socket.send(JSON.stringify({ msg: 'connect', version: '1' })));
          await new Promise<void>((resolve, reject) => {
            socket.on('message', (data) => {
              if (String(data).includes('"connected"')) resolve();
            });
            socket.on('error', reject);
          });
          sockets.push(performance.now() - t0);
          socket.close();
        })(),
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await Promise.all(pending);
  })();
  // The load's result comes first, then the last probes; the thread is stopped only after its
  // message has arrived.
  const { latencies, failures, seconds } = await loaded;
  await probes;
  await load.terminate();
  // `seconds` is the worker's measured time, including requests that finish after the deadline:
  // 20,000 answers in 5.02 s make 3984 req/s, not 4000. Failed requests are left out of the rate
  // and of the latencies.
  console.log(
    `deals request, ${LOAD_CONNECTIONS} keep-alive connections, ${(size / 1024).toFixed(0)} KB answers: ` +
      `${(latencies.length / seconds).toFixed(0)} req/s${failures ? `, ${failures} failed` : ''}`,
  );
  summary('  deals request latency', latencies);
  record({ name: 'backend: deals requests per second', value: latencies.length / seconds, unit: 'req/s' });
  record({
    name: 'backend: deals request latency, p99',
    value: percentile(
      [...latencies].sort((a, b) => a - b),
      99,
    ),
    unit: 'ms',
  });
  summary('  meanwhile: a new connection, first answer', fresh);
  summary('  meanwhile: a new live-status socket, connected', sockets);
}

/**
 * Builds one real order step by step, each request using ids or codes from the answers before it,
 * then opens the sockets and times a single change to that order.
 */
async function fanOut(base: string, ws: string, pid: number): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  const account = JSON.parse(
    (
      await send(
        base,
        'POST',
        paths.accounts,
        agent,
        {},
        {
          appId: 3,
          name: 'Bench',
          email: `bench${Date.now()}@example.com`,
          password: 'bench-password',
          accountType: 'password',
        },
      )
    ).body,
  ) as Account;
  const auth = { authorization: `Bearer ${account.token}` };
  const phone = '15145550199';
  // The code is sent to the phone by this request, so it has to precede the outbox read; the first
  // message found there is posted back to verify the number.
  await send(base, 'PUT', paths.verify(account.accountId), agent, auth, { phone });
  const outbox = JSON.parse((await get(base, `/stand-ins/outbox.json?to=${phone}`, agent)).body) as {
    code: string;
  }[];
  await send(base, 'POST', paths.verify(account.accountId), agent, auth, {
    verificationCode: outbox[0].code,
  });
  await send(base, 'POST', paths.paymentMethods(account.accountId), agent, auth, { cardToken: 'tok_visa' });
  const deals = JSON.parse((await get(base, DEALS, agent)).body) as {
    id: number;
    settings?: { isOrderForced?: boolean; expired?: boolean };
    schedule?: unknown;
    price?: unknown;
  }[];
  // Picks a forced, unexpired, unscheduled deal with a non-zero price. The deals answer must hold
  // at least one such deal, as the coupon and the order are both made from it.
  const deal = deals.find((d) => d.settings?.isOrderForced && !d.settings.expired && !d.schedule && d.price)!;
  const coupon = JSON.parse(
    (await send(base, 'POST', paths.coupons, agent, {}, clickBody(deal.id))).body,
  ) as { id: number };
  const order = JSON.parse(
    (
      await send(base, 'POST', paths.transactions(account.accountId), agent, auth, {
        dealId: deal.id,
        couponId: coupon.id,
        quantity: 1,
        version: '2.7.0_20700',
      })
    ).body,
  ) as Transaction;

  // Read after the account and order exist, so their memory isn't counted as the sockets'.
  const before = rssMb(pid);
  // One promise per socket, resolved with the time its first "changed" message arrived.
  const changed: Promise<number>[] = [];
  const clients: WebSocket[] = [];
  // Each socket is opened only when the one before it is subscribed, so all 1,000 are ready before
  // the clock starts and they don't arrive as a burst.
  for (let i = 0; i < FANOUT_SOCKETS; i++) {
    const socket = new WebSocket(ws);
    clients.push(socket);
    await new Promise<void>((resolve, reject) => {
      // Matters for the result only until "ready"; afterwards the promise is settled, but the
      // listener still keeps a late socket error from being thrown as unhandled.
      socket.on('error', reject);
      // The three messages go out without waiting for answers, in an order that counts: connect,
      // log in, then subscribe as the signed-in account.
      socket.on('open', () => {
        socket.send(JSON.stringify({ msg: 'connect', version: '1' }));
        socket.send(
          JSON.stringify({
            msg: 'method',
            id: 'l',
            method: 'login',
            params: [{ accountId: account.accountId, token: account.token }],
          }),
        );
        socket.send(
          JSON.stringify({ msg: 'sub', id: 's', name: liveStatus.publication, params: [account.accountId] }),
        );
      });
      // One listener serves two promises: "ready" lets the outer loop go on, "changed" records the
      // delivery. It is attached before the socket opens, so no message is missed.
      changed.push(
        new Promise((delivered) =>
          socket.on('message', (data) => {
            const text = String(data);
            if (text.includes('"ready"')) resolve();
            if (text.includes('"changed"')) delivered(performance.now());
            // The first sockets wait while the rest are opened, so they must answer pings to stay
            // connected.
            if (text.includes('"ping"')) socket.send('{"msg":"pong"}');
          }),
        ),
      );
    });
  }
  const held = rssMb(pid);
  // Taken before the request is sent, so the figure includes the console request itself. Arrival
  // times come from the same clock, in the listeners, so a delivery that beats the request's
  // answer is still timed correctly.
  const t0 = performance.now();
  await send(base, 'POST', `/console/api/orders/${order.id}/accept`, agent, {}, { minutes: 10 });
  // Waits for every socket's delivery, then takes the latest: a start at 100.0 and a last arrival
  // at 142.3 print as 42.3 ms.
  const last = Math.max(...(await Promise.all(changed)));
  console.log(
    `live status, ${FANOUT_SOCKETS} sockets subscribed to one account: one console change reaches the last in ${ms(last - t0).trim()}; ` +
      `server memory ${before.toFixed(0)} MB before the sockets, ${held.toFixed(0)} MB holding them`,
  );
  // Drops the connections at once, without 1,000 closing handshakes.
  for (const c of clients) c.terminate();
  agent.destroy();
}

export async function run(): Promise<void> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const ws = `ws://127.0.0.1:${port}${liveStatus.path}`;
  const backend = await startBackend(port);
  try {
    // Both parts use the same server process, one after the other, so the memory read before the
    // sockets includes what the load left behind.
    await dealsUnderLoad(base, ws);
    await fanOut(base, ws, backend.pid!);
  } finally {
    backend.kill();
  }
}
