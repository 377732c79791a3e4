/*
 * Checks that what happens through one backend instance shows on another that shares its
 * PostgreSQL database: order changes sent to live status subscribers, the count of sign-in
 * attempts, and a deal's conversions. Both suites are skipped on any other engine. A test opens a
 * real WebSocket on one instance through `subscribed`, acts on the other with API calls, and waits
 * for the message this should cause. Waiting moves a read position forward through the received
 * messages, so expectations must be written in the order of arrival. The last suite cuts one
 * instance off from the database and looks for the order it missed.
 */
import { WebSocket } from 'ws';
import { liveStatus, paths, type Account } from '../../contract';
import {
  basic,
  call,
  consoleAction,
  customer,
  ENGINE,
  freshServer,
  placeOrder,
  testDatabaseUrl,
  WAIT_MS,
  type Api,
} from '../test/helpers';
import { cuttableLink } from '../test/cuttableLink';

type Message = Record<string, unknown>;

/** The DDP messages a socket received, in order, and a wait for the next one that matches. */
function listen(url: string) {
  const socket = new WebSocket(url);
  const received: Message[] = [];
  // Index of the first message not yet passed. A match at index 3 sets it to 4, so messages
  // skipped on the way to a match are not offered to a later `next`.
  let read = 0;
  socket.on('message', (data) => received.push(JSON.parse(String(data)) as Message));
  // Created at once, before the first `send`, so the event cannot be missed. Once resolved it
  // stays so, and later sends go straight through.
  const opened = new Promise((resolve) => socket.once('open', resolve));
  return {
    socket,
    async send(message: Message) {
      await opened;
      socket.send(JSON.stringify(message));
    },
    async next(match: (m: Message) => boolean): Promise<Message> {
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        // The search comes before the deadline check, so a message that has already arrived is
        // returned even when the time is up.
        const at = received.findIndex((m, i) => i >= read && match(m));
        if (at >= 0) {
          read = at + 1;
          return received[at];
        }
        if (Date.now() > deadline) throw new Error(`no matching message; got ${JSON.stringify(received)}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}

/** A socket on `app`'s live status, signed in as the account and subscribed to its orders. */
async function subscribed(app: Api, account: Pick<Account, 'accountId' | 'token'>) {
  // The waits keep the handshake in step: login is sent only after `connected`, and the
  // subscription only after the login has its result.
  const subscriber = listen(await address(app));
  await subscriber.send({ msg: 'connect', version: '1', support: ['1'] });
  await subscriber.next((m) => m.msg === 'connected');
  await subscriber.send({ msg: 'method', id: 'login', method: 'login', params: [account] });
  expect(await subscriber.next((m) => m.msg === 'result')).toMatchObject({
    result: { accountId: account.accountId },
  });
  await subscriber.send({ msg: 'sub', id: 's1', name: liveStatus.publication, params: [account.accountId] });
  // Moves the read position past `ready`, so orders announced before it are skipped and a later
  // `added` is about a new one.
  await subscriber.next((m) => m.msg === 'ready');
  return subscriber;
}

async function address(app: Api): Promise<string> {
  // Port 0 lets the system pick a free port, so two instances can listen side by side; the real
  // number is read back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const at = app.server.address();
  return `ws://127.0.0.1:${typeof at === 'object' && at ? at.port : 0}${liveStatus.path}`;
}

// Two instances of the backend on one PostgreSQL database, as behind a load balancer.
describe.skipIf(ENGINE !== 'postgres')('two instances on one database', () => {
  let a: Api;
  let b: Api;
  beforeEach(async () => {
    // Both instances get this same name, which is what makes them share data. A new one for each
    // test keeps out earlier orders and sign-in counts.
    const shared = `two-instances-${crypto.randomUUID()}`;
    const settings = { rateLimits: { signInPerIp: { max: 3, windowSeconds: 60 } } };
    a = await freshServer({ dbPath: shared, settings });
    b = await freshServer({ dbPath: shared, settings });
  });
  afterEach(async () => {
    await a.close();
    await b.close();
  });

  it('tells a subscriber of one instance every change made through the other', async () => {
    const account = await customer(a);
    const signedIn = await call<Account>(a, {
      method: 'GET',
      url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
      headers: basic(account.email, 'secret1'),
    });
    const { accountId, token } = signedIn.body;
    // Subscribed before the order is placed; otherwise its `added` could come before `ready` and
    // be skipped.
    const subscriber = await subscribed(b, { accountId, token });

    const order = (await placeOrder(a, { accountId, token })).body;
    const id = String(order.id);
    expect(await subscriber.next((m) => m.id === id)).toMatchObject({
      msg: 'added',
      fields: { status: 'pending' },
    });
    for (const [action, status] of [
      ['accept', 'accepted'],
      ['ready', 'ready'],
    ]) {
      expect((await consoleAction(a, order.id, action)).status).toBe(200);
      expect(await subscriber.next((m) => m.id === id)).toMatchObject({ msg: 'changed', fields: { status } });
    }
    expect((await consoleAction(a, order.id, 'complete')).status).toBe(200);
    // Completing gives two messages for the same id, first the change to `completed` and then the
    // removal, and they are awaited in that order.
    expect(await subscriber.next((m) => m.id === id && m.msg === 'changed')).toMatchObject({
      fields: { status: 'completed' },
    });
    expect(await subscriber.next((m) => m.id === id)).toMatchObject({ msg: 'removed' });
    subscriber.socket.close();
  });

  it('count sign-in attempts from one address together, wherever they land', async () => {
    const attempt = (app: Api) =>
      call(app, {
        method: 'GET',
        url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
        headers: basic('nobody@example.com', 'wrong-password'),
      });
    const statuses = [];
    // Two attempts land on each instance, so neither alone exceeds the limit of 3. The fourth
    // answers 429 only if the counts are added up.
    for (const app of [a, b, a, b]) statuses.push((await attempt(app)).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('shows on one instance the order counted through the other in its deals answer', async () => {
    const query = `${paths.deals}?gps=45.5048,-73.5772&sector=campus`;
    const conversions = async (app: Api, dealId: number) =>
      (await call<{ id: number; conversions: number }[]>(app, { method: 'GET', url: query })).body.find(
        (d) => d.id === dealId,
      )!.conversions;
    const account = await customer(a);
    const placed = (await placeOrder(a, account)).body;
    const dealId = placed.item.id;
    const before = await conversions(b, dealId);
    await placeOrder(a, account);
    // Polled because the new count may take a moment to reach B.
    await expect.poll(() => conversions(b, dealId), { timeout: WAIT_MS }).toBe(before + 1);
  });
});

describe.skipIf(ENGINE !== 'postgres')('an instance that lost its link to the others', () => {
  it('sends its subscribers their orders again once the link is back', async () => {
    const url = await testDatabaseUrl();
    const link = await cuttableLink(new URL(url));
    const a = await freshServer({ databaseUrl: url });
    // Only B goes through the link. A reaches the database directly and can still take the order
    // while B is cut off.
    const b = await freshServer({ databaseUrl: link.url });
    try {
      const account = await customer(a);
      const subscriber = await subscribed(b, account);
      await link.cut();
      // Placed meanwhile: instance B cannot hear of it.
      const order = (await placeOrder(a, account)).body;
      await link.restore();
      // The subscriber neither reconnects nor subscribes again: the missed order must come over
      // the socket it already has.
      expect(await subscriber.next((m) => m.id === String(order.id))).toMatchObject({
        msg: 'added',
        fields: { status: 'pending' },
      });
      subscriber.socket.close();
    } finally {
      await a.close();
      await b.close();
      await link.close();
    }
  });
});
