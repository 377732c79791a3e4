import { WebSocket } from 'ws';
import DDP from 'ddp.js';
import { liveStatus, paths, type DdpServerMessage, type Transaction } from '../../contract';
import {
  bearer,
  call,
  click,
  customer,
  freshServer,
  orderableDealId,
  orderBody,
  type Api,
} from '../test/helpers';

type Message = DdpServerMessage & Record<string, unknown>;

/** A raw WebSocket client that keeps every message; `next` takes the next unread one that matches. */
class Client {
  readonly received: Message[] = [];
  private read = 0;
  private wake: () => void = () => {};
  readonly socket: WebSocket;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Message);
      this.wake();
    });
  }

  send(m: object): void {
    const go = () => this.socket.send(JSON.stringify(m));
    if (this.socket.readyState === WebSocket.OPEN) go();
    else this.socket.once('open', go);
  }

  async next(match: (m: Message) => boolean): Promise<Message> {
    const deadline = Date.now() + 3000;
    for (;;) {
      const at = this.received.findIndex((m, i) => i >= this.read && match(m));
      if (at >= 0) {
        this.read = at + 1;
        return this.received[at];
      }
      if (Date.now() > deadline) throw new Error(`no matching message; got ${JSON.stringify(this.received)}`);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, 100);
      });
    }
  }
}

let app: Api;
let url: string;
beforeEach(async () => {
  app = await freshServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${liveStatus.path}`;
});
afterEach(() => app.close());

async function placeOrder() {
  const a = await customer(app);
  const dealId = orderableDealId(app);
  const order = await call<Transaction>(app, {
    method: 'POST',
    url: paths.transactions(a.accountId),
    headers: bearer(a.token),
    payload: orderBody(dealId, await click(app, dealId)),
  });
  return { account: a, order: order.body };
}

const consoleAction = (id: number, action: string) =>
  call<Transaction>(app, {
    method: 'POST',
    url: `/console/api/orders/${id}/${action}`,
    payload: { minutes: 10 },
  });

describe('live status over DDP', () => {
  it('follows an order from the console until it is completed', async () => {
    const { account, order } = await placeOrder();
    const id = String(order.id);
    const c = new Client(url);
    c.send({ msg: 'connect', version: '1', support: ['1'] });
    await c.next((m) => 'msg' in m && m.msg === 'connected');
    c.send({ msg: 'ping', id: 'p1' });
    expect(await c.next((m) => m.msg === 'pong')).toEqual({ msg: 'pong', id: 'p1' });

    c.send({ msg: 'sub', id: 's1', name: liveStatus.publication, params: [account.accountId] });
    expect(await c.next((m) => m.msg === 'added')).toEqual({
      msg: 'added',
      collection: liveStatus.collection,
      id,
      fields: { status: 'pending' },
    });
    await c.next((m) => m.msg === 'ready');

    const accepted = await consoleAction(order.id, 'accept');
    expect(accepted.body.estimateAt).toBeGreaterThan(accepted.body.createdAt);
    expect(await c.next((m) => m.msg === 'changed')).toMatchObject({ id, fields: { status: 'accepted' } });
    await consoleAction(order.id, 'ready');
    expect(await c.next((m) => m.msg === 'changed')).toMatchObject({ id, fields: { status: 'ready' } });
    await consoleAction(order.id, 'complete');
    expect(await c.next((m) => m.msg === 'changed')).toMatchObject({ id, fields: { status: 'completed' } });
    expect(await c.next((m) => m.msg === 'removed')).toEqual({
      msg: 'removed',
      collection: liveStatus.collection,
      id,
    });
    expect((await consoleAction(order.id, 'accept')).status).toBe(409);

    // An order placed while subscribed is added at once; unsubscribing removes it.
    const dealId = orderableDealId(app);
    const second = await call<Transaction>(app, {
      method: 'POST',
      url: paths.transactions(account.accountId),
      headers: bearer(account.token),
      payload: orderBody(dealId, await click(app, dealId)),
    });
    expect(await c.next((m) => m.msg === 'added')).toMatchObject({ id: String(second.body.id) });
    c.send({ msg: 'unsub', id: 's1' });
    expect(await c.next((m) => m.msg === 'removed')).toMatchObject({ id: String(second.body.id) });
    await c.next((m) => m.msg === 'nosub');
    expect(
      c.received
        .filter((m) => m.msg === 'added' || m.msg === 'changed')
        .every((m) => Object.keys(m.fields as object).join() === 'status'),
    ).toBe(true);
    c.socket.close();
  });

  it('answers an unknown publication with nosub and an unsupported version with failed', async () => {
    const c = new Client(url);
    c.send({ msg: 'connect', version: '1' });
    await c.next((m) => m.msg === 'connected');
    c.send({ msg: 'sub', id: 'x', name: 'everything', params: [] });
    expect(await c.next((m) => m.msg === 'nosub')).toMatchObject({ id: 'x', error: { error: 404 } });
    c.socket.close();

    const old = new Client(url);
    old.send({ msg: 'connect', version: 'pre1', support: ['pre1'] });
    expect(await old.next((m) => m.msg === 'failed')).toEqual({ msg: 'failed', version: '1' });
    old.socket.close();
  });

  it('answers a subscription it cannot read with nosub and keeps the connection', async () => {
    const c = new Client(url);
    c.send({ msg: 'connect', version: '1' });
    await c.next((m) => m.msg === 'connected');
    app.backend.db.exec('DROP TABLE transactions');
    c.send({ msg: 'sub', id: 's1', name: liveStatus.publication, params: [1] });
    expect(await c.next((m) => m.msg === 'nosub')).toEqual({
      msg: 'nosub',
      id: 's1',
      error: { error: 500, reason: 'Internal server error', errorType: 'Meteor.Error' },
    });
    c.send({ msg: 'ping', id: 'after' });
    expect(await c.next((m) => m.msg === 'pong')).toEqual({ msg: 'pong', id: 'after' });
    c.socket.close();
  });

  it('serves a third-party DDP client', async () => {
    const { account, order } = await placeOrder();
    const ddp = new DDP({ endpoint: url, SocketConstructor: WebSocket });
    const events: string[] = [];
    const ready = new Promise<void>((resolve) => ddp.on('ready', () => resolve()));
    ddp.on('added', (m) => events.push(`added ${m.collection} ${m.id} ${m.fields?.status}`));
    const changed = new Promise<void>((resolve) =>
      ddp.on('changed', (m) => {
        events.push(`changed ${m.id} ${m.fields?.status}`);
        resolve();
      }),
    );
    await new Promise<void>((resolve) => ddp.on('connected', () => resolve()));
    ddp.sub(liveStatus.publication, [account.accountId]);
    await ready;
    await consoleAction(order.id, 'accept');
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
    await reader.cancel();
  });
});
