/*
 * Drives the live-status socket end to end, with real WebSocket clients speaking DDP to a server
 * that listens on a loopback port, while orders, sign-ins and deletions go through the HTTP API.
 * The server and its address live in two module variables, so `start` must have run before a
 * client is built, and the server is closed after the test. A client records what arrives and
 * hands it out through a cursor that only moves forward, so tests must await messages in the order
 * the server sends them. Checks that something did not arrive search the whole record instead,
 * often after a ping round trip.
 */
import { connect } from 'node:net';
import { WebSocket } from 'ws';
import DDP from 'ddp.js';
import { type Account, type DdpServerMessage, liveStatus, paths } from '../../contract';
import { ACCOUNT_ERASED } from './ddpServer';
import type { ServerOptions } from '../app';
import {
  type Api,
  basic,
  bearer,
  call,
  consoleAction,
  customer,
  freshServer,
  lastOutbox,
  placeOrder,
  WAIT_MS,
} from '../test/helpers';

/**
 * The added record type lets matchers read `id`, `subs` or `fields` without first narrowing the
 * union by `msg`.
 */
type Message = DdpServerMessage & Record<string, unknown>;

/** A raw WebSocket client that keeps every message; `next` takes the next unread one that matches. */
class Client {
  /**
   * Never trimmed, even once read, so a test can check at the end that a kind of message did not
   * arrive at all.
   */
  readonly received: Message[] = [];
  /**
   * Index of the first message `next` may still take. Messages before a match are passed over for
   * good: with added, ready, changed received, taking "ready" sets this to 2, and a later wait for
   * "added" sees only newer ones.
   */
  private read = 0;
  /**
   * Ends the pause of a waiting `next`. There is one slot, so of two overlapping waits on a client
   * the earlier one falls back on its 100 ms timer.
   */
  private wake: () => void = () => {};
  readonly socket: WebSocket;
  readonly closed: Promise<void>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    // The server's greeting holds only `server_id` and no `msg`, so it is recorded here but no
    // matcher on `msg` takes it.
    this.socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Message);
      this.wake();
    });
    // Listening from construction on means a close that happens before a test awaits this promise
    // is not missed.
    this.closed = new Promise((resolve) => this.socket.on('close', () => resolve()));
  }

  send(m: object | string): void {
    // A string goes out untouched, so a test can send exact frame text; an object is serialized
    // first.
    const go = () => this.socket.send(typeof m === 'string' ? m : JSON.stringify(m));
    // `ws` throws when asked to send while still connecting. Frames given before the open wait for
    // it, and keep their order because listeners run in the order they were added.
    if (this.socket.readyState === WebSocket.OPEN) go();
    else this.socket.once('open', go);
  }

  async next(match: (m: Message) => boolean): Promise<Message> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      // Searches from the cursor on every pass, because several messages may have come in during
      // one pause.
      const at = this.received.findIndex((m, i) => i >= this.read && match(m));
      if (at >= 0) {
        this.read = at + 1;
        return this.received[at];
      }
      // Checked only after a search has failed, so a message that is already there is returned
      // even past the deadline.
      if (Date.now() > deadline) throw new Error(`no matching message; got ${JSON.stringify(this.received)}`);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        // Without this timer a silent server would leave the wait pending forever, as the deadline
        // is only looked at when the loop turns.
        setTimeout(resolve, 100);
      });
    }
  }

  async connect(): Promise<this> {
    // The server answers any other message with an error until a supported version is agreed, so
    // this comes first on a connection.
    this.send({ msg: 'connect', version: '1', support: ['1'] });
    await this.next((m) => m.msg === 'connected');
    return this;
  }

  async login(account: Pick<Account, 'accountId' | 'token'>, id = 'login'): Promise<Message> {
    // A refusal is also a `result`, so this resolves either way and the caller must look at
    // `error`. Whatever the server sends before the result, such as the `nosub` of subscriptions a
    // failed login ends, is passed over.
    this.send({ msg: 'method', id, method: 'login', params: [account] });
    return this.next((m) => m.msg === 'result' && m.id === id);
  }

  /** Subscribes and answers the subscription's first verdict: "ready" or "nosub". */
  async subscribe(id: string, params: unknown[]): Promise<Message> {
    this.send({ msg: 'sub', id, name: liveStatus.publication, params });
    // "ready" lists subscription ids while "nosub" names one. The documents' "added" messages come
    // before "ready" and are passed over here, so a test that wants to read them sends `sub` by
    // hand.
    return this.next(
      (m) => (m.msg === 'ready' && (m.subs as string[]).includes(id)) || (m.msg === 'nosub' && m.id === id),
    );
  }

  /** Pings and waits for the pong: every message sent before it has been answered. */
  async settle(): Promise<void> {
    const id = `settle-${Math.random()}`;
    // The session works through one queue in order of arrival, which is why the pong cannot
    // overtake answers to earlier frames or order changes queued before it.
    this.send({ msg: 'ping', id });
    await this.next((m) => m.msg === 'pong' && m.id === id);
  }

  close(): void {
    this.socket.close();
  }
}

