/*
 * Runs the assembled client against in-memory sockets and a clock advanced by hand, so replies,
 * drops and reconnections happen when a test asks for them. The first group feeds frames straight
 * into a socket to show that bad input is reported and survived. The second puts a fake server
 * with accounts and tokens behind the client, and compares the order of the sent messages and the
 * document events that come out. Listeners are attached before connecting, so the recorded lists
 * start with the first event.
 */
import { createFakeTimers } from '~/platform/timers/fake';
import { createDdpClient, type DdpClientOptions, type DdpStatus, type DocumentEvent } from './ddpClient';
import { createFakeLiveStatus, createSocketFactory, type FakeSocket } from '~/testing/fakeLiveStatus';

const URL = 'ws://live.test/websocket';

function setup(over: Partial<DdpClientOptions> = {}) {
  const timers = createFakeTimers(1_000_000);
  const factory = createSocketFactory();
  const warnings: { message: string; detail?: Record<string, unknown> }[] = [];
  const client = createDdpClient({
    url: URL,
    openSocket: factory.openSocket,
    timers,
    random: () => 0.5,
    warn: (message, detail) => warnings.push({ message, detail }),
    ...over,
  });
  const statuses: DdpStatus[] = [];
  const events: DocumentEvent[] = [];
  client.onStatus((s) => statuses.push(s));
  client.onDocument((e) => events.push(e));
  /** Opens the latest socket and answers its connect. */
  const handshake = (): FakeSocket => {
    const socket = factory.latest();
    socket.open();
    socket.receive({ msg: 'connected', session: 'x' });
    return socket;
  };
  return { client, timers, factory, warnings, statuses, events, handshake };
}

const short = (e: DocumentEvent) => `${e.type} ${e.id} ${JSON.stringify(e.fields)}`;

describe('DDP client: frames that are not valid DDP', () => {
  // Records have to reach the client as JSON text, because readFrame reports anything that is not
  // a string as a binary frame. The last row is well-formed DDP and fails on length alone: 1 << 20
  // is 1048576 characters of payload against a limit of 256 * 1024 = 262144, tested before
  // parsing.
  it.each<[string, string | ArrayBuffer | Record<string, unknown>, string]>([
    ['not JSON', '{"msg": "added", ', 'not JSON'],
    ['JSON that is no object', '[1,2]', 'not a JSON object'],
    ['no msg', { id: '1' }, 'no msg'],
    ['an unknown msg', { msg: 'addedBefore', collection: 'c', id: '1' }, 'unknown msg "addedBefore"'],
    [
      'added without its id',
      { msg: 'added', collection: 'transactionStatuses', fields: {} },
      '"added" with missing or wrong fields',
    ],
    [
      'changed with fields that are no record',
      { msg: 'changed', collection: 'c', id: '1', fields: 'x' },
      '"changed" with missing or wrong fields',
    ],
    [
      'changed with cleared that is no list',
      { msg: 'changed', collection: 'c', id: '1', cleared: 'status' },
      '"changed" with missing or wrong fields',
    ],
    ['ready without its list', { msg: 'ready', subs: 's1' }, '"ready" with missing or wrong fields'],
    ['result without its id', { msg: 'result', result: 1 }, '"result" with missing or wrong fields'],
    [
      'nosub with an error that is no record',
      { msg: 'nosub', id: 's1', error: 'no' },
      '"nosub" with missing or wrong fields',
    ],
    ['a binary frame', new ArrayBuffer(8), 'binary frame'],
    [
      'a 1 MB frame',
      JSON.stringify({ msg: 'added', collection: 'c', id: '1', fields: { s: 'x'.repeat(1 << 20) } }),
      'frame over 262144 characters',
    ],
  ])('%s is ignored and logged, and the connection goes on', (_, frame, reason) => {
    const { client, handshake, warnings, events } = setup();
    client.connect();
    const socket = handshake();
    client.subscribe('user_transactions', [7]);
    expect(() => socket.receive(frame)).not.toThrow();
    expect(warnings).toEqual([{ message: 'DDP frame ignored', detail: expect.objectContaining({ reason }) }]);
    expect(events).toEqual([]);
    // Reuses collection c and id 1 from several rows above: had a rejected frame been stored even
    // partly, this would not come out as a plain added.
    socket.receive({ msg: 'added', collection: 'c', id: '1', fields: { status: 'pending' } });
    expect(events.map(short)).toEqual(['added 1 {"status":"pending"}']);
    expect(client.status().status).toBe('connected');
  });

  it('a listener that throws does not stop the others or the client', () => {
    const thrown: unknown[] = [];
    // Without this hook the client would rethrow from a zero-delay timer, outside the reach of the
    // test.
    const { client, handshake, events } = setup({ reportError: (e) => thrown.push(e) });
    client.onDocument(() => {
      throw new Error('listener bug');
    });
    client.connect();
    const socket = handshake();
    socket.receive({ msg: 'added', collection: 'c', id: '1', fields: {} });
    socket.receive({ msg: 'added', collection: 'c', id: '2', fields: {} });
    expect(events.map((e) => e.id)).toEqual(['1', '2']);
    expect(thrown).toEqual([new Error('listener bug'), new Error('listener bug')]);
    // The store is updated before the event is emitted, so a failing listener cannot lose a
    // document.
    expect(client.documents('c').size).toBe(2);
  });
});