let app: Api;
let url: string;
/**
 * Replaces the shared server and address. The cleanup closes only the server held at that moment,
 * so call this once per test.
 */
async function start(options: ServerOptions = {}) {
  app = await freshServer(options);
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${liveStatus.path}`;
}
afterEach(() => app.close());

/**
 * Without an argument this makes a new customer, so two calls give two separate accounts; with
 * one, it adds another order to that account.
 */
async function orderPlaced(account?: Account) {
  const a = account ?? (await customer(app));
  const order = await placeOrder(app, a);
  return { account: a, order: order.body };
}

/**
 * Reads `app` when called, so it acts on the server of the running test.
 */
const act = (id: number, action: string) => consoleAction(app, id, action);

const NOT_SIGNED_IN = { error: 403, reason: 'Not signed in', errorType: 'Meteor.Error' };

describe('live status over DDP', () => {
  beforeEach(() => start());

  it('follows an order from the console until it is completed', async () => {
    const { account, order } = await orderPlaced();
    const id = String(order.id);
    const c = await new Client(url).connect();
    c.send({ msg: 'ping', id: 'p1' });
    expect(await c.next((m) => m.msg === 'pong')).toEqual({ msg: 'pong', id: 'p1' });
    expect(await c.login(account)).toEqual({
      msg: 'result',
      id: 'login',
      result: { accountId: account.accountId },
    });
    // Follows the result and names the method call by its id, which here happens to equal the
    // method's name.
    expect(await c.next((m) => m.msg === 'updated')).toEqual({ msg: 'updated', methods: ['login'] });

    // Sent by hand because `subscribe` would move the cursor past the "added" message checked
    // next.
    c.send({ msg: 'sub', id: 's1', name: liveStatus.publication, params: [account.accountId] });
    expect(await c.next((m) => m.msg === 'added')).toEqual({
      msg: 'added',
      collection: liveStatus.collection,
      id,
      fields: { status: 'pending' },
    });
    await c.next((m) => m.msg === 'ready');

    const accepted = await act(order.id, 'accept');
    expect(accepted.body.estimateAt).toBeGreaterThan(accepted.body.createdAt);
    expect(await c.next((m) => m.msg === 'changed')).toMatchObject({ id, fields: { status: 'accepted' } });
    await act(order.id, 'ready');
    expect(await c.next((m) => m.msg === 'changed')).toMatchObject({ id, fields: { status: 'ready' } });
    await act(order.id, 'complete');
    // "completed" is not an ongoing status, so the server reports the change first and then
    // removes the document; the client sees the final status before it disappears.
    expect(await c.next((m) => m.msg === 'changed')).toMatchObject({ id, fields: { status: 'completed' } });
    expect(await c.next((m) => m.msg === 'removed')).toEqual({
      msg: 'removed',
      collection: liveStatus.collection,
      id,
    });
    expect((await act(order.id, 'accept')).status).toBe(409);

    // An order placed while subscribed is added at once; unsubscribing removes it.
    const second = await orderPlaced(account);
    expect(await c.next((m) => m.msg === 'added')).toMatchObject({ id: String(second.order.id) });
    c.send({ msg: 'unsub', id: 's1' });
    expect(await c.next((m) => m.msg === 'removed')).toMatchObject({ id: String(second.order.id) });
    expect(await c.next((m) => m.msg === 'nosub')).toEqual({ msg: 'nosub', id: 's1' });
    // Nothing of an order but its status may go over the socket. A second field would make the
    // joined keys differ from "status".
    expect(
      c.received
        .filter((m) => m.msg === 'added' || m.msg === 'changed')
        .every((m) => Object.keys(m.fields as object).join() === 'status'),
    ).toBe(true);
    c.close();
  });

  it('fans a console change out to every subscriber of the account, and to no one else', async () => {
    const { account, order } = await orderPlaced();
    const other = await orderPlaced();
    const phone = await new Client(url).connect();
    const tablet = await new Client(url).connect();
    const stranger = await new Client(url).connect();
    // The same subscription id serves all three clients, since ids belong to one connection.
    for (const [client, who] of [
      [phone, account],
      [tablet, account],
      [stranger, other.account],
    ] as const) {
      await client.login(who);
      expect((await client.subscribe('s', [who.accountId])).msg).toBe('ready');
    }
    await act(order.id, 'accept');
    for (const client of [phone, tablet]) {
      expect(await client.next((m) => m.msg === 'changed')).toMatchObject({
        id: String(order.id),
        fields: { status: 'accepted' },
      });
    }
    // One emit hands the order event to all sessions, so the stranger's had it queued before the
    // phone's change was sent. After this pong, anything it would have wrongly sent has arrived.
    await stranger.settle();
    const strangerDocs = stranger.received.filter((m) => 'collection' in m).map((m) => m.id);
    expect(strangerDocs).toEqual([String(other.order.id)]);
    for (const c of [phone, tablet, stranger]) c.close();
  });

  it.each([
    ['without a login', null, (a: Account) => [a.accountId]],
    ['for another account than the one signed in', 'other', (a: Account) => [a.accountId]],
  ])('publishes nothing %s', async (_case, login, params) => {
    const { account } = await orderPlaced();
    const c = await new Client(url).connect();
    // The account signed in here is a new one, while the subscription below still asks for the
    // first.
    if (login) await c.login((await orderPlaced()).account);
    expect(await c.subscribe('s1', params(account))).toMatchObject({
      msg: 'nosub',
      id: 's1',
      error: { error: 403 },
    });
    await c.settle();
    expect(c.received.filter((m) => m.msg === 'added' || m.msg === 'ready')).toEqual([]);
    c.close();
  });

  it.each([
    ['an unknown token', (a: Account) => ({ accountId: a.accountId, token: 'x'.repeat(43) })],
    ["another account's token", (_a: Account, b: Account) => ({ accountId: _a.accountId, token: b.token })],
    ['no token', (a: Account) => ({ accountId: a.accountId })],
    ['a text account id', (a: Account) => ({ accountId: String(a.accountId), token: a.token })],
    ['no parameters', () => undefined],
  ])('refuses a login with %s', async (_case, credentials) => {
    const { account } = await orderPlaced();
    const b = await customer(app);
    const c = await new Client(url).connect();
    const given = credentials(account, b);
    // When the row gives no credentials, `params` is left out of the frame altogether instead of
    // being sent empty.
    c.send({ msg: 'method', id: 'm', method: 'login', ...(given ? { params: [given] } : {}) });
    // The same answer is expected for every row, so a client cannot tell an unknown token from one
    // of another account.
    expect(await c.next((m) => m.msg === 'result')).toEqual({ msg: 'result', id: 'm', error: NOT_SIGNED_IN });
    expect(await c.subscribe('s1', [account.accountId])).toMatchObject({
      msg: 'nosub',
      error: { error: 403 },
    });
    c.close();
  });

  // Values that a loose conversion would take for a number or choke on: `Number` turns true, '0x1'
  // and '1' into 1 and null into 0, and throws on an object whose `toString` is not a function.
  it.each([[true], ['0x1'], ['1'], [1.5], [{ toString: 1 }], [null]])(
    'reads the argument %j as no account id',
    async (param) => {
      const { account } = await orderPlaced();
      const c = await new Client(url).connect();
      // The server checks the login before the argument, so without this the answer would be 403
      // and not 400.
      await c.login(account);
      expect(await c.subscribe('s1', [param])).toMatchObject({ msg: 'nosub', error: { error: 400 } });
      c.close();
    },
  );

  it('ends the subscriptions at logout, at a failed login, and when the token is no longer valid', async () => {
    const { account, order } = await orderPlaced();
    const c = await new Client(url).connect();
    await c.login(account);
    await c.subscribe('s1', [account.accountId]);
    c.send({ msg: 'method', id: 'out', method: 'logout' });
    // Signing out ends the subscriptions before the method is answered: documents removed, then
    // `nosub`, then the result. The three reads must keep that order.
    expect(await c.next((m) => m.msg === 'removed')).toMatchObject({ id: String(order.id) });
    expect(await c.next((m) => m.msg === 'nosub')).toEqual({ msg: 'nosub', id: 's1', error: NOT_SIGNED_IN });
    expect(await c.next((m) => m.msg === 'result')).toEqual({ msg: 'result', id: 'out' });
    expect(await c.subscribe('s2', [account.accountId])).toMatchObject({
      msg: 'nosub',
      error: { error: 403 },
    });

    await c.login(account, 'again');
    expect((await c.subscribe('s3', [account.accountId])).msg).toBe('ready');
    // Sent by hand, as `login` would wait for the result and pass over the `nosub` that comes
    // before it.
    c.send({
      msg: 'method',
      id: 'bad',
      method: 'login',
      params: [{ accountId: account.accountId, token: 'no' }],
    });
    expect(await c.next((m) => m.msg === 'nosub')).toMatchObject({ id: 's3', error: { error: 403 } });

    // The result of the failed login is still unread at this point; a distinct id keeps it from
    // being taken for this one.
    await c.login(account, 'third');
    expect((await c.subscribe('s4', [account.accountId])).msg).toBe('ready');
    await app.backend.data.tokens.removeForAccount(account.accountId);
    // The session checks its token before reporting an order change, so this change must yield
    // `nosub` and no "changed" message.
    await act(order.id, 'accept');
    expect(await c.next((m) => m.msg === 'nosub')).toMatchObject({ id: 's4', error: { error: 403 } });
    expect(c.received.some((m) => m.msg === 'changed')).toBe(false);
    c.close();
  });

  // An object whose `toString` is a number throws when put into text, and the kind "toString"
  // names something every plain object inherits. Both would trip code that uses a field before
  // checking its type.
  it.each([
    [
      'a method name',
      { msg: 'method', id: 'm1', method: { toString: 1 }, params: [] },
      'Bad request: method',
    ],
    [
      'method parameters',
      { msg: 'method', id: 'm1', method: 'login', params: { toString: 1 } },
      'Bad request: params',
    ],
    ['a method id', { msg: 'method', id: { toString: 1 }, method: 'login' }, 'Bad request: id'],
    ['a subscription name', { msg: 'sub', id: 's1', name: { toString: 1 } }, 'Bad request: name'],
    [
      'subscription parameters',
      { msg: 'sub', id: 's1', name: 'user_transactions', params: { toString: 1 } },
      'Bad request: params',
    ],
    ['a subscription id', { msg: 'sub', id: ['s'], name: 'user_transactions' }, 'Bad request: id'],
    ['an unsub id', { msg: 'unsub', id: 7 }, 'Bad request: id'],
    ['a ping id', { msg: 'ping', id: { toString: 1 } }, 'Bad request: id'],
    ['a message kind', { msg: 'toString' }, 'Bad request: unknown msg'],
    ['the message itself', [1, 2], 'Bad request: not a message'],
  ])('answers a wrong type in %s as a bad request and carries on', async (_case, frame, reason) => {
    const c = await new Client(url).connect();
    c.send(frame);
    expect(await c.next((m) => m.msg === 'error')).toEqual({ msg: 'error', reason, offendingMessage: frame });
    c.send({ msg: 'sub', id: 'after', name: { toString: 1 }, params: [{ toString: 1 }] });
    await c.next((m) => m.msg === 'error');
    c.send('{"msg":"method","id":"m","method":{"toString":1}}');
    await c.next((m) => m.msg === 'error');
    await c.settle();
    // That reason is what the session sends when a queued task throws, so its absence shows the
    // frames were refused by a check and not by a failure.
    expect(c.received.some((m) => m.msg === 'error' && m.reason === 'Internal server error')).toBe(false);
    c.close();
  });

  it('closes the sockets of an erased account, and only those', async () => {
    const erased = await orderPlaced();
    const kept = await orderPlaced();
    const gone = await new Client(url).connect();
    const stays = await new Client(url).connect();
    await gone.login(erased.account);
    await stays.login(kept.account);
    expect((await gone.subscribe('s', [erased.account.accountId])).msg).toBe('ready');
    expect((await stays.subscribe('s', [kept.account.accountId])).msg).toBe('ready');
    // Attached before the deletion so the close cannot be missed; the client's own `closed`
    // promise does not carry the code.
    const code = new Promise<number>((resolve) => gone.socket.once('close', (c: number) => resolve(c)));

    const answer = await call(app, {
      method: 'DELETE',
      url: paths.account(erased.account.accountId),
      headers: bearer(erased.account.token),
      payload: { password: 'secret1' },
    });
    expect(answer.status).toBe(200);
    expect(await code).toBe(ACCOUNT_ERASED);
    await stays.settle();
    expect(stays.socket.readyState).toBe(WebSocket.OPEN);
    stays.close();
  });

  it('answers an unknown publication with nosub and an unsupported version with failed', async () => {
    const c = await new Client(url).connect();
    // No login is needed here: the publication's name is checked before the account, giving 404
    // and not 403.
    c.send({ msg: 'sub', id: 'x', name: 'everything', params: [] });
    expect(await c.next((m) => m.msg === 'nosub')).toMatchObject({ id: 'x', error: { error: 404 } });
    c.close();

    const old = new Client(url);
    // Uses `send`, since `connect` offers version 1 and waits for a "connected" that never comes
    // here. The refusal carries the version the server does speak.
    old.send({ msg: 'connect', version: 'pre1', support: ['pre1'] });
    expect(await old.next((m) => m.msg === 'failed')).toEqual({ msg: 'failed', version: '1' });
    old.close();
  });

  it('answers a subscription it cannot read with nosub and keeps the connection', async () => {
    const { account } = await orderPlaced();
    const c = await new Client(url).connect();
    await c.login(account);
    // Makes the read of ongoing orders fail after the login has succeeded. The server must answer
    // with the subscription's id; a general error message would leave the client waiting for a
    // verdict.
    await app.backend.db.run('DROP TABLE transactions');
    expect(await c.subscribe('s1', [account.accountId])).toEqual({
      msg: 'nosub',
      id: 's1',
      error: { error: 500, reason: 'Internal server error', errorType: 'Meteor.Error' },
    });
    c.send({ msg: 'ping', id: 'after' });
    expect(await c.next((m) => m.msg === 'pong')).toEqual({ msg: 'pong', id: 'after' });
    c.close();
  });

  it('serves a third-party DDP client', async () => {
    const { account, order } = await orderPlaced();
    const ddp = new DDP({ endpoint: url, SocketConstructor: WebSocket });
    const events: string[] = [];
    // The listeners are in place before the login and subscription are sent, because an event
    // emitted earlier would be lost.
    const ready = new Promise<void>((resolve) => ddp.on('ready', () => resolve()));
    const result = new Promise<unknown>((resolve) => ddp.on('result', (m) => resolve(m.result)));
    ddp.on('added', (m) => events.push(`added ${m.collection} ${m.id} ${m.fields?.status}`));
    const changed = new Promise<void>((resolve) =>
      ddp.on('changed', (m) => {
        events.push(`changed ${m.id} ${m.fields?.status}`);
        resolve();
      }),
    );
    await new Promise<void>((resolve) => ddp.on('connected', () => resolve()));
    ddp.method('login', [{ accountId: account.accountId, token: account.token }]);
    expect(await result).toEqual({ accountId: account.accountId });
    ddp.sub(liveStatus.publication, [account.accountId]);
    await ready;
    await act(order.id, 'accept');
    await changed;
    expect(events).toEqual([
      `added ${liveStatus.collection} ${order.id} pending`,
      `changed ${order.id} accepted`,
    ]);
    ddp.disconnect();
  });

  it('sends pushes to the connected simulators of an install, as Server-Sent Events', async () => {
    const base = url.replace(/^ws/, 'http').replace(liveStatus.path, '');
    const stream = await fetch(`${base}/stand-ins/push?identity=7_new`);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = stream.body!.getReader();
    // Takes the chunk sent when the stream opens, so that the next read returns the push.
    await reader.read();
    const push = (identity: string) =>
      call(app, {
        method: 'POST',
        url: '/stand-ins/push',
        payload: { title: 'Deal', body: 'Près de toi', data: { dealId: 5 }, identity },
      });
    expect((await push('8_new')).body).toEqual({ delivered: 0 });
    expect((await push('7_new')).body).toEqual({ delivered: 1 });
    const event = new TextDecoder().decode((await reader.read()).value);
    expect(event).toMatch(/^event: push\n/);
    const data = JSON.parse(/^data: (.*)$/m.exec(event)![1]);
    expect(data).toEqual({ id: expect.any(String), title: 'Deal', body: 'Près de toi', data: { dealId: 5 } });
    // Ends the open response, so that it does not linger when the server is closed.
    await reader.cancel();
  });
});

// These tests start their own server, as the limits are fixed when it is built.
describe('live status limits', () => {
  it('caps the subscriptions of one socket', async () => {
    await start({ liveStatus: { maxSubscriptions: 3 } });
    const account = await customer(app);
    const c = await new Client(url).connect();
    await c.login(account);
    for (const id of ['a', 'b', 'c']) expect((await c.subscribe(id, [account.accountId])).msg).toBe('ready');
    // With a, b and c held, the count of 3 has reached the limit. Ending "a" brings it to 2, so
    // "e" fits; no wait is needed between the two because frames are handled in order.
    expect(await c.subscribe('d', [account.accountId])).toMatchObject({
      msg: 'nosub',
      id: 'd',
      error: { error: 429, reason: 'Too many subscriptions' },
    });
    c.send({ msg: 'unsub', id: 'a' });
    expect((await c.subscribe('e', [account.accountId])).msg).toBe('ready');
    c.close();
  });

  it('pings a silent socket and drops it when it stays silent, keeping one that answers', async () => {
    // A beat long enough that the answering client's pong (sent from this same busy process) is in
    // before the next beat drops a silent socket.
    await start({ liveStatus: { heartbeatMs: 1000 } });
    const silent = await new Client(url).connect();
    const lively = await new Client(url).connect();
    // The heartbeat is a DDP message and not a WebSocket ping frame, so the library does not
    // answer it by itself.
    lively.socket.on('message', (data) => {
      if ((JSON.parse(String(data)) as Message).msg === 'ping') lively.send({ msg: 'pong' });
    });
    const mute = new Client(url); // never even says connect
    // The first beat clears the mark left by connecting, the second pings at about 2 s and the
    // third drops the socket at about 3 s. The client that never said connect is dropped on the
    // second beat without a ping.
    expect(await silent.next((m) => m.msg === 'ping')).toEqual({ msg: 'ping' });
    await silent.closed;
    await mute.closed;
    await lively.next((m) => m.msg === 'ping');
    // A second ping proves that the pong reset the count: beat two pings, beat three sees the
    // answer, beat four pings again.
    await lively.next((m) => m.msg === 'ping');
    expect(lively.socket.readyState).toBe(WebSocket.OPEN);
    await lively.settle();
    lively.close();
  });

  it.each([paths.deals, '/nowhere'])(
    'ends at once an upgrade asked at %s, which no socket route serves, answering nothing over it',
    async (path) => {
      await start();
      const { port } = new URL(url);
      // A bare TCP socket counts the bytes itself, so even a partial or plain HTTP answer would
      // show.
      const ended = await new Promise<{ bytes: number; open: boolean }>((resolve) => {
        const raw = connect(Number(port), '127.0.0.1', () =>
          raw.write(
            `GET ${path}?sector=campus HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
              'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          ),
        );
        let bytes = 0;
        raw.on('data', (chunk: Buffer) => (bytes += chunk.length));
        raw.on('close', () => resolve({ bytes, open: false }));
        // If the server leaves the socket open, this reports it as open instead of hanging; once
        // the close has resolved the promise, it has no effect.
        setTimeout(() => resolve({ bytes, open: !raw.destroyed }), WAIT_MS).unref();
      });
      expect(ended).toEqual({ bytes: 0, open: false });
      // The socket route itself still upgrades.
      const c = await new Client(url).connect();
      c.close();
    },
  );

  it('closes a socket whose client does not read what it is sent', async () => {
    await start({ liveStatus: { maxBufferedBytes: 256 * 1024 } });
    const reader = await new Client(url).connect();
    const idle = await new Client(url).connect();
    // The idle client stops reading; every bad frame it sends is answered with an echo of itself.
    (idle.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // About 60 KiB, which stays under the server's 64 KiB limit for one message. Five unsent
    // echoes, about 300 KiB, pass the 256 KiB allowed here.
    const frame = JSON.stringify({ msg: 'nonsense', pad: 'x'.repeat(60 * 1024) });
    const clients = app.websocketServer.clients;
    expect(clients.size).toBe(2);
    // The system's own socket buffers fill before the server's count grows, so the number of
    // frames needed is not fixed; the cap only keeps the loop from running on.
    for (let i = 0; i < 2000 && clients.size === 2; i++) {
      idle.send(frame);
      // Client and server share one process, so the loop must yield for the server to read and
      // answer.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await vi.waitFor(() => expect(clients.size).toBe(1), { timeout: WAIT_MS });
    await reader.settle();
    reader.close();
    // A paused socket would not read the closing handshake, so it is cut off instead of closed.
    idle.socket.terminate();
  });
});

describe('a login that lasts as long as its token', () => {
  const signInUrl = `${paths.accounts}?appId=3&expand=boosts&accountType=password`;
  /** Moves the server's clock forward, for the expiry case. */
  let ahead = 0;
  const HOUR_MS = 3_600_000;

  // Brings the account's token to its end in one particular way; the test then expects the same
  // messages whatever the way.
  type Ending = (account: Account) => Promise<unknown>;
  const endings: [string, Ending][] = [
    [
      'signed out',
      (a) => call(app, { method: 'DELETE', url: paths.signOut(a.accountId), headers: bearer(a.token) }),
    ],
    [
      'ended by a new password',
      async (a) => {
        await call(app, { method: 'PUT', url: paths.resetPassword, payload: { email: a.email } });
        const link = new URL((await lastOutbox(app, a.email)).link ?? '');
        await app.inject({
          method: 'POST',
          url: link.pathname,
          payload: { token: link.searchParams.get('token'), password: 'brand-new' },
        });
      },
    ],
    [
      'pushed out by newer sign-ins',
      async (a) => {
        // The server is started with two tokens per account. The first sign-in here makes two and
        // the second would make three, which pushes out the one the socket uses.
        for (let i = 0; i < 2; i++)
          await call(app, { method: 'GET', url: signInUrl, headers: basic(a.email, 'secret1') });
      },
    ],
    [
      // The token has a second and a half to live when the socket logs in: nothing else happens after.
      'expired',
      async () => undefined,
    ],
  ];

  it.each(endings)('ends its subscriptions at once when the token is %s', async (how, end) => {
    // Shared by the cases of this block, so a clock moved by an earlier one must be set back.
    ahead = 0;
    await start({
      now: () => Date.now() + ahead,
      settings: { tokensPerAccount: 2, tokenLifetimeHours: 1 },
    });
    const { account, order } = await orderPlaced();
    // Moved only after the token was issued: 3,600,000 - 1,500 puts the clock 3,598,500 ms ahead,
    // leaving at most 1.5 s of the hour. The session's timer then runs out in real time.
    if (how === 'expired') ahead = HOUR_MS - 1500;
    const c = await new Client(url).connect();
    expect(await c.login(account)).toMatchObject({ result: { accountId: account.accountId } });
    expect((await c.subscribe('s1', [account.accountId])).msg).toBe('ready');
    await end(account);
    // No order event is needed: the token's end reaches the socket by itself.
    expect(await c.next((m) => m.msg === 'removed')).toMatchObject({ id: String(order.id) });
    expect(await c.next((m) => m.msg === 'nosub')).toEqual({ msg: 'nosub', id: 's1', error: NOT_SIGNED_IN });
    expect(await c.subscribe('s2', [account.accountId])).toEqual({
      msg: 'nosub',
      id: 's2',
      error: NOT_SIGNED_IN,
    });
    c.close();
  });

  it('keeps the sockets of the account’s other tokens and of other accounts', async () => {
    await start();
    const { account, order } = await orderPlaced();
    // Signing in again gives the same account a second token, which the staying socket uses.
    const again = await call<Account>(app, {
      method: 'GET',
      url: signInUrl,
      headers: basic(account.email, 'secret1'),
    });
    const other = await orderPlaced();
    const leaving = await new Client(url).connect();
    const staying = await new Client(url).connect();
    const stranger = await new Client(url).connect();
    await leaving.login(account);
    await staying.login(again.body);
    await stranger.login(other.account);
    for (const [c, a] of [
      [leaving, account],
      [staying, account],
      [stranger, other.account],
    ] as const)
      expect((await c.subscribe('s', [a.accountId])).msg).toBe('ready');

    // Ends only the first token. The notice goes to every session signed in to the account, so the
    // staying one checks its own token again and must find it alive.
    await call(app, {
      method: 'DELETE',
      url: paths.signOut(account.accountId),
      headers: bearer(account.token),
    });
    expect(await leaving.next((m) => m.msg === 'nosub')).toEqual({
      msg: 'nosub',
      id: 's',
      error: NOT_SIGNED_IN,
    });
    await act(order.id, 'accept');
    expect(await staying.next((m) => m.msg === 'changed')).toMatchObject({ fields: { status: 'accepted' } });
    await act(other.order.id, 'accept');
    expect(await stranger.next((m) => m.msg === 'changed')).toMatchObject({ fields: { status: 'accepted' } });
    // Searches the whole record: the staying socket must not have lost its subscription even for a
    // moment.
    expect(staying.received.some((m) => m.msg === 'nosub')).toBe(false);
    expect(leaving.received.some((m) => m.msg === 'changed')).toBe(false);
    for (const c of [leaving, staying, stranger]) c.close();
  });
});