describe('DDP client: login and subscriptions', () => {
  function withServer() {
    const server = createFakeLiveStatus({ tokens: { 7: 'tok-7', 8: 'tok-8' } });
    const timers = createFakeTimers(0);
    const warnings: string[] = [];
    const client = createDdpClient({
      url: URL,
      openSocket: (url) => server.openSocket(url),
      timers,
      // Takes the chance out of the jittered reconnection wait; with 0.5 the first one is over
      // within the 1000 ms that the tests below advance.
      random: () => 0.5,
      // Joins message and detail into one string, so a test can compare the full detail and also
      // search it for a token.
      warn: (m, d) => warnings.push(`${m} ${JSON.stringify(d)}`),
    });
    const events: string[] = [];
    client.onDocument((e) => events.push(short(e)));
    return { server, timers, client, events, warnings };
  }

  const order = (s: FakeSocket) =>
    s.sent.filter((m) => m.msg !== 'ping').map((m) => (m.msg === 'method' ? `${m.msg} ${m.method}` : m.msg));

  it('logs in before it subscribes, and publishes what the server sends', () => {
    const { server, client, events } = withServer();
    server.setStatus(7, 12, 'pending');
    client.connect();
    client.setLogin({ accountId: 7, token: 'tok-7' });
    // Nothing can go out yet. On connecting, the login is sent first, and canSend stays false
    // while it is pending; its result reaches the settled callback, which sends the subscription.
    client.subscribe('user_transactions', [7]);
    const socket = server.accept();
    expect(order(socket)).toEqual(['connect', 'method login', 'sub']);
    expect(socket.sentOf('method')[0].params).toEqual([{ accountId: 7, token: 'tok-7' }]);
    expect(events).toEqual(['added 12 {"status":"pending"}']);
    server.setStatus(7, 12, 'accepted');
    expect(events.at(-1)).toBe('changed 12 {"status":"accepted"}');
    expect(client.documents('transactionStatuses').get('12')).toEqual({ status: 'accepted' });
  });

  it('holds a subscription until the login is answered', () => {
    const { server, client } = withServer();
    client.connect();
    const socket = server.accept();
    // Switched off after accept, so the handshake is complete and the login is the first message
    // left unanswered.
    server.setAnswering(false);
    client.setLogin({ accountId: 7, token: 'tok-7' });
    client.subscribe('user_transactions', [7]);
    expect(order(socket)).toEqual(['connect', 'method login']);
    const login = socket.sentOf('method')[0];
    socket.receive({ msg: 'result', id: login.id, result: { accountId: 7 } });
    expect(order(socket)).toEqual(['connect', 'method login', 'sub']);
  });

  it('subscribes again after a successful login that follows a refused subscription', () => {
    const { server, client, events, warnings } = withServer();
    server.setStatus(7, 12, 'ready');
    client.connect();
    const socket = server.accept();
    client.setLogin({ accountId: 7, token: 'wrong' });
    client.subscribe('user_transactions', [7]);
    // A refused login also settles the session, so the subscription stops waiting and goes out
    // once, to be refused in turn.
    expect(socket.sentOf('sub')).toHaveLength(1);
    expect(events).toEqual([]);
    expect(warnings).toEqual([
      'DDP login refused {"error":403,"reason":"Not signed in"}',
      'DDP subscription refused {"name":"user_transactions","error":403,"reason":"Not signed in"}',
    ]);
    expect(warnings.join()).not.toContain('wrong');
    // A login with outcome 'in' makes settled call retryRefused before sendUnsent, which is why a
    // second sub follows without the caller subscribing again.
    client.setLogin({ accountId: 7, token: 'tok-7' });
    expect(order(socket)).toEqual(['connect', 'method login', 'sub', 'method login', 'sub']);
    expect(events).toEqual(['added 12 {"status":"ready"}']);
  });

  it('logs in again after a reconnection before it subscribes again', () => {
    const { server, client, timers } = withServer();
    client.connect();
    server.accept();
    client.setLogin({ accountId: 7, token: 'tok-7' });
    client.subscribe('user_transactions', [7]);
    // Losing the socket keeps the proof and the subscription, so the new connection repeats all
    // three steps unasked.
    server.latest().drop();
    timers.advance(1000);
    const second = server.accept();
    expect(order(second)).toEqual(['connect', 'method login', 'sub']);
    expect(second.sentOf('sub')[0]).toMatchObject({ name: 'user_transactions', params: [7] });
  });

  it('logs out when the proof is taken away, and a new login replaces the old one', () => {
    const { server, client } = withServer();
    client.connect();
    const socket = server.accept();
    client.setLogin({ accountId: 7, token: 'tok-7' });
    // The same account and token again sends nothing: the four setLogin calls lead to two logins
    // and one logout.
    client.setLogin({ accountId: 7, token: 'tok-7' });
    client.setLogin({ accountId: 8, token: 'tok-8' });
    client.setLogin(null);
    expect(order(socket)).toEqual(['connect', 'method login', 'method login', 'method logout']);
  });

  it('a stopped subscription sends unsub and its documents count as removed', () => {
    const { server, client, events } = withServer();
    server.setStatus(7, 12, 'pending');
    client.connect();
    const socket = server.accept();
    client.setLogin({ accountId: 7, token: 'tok-7' });
    const sub = client.subscribe('user_transactions', [7]);
    sub.stop();
    sub.stop();
    expect(socket.sentOf('unsub')).toEqual([{ msg: 'unsub', id: sub.id }]);
    // The removal comes from a removed frame sent by the server, as the document store drops
    // nothing on its own outside a reconnection's catch-up.
    expect(events).toEqual(['added 12 {"status":"pending"}', 'removed 12 {}']);
  });

  it('after a reconnection reports only what changed meanwhile, and what is gone as removed', () => {
    const { server, client, events, timers } = withServer();
    server.setStatus(7, 11, 'pending');
    server.setStatus(7, 12, 'pending');
    server.setStatus(7, 13, 'accepted');
    client.connect();
    server.accept();
    client.setLogin({ accountId: 7, token: 'tok-7' });
    client.subscribe('user_transactions', [7]);
    events.length = 0;

    server.latest().drop();
    // These three changes happen with no socket open, so the client learns of them from the new
    // publication. Of the held 11, 12 and 13, document 11 returns unchanged and stays silent, 12
    // differs, 14 is new, and 13 is still stale when the subscription is ready, so its removal
    // comes last.
    server.setStatus(7, 12, 'ready');
    server.remove(7, 13);
    server.setStatus(7, 14, 'pending');
    timers.advance(1000);
    server.accept();
    expect(events).toEqual([
      'changed 12 {"status":"ready"}',
      'added 14 {"status":"pending"}',
      'removed 13 {}',
    ]);
    expect([...client.documents('transactionStatuses').keys()].sort()).toEqual(['11', '12', '14']);
  });

  it('after a reconnection without any subscription, every document it held is removed', () => {
    const { server, client, events, timers } = withServer();
    server.setStatus(7, 12, 'pending');
    client.connect();
    server.accept();
    client.setLogin({ accountId: 7, token: 'tok-7' });
    const sub = client.subscribe('user_transactions', [7]);
    server.latest().drop();
    // Leaves nothing to resubscribe, so resync awaits an empty set and no answer will come to
    // finish the catch-up. The settle call at the end of connected() does it; without that call 12
    // would stay held.
    sub.stop();
    timers.advance(1000);
    server.accept();
    expect(events).toEqual(['added 12 {"status":"pending"}', 'removed 12 {}']);
  });

  it('keeps documents whose subscription has not answered again yet', () => {
    const { server, client, events, timers } = withServer();
    server.setStatus(7, 12, 'pending');
    client.connect();
    server.accept();
    client.setLogin({ accountId: 7, token: 'tok-7' });
    client.subscribe('user_transactions', [7]);
    server.latest().drop();
    timers.advance(1000);
    // Silences the server before accept, so the test itself supplies the connected, result and
    // ready messages and can look between them.
    server.setAnswering(false);
    const socket = server.accept();
    socket.receive({ msg: 'connected', session: 'y' });
    const login = socket.sentOf('method')[0];
    socket.receive({ msg: 'result', id: login.id, result: { accountId: 7 } });
    // Document 12 is stale by now, but one subscription is still awaited, so settle returned
    // early.
    expect(events).toEqual(['added 12 {"status":"pending"}']);
    // The answer arrives without 12 having been published again, which is what turns it from stale
    // into removed.
    socket.receive({ msg: 'ready', subs: [socket.sentOf('sub')[0].id] });
    expect(events).toEqual(['added 12 {"status":"pending"}', 'removed 12 {}']);
  });
});
