/*
 * Drives the DDP client through fake sockets and fake timers, so that waits and timeouts are
 * stepped to the millisecond. `setup` leaves the server's side to the test, which feeds frames in
 * by hand; `withServer` puts a fake live-status server there that checks logins and answers
 * subscriptions. A connection counts as made only after the socket opens and a `connected` message
 * arrives, so tests complete that exchange before they expect documents. Outcomes are read from
 * the recorded statuses, document events, warnings and sent messages.
 */
import { createFakeTimers } from '~/platform/timers/fake';
import { createDdpClient, type DdpClientOptions, type DdpStatus, type DocumentEvent } from './ddpClient';
import { createFakeLiveStatus, createSocketFactory, type FakeSocket } from '~/testing/fakeLiveStatus';
import { DEFAULT_RETRY, retryDelay } from './retry';

/**
 * Hides the global `URL` constructor throughout this module.
 */
const URL = 'ws://live.test/websocket';

/**
 * `over` is spread last, so a test can replace any option, including the socket factory. The
 * listeners are registered before `connect()` is called, so the first "connecting" status is
 * recorded too.
 */
function setup(over: Partial<DdpClientOptions> = {}) {
  const timers = createFakeTimers(1_000_000);
  const factory = createSocketFactory();
  const warnings: { message: string; detail?: Record<string, unknown> }[] = [];
  const client = createDdpClient({
    url: URL,
    openSocket: factory.openSocket,
    timers,
    // The middle of the jitter range, which leaves the waits at their plain values: 1000, 2000,
    // 4000 and so on.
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
    // Taking the newest socket lets the same helper complete a reconnection.
    const socket = factory.latest();
    socket.open();
    socket.receive({ msg: 'connected', session: 'x' });
    return socket;
  };
  return { client, timers, factory, warnings, statuses, events, handshake };
}

/**
 * Shows the event's `fields`, what the event reports as new, and not the whole document in `doc`.
 */
const short = (e: DocumentEvent) => `${e.type} ${e.id} ${JSON.stringify(e.fields)}`;

describe('DDP client: connection', () => {
  it('opens one socket at the address, speaks version 1 and reports connected', () => {
    const { client, factory, handshake, statuses } = setup();
    client.connect();
    // The second call must not open another socket while the first is still connecting.
    client.connect();
    expect(factory.sockets).toHaveLength(1);
    expect(factory.latest().url).toBe(URL);
    expect(statuses.at(-1)).toEqual({ status: 'connecting', connected: false, retryCount: 0 });
    const socket = handshake();
    expect(socket.sent[0]).toEqual({ msg: 'connect', version: '1', support: ['1'] });
    expect(client.status()).toEqual({ status: 'connected', connected: true, retryCount: 0 });
  });

  it('answers the server ping with the same id', () => {
    const { client, handshake } = setup();
    client.connect();
    const socket = handshake();
    socket.receive({ msg: 'ping', id: 'abc' });
    // A ping without an id is answered by a pong without one.
    socket.receive({ msg: 'ping' });
    expect(socket.sentOf('pong')).toEqual([{ msg: 'pong', id: 'abc' }, { msg: 'pong' }]);
  });

  it('reconnects by itself with growing, capped waits, counting its attempts', () => {
    const { client, factory, timers, statuses } = setup();
    client.connect();
    const waits: number[] = [];
    // `retryCount` counts retries started, not failures: it is still 0 while waiting after the
    // first drop and becomes 1 when the next socket is opened.
    for (let attempt = 0; attempt < 7; attempt++) {
      factory.latest().drop(1006);
      const waiting = statuses.at(-1)!;
      expect(waiting).toMatchObject({ status: 'waiting', retryCount: attempt, connected: false });
      expect(waiting.reason).toBe('socket error (1006)');
      waits.push(waiting.retryTime! - timers.now());
      // Stopping one millisecond short, then stepping over, proves that the retry happens exactly
      // at `retryTime`.
      timers.advance(waits.at(-1)! - 1);
      expect(factory.sockets).toHaveLength(attempt + 1);
      timers.advance(1);
      expect(factory.sockets).toHaveLength(attempt + 2);
      expect(statuses.at(-1)).toMatchObject({ status: 'connecting', retryCount: attempt + 1 });
    }
    // The wait doubles from 1000; the sixth would be 32000 and is held at 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  // The jitter is 30 percent either way and is applied after the cap. Three attempts give 8000, so
  // 5600 to 10400; twenty give the capped 30000, so 21000 to 39000, which means a real wait can
  // exceed the cap.
  it.each([
    [0, 0, 700],
    [0, 1, 1300],
    [3, 0, 5600],
    [3, 1, 10400],
    [20, 0, 21000],
    [20, 1, 39000],
  ])('after %i attempts the wait with random %d is %i ms', (count, r, wait) => {
    expect(retryDelay(count, DEFAULT_RETRY, () => r)).toBe(wait);
  });

  it('spreads the waits of a retry count over the jitter range', () => {
    let r = 0;
    // Steps through 0.37, 0.74, 0.11, 0.48 and 0.85, five different values within the range.
    const { client, factory, statuses, timers } = setup({ random: () => (r = (r + 0.37) % 1) });
    client.connect();
    const waits = new Set<number>();
    for (let i = 0; i < 5; i++) {
      factory.latest().drop();
      waits.add(statuses.at(-1)!.retryTime! - timers.now());
      // Disconnecting sets the count back to 0, so each round measures a first wait, between 700
      // and 1300, and not a doubled one.
      client.disconnect();
      client.connect();
    }
    expect(waits.size).toBe(5);
    for (const w of waits) {
      expect(w).toBeGreaterThanOrEqual(700);
      expect(w).toBeLessThanOrEqual(1300);
    }
  });

  it('starts counting again once connected', () => {
    const { client, factory, timers, handshake } = setup();
    client.connect();
    factory.latest().drop();
    timers.advance(1000);
    factory.latest().drop();
    // The second wait is 2000 because one retry was already counted; the handshake then clears
    // that count.
    timers.advance(2000);
    handshake();
    expect(client.status().retryCount).toBe(0);
    // The `false` makes this a close without a socket error, which changes the reason from "socket
    // error" to "connection closed".
    factory.latest().drop(1001, false);
    expect(client.status()).toMatchObject({
      status: 'waiting',
      retryCount: 0,
      reason: 'connection closed (1001)',
    });
  });

  it('counts a socket that cannot even be made as a failed attempt', () => {
    let refuse = true;
    // The factory made inside `setup` is bypassed by the override, so sockets are counted on this
    // one.
    const factory = createSocketFactory();
    const { client, timers, statuses } = setup({
      openSocket: (url) => {
        if (refuse) throw new Error('refused by the page');
        return factory.openSocket(url);
      },
    });
    // An exception from `openSocket` must not reach the caller of `connect()`; it becomes a
    // "waiting" status, and the usual first wait of 1000 leads to the next attempt.
    expect(() => client.connect()).not.toThrow();
    expect(statuses.at(-1)).toMatchObject({
      status: 'waiting',
      reason: 'the socket could not be opened: refused by the page',
    });
    refuse = false;
    timers.advance(1000);
    expect(factory.sockets).toHaveLength(1);
  });

  it('gives up on a server that speaks no version it knows, until asked to reconnect', () => {
    const { client, factory, timers, handshake } = setup();
    client.connect();
    const socket = factory.latest();
    socket.open();
    socket.receive({ msg: 'failed', version: 'pre2' });
    expect(client.status()).toEqual({
      status: 'failed',
      connected: false,
      retryCount: 0,
      reason: 'the server does not speak DDP version 1 (it offers "pre2")',
    });
    expect(socket.closedByClient).toBe(true);
    // Ten minutes is far beyond the longest wait, so "failed" has no retry scheduled.
    timers.advance(10 * 60_000);
    expect(factory.sockets).toHaveLength(1);
    client.reconnect();
    expect(factory.sockets).toHaveLength(2);
    // The requested reconnection counts as a retry, hence 1 although no wait took place.
    expect(client.status()).toMatchObject({ status: 'connecting', retryCount: 1 });
    handshake();
    expect(client.status().status).toBe('connected');
  });

  it('reconnects at once when asked while waiting', () => {
    const { client, factory, handshake } = setup();
    client.connect();
    factory.latest().drop();
    expect(client.status().status).toBe('waiting');
    // No time is advanced between the drop and the new socket, so the pending wait is cut short.
    client.reconnect();
    expect(factory.sockets).toHaveLength(2);
    handshake();
    expect(client.status().status).toBe('connected');
  });

  it('checks a connected socket when asked to reconnect, and replaces it if it does not answer', () => {
    const { client, factory, timers, handshake } = setup();
    client.connect();
    const socket = handshake();
    // On a connected socket this sends a ping instead of opening a second socket; the connection
    // is kept if the pong comes in time.
    client.reconnect();
    const ping = socket.sentOf('ping');
    expect(ping).toHaveLength(1);
    // The pong repeats the id of the ping it answers.
    socket.receive({ msg: 'pong', id: ping[0].id });
    timers.advance(10_000);
    expect(client.status().status).toBe('connected');

    client.reconnect();
    // The limit is 10000 ms by default: the connection still stands at 9999 and falls at the next
    // millisecond.
    timers.advance(9_999);
    expect(client.status().status).toBe('connected');
    timers.advance(1);
    expect(socket.closedByClient).toBe(true);
    expect(client.status()).toMatchObject({ status: 'waiting', reason: 'no answer to ping' });
    // A dead socket leads into the normal wait, not straight to a new socket.
    expect(factory.sockets).toHaveLength(1);
  });

  it('pings a quiet connection and drops it when the ping goes unanswered', () => {
    const { client, timers, handshake } = setup({ heartbeatMs: 25_000, timeoutMs: 10_000 });
    client.connect();
    const socket = handshake();
    timers.advance(20_000);
    // Any valid message counts as a sign of life. This one arrives at 20 s, so the 25 s of quiet
    // run out at 45 s and not at 25 s; the missing pong then ends the connection at 55 s.
    socket.receive({ msg: 'updated', methods: [] });
    timers.advance(20_000);
    expect(socket.sentOf('ping')).toHaveLength(0);
    timers.advance(5_000);
    expect(socket.sentOf('ping')).toHaveLength(1);
    timers.advance(10_000);
    expect(client.status()).toMatchObject({ status: 'waiting', reason: 'no answer to ping' });
  });

  it('drops a socket that never answers its connect (a server answering garbage)', () => {
    const { client, factory, timers, warnings } = setup({ timeoutMs: 10_000 });
    client.connect();
    const socket = factory.latest();
    socket.open();
    // An unreadable frame does not count as an answer to `connect`, so the timeout keeps running.
    // The warning gives the frame's size, 28 characters, and not its text.
    socket.receive('<html>502 Bad Gateway</html>');
    timers.advance(10_000);
    expect(socket.closedByClient).toBe(true);
    expect(client.status()).toMatchObject({ status: 'waiting', reason: 'no answer to connect' });
    expect(warnings[0]).toEqual({ message: 'DDP frame ignored', detail: { reason: 'not JSON', size: 28 } });
  });

  it('stays stopped after disconnect and comes back on connect', () => {
    const { client, factory, timers, handshake } = setup();
    client.connect();
    handshake();
    client.disconnect();
    expect(client.status()).toEqual({ status: 'offline', connected: false, retryCount: 0 });
    // Longer than the longest wait, so a retry left behind by `disconnect()` would have shown up
    // as a second socket.
    timers.advance(60_000);
    expect(factory.sockets).toHaveLength(1);
    client.connect();
    handshake();
    expect(factory.sockets).toHaveLength(2);
  });
});

describe('DDP client: frames that are not valid DDP', () => {
  // Each row gives a label, the frame and the reason expected in the warning. The large frame
  // holds 1048576 characters of text, four times the limit of 262144, and is refused for its
  // length although it is valid JSON.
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
    // Exactly one warning per frame; the detail is matched loosely because some reasons come with
    // further values such as `size`.
    expect(warnings).toEqual([{ message: 'DDP frame ignored', detail: expect.objectContaining({ reason }) }]);
    expect(events).toEqual([]);
    // A good frame right after the bad one must still produce its event, which shows that the
    // socket was neither closed nor left in a broken state.
    socket.receive({ msg: 'added', collection: 'c', id: '1', fields: { status: 'pending' } });
    expect(events.map(short)).toEqual(['added 1 {"status":"pending"}']);
    expect(client.status().status).toBe('connected');
  });

  it('logs a server error without what it quotes of the client (the login proof)', () => {
    const { client, handshake, warnings } = setup();
    client.connect();
    const socket = handshake();
    // A server may quote the message it objects to, and here that is the login with its token.
    // Only `reason` may reach the log.
    socket.receive({
      msg: 'error',
      reason: 'Bad request',
      offendingMessage: { msg: 'method', method: 'login', params: [{ accountId: 1, token: 'secret-token' }] },
    });
    expect(warnings).toEqual([{ message: 'DDP server error', detail: { reason: 'Bad request' } }]);
    expect(JSON.stringify(warnings)).not.toContain('secret-token');
  });

  it('ignores document messages that come before connected', () => {
    const { client, factory, warnings, events } = setup();
    client.connect();
    const socket = factory.latest();
    socket.open();
    // This frame has no `msg`, yet it passes without a warning; only the early `added` is
    // reported.
    socket.receive({ server_id: '0' });
    socket.receive({ msg: 'added', collection: 'c', id: '1', fields: {} });
    expect(events).toEqual([]);
    expect(warnings).toEqual([
      { message: 'DDP frame ignored', detail: { reason: '"added" before connected' } },
    ]);
  });

  it('a listener that throws does not stop the others or the client', () => {
    const thrown: unknown[] = [];
    // Both exceptions must end up in `reportError`, one for each document, while the stored
    // documents and the other listener carry on.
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
    expect(client.documents('c').size).toBe(2);
  });
});

describe('DDP client: login and subscriptions', () => {
  // The server knows accounts 7 and 8 with one token each. Warnings are flattened to text so that
  // a test can search them for a token that must not appear.
  function withServer() {
    const server = createFakeLiveStatus({ tokens: { 7: 'tok-7', 8: 'tok-8' } });
    const timers = createFakeTimers(0);
    const warnings: string[] = [];
    const client = createDdpClient({
      url: URL,
      openSocket: (url) => server.openSocket(url),
      timers,
      random: () => 0.5,
      warn: (m, d) => warnings.push(`${m} ${JSON.stringify(d)}`),
    });
    const events: string[] = [];
    client.onDocument((e) => events.push(short(e)));
    return { server, timers, client, events, warnings };
  }

  // Pings are left out because their timing has no part in the order of login and subscription.
  const order = (s: FakeSocket) =>
    s.sent.filter((m) => m.msg !== 'ping').map((m) => (m.msg === 'method' ? `${m.msg} ${m.method}` : m.msg));

  it('logs in before it subscribes, and publishes what the server sends', () => {
    const { server, client, events } = withServer();
    server.setStatus(7, 12, 'pending');
    client.connect();
    // Login and subscription are both given before the server has accepted; the client holds them
    // and sends them in the required order once connected.
    client.setLogin({ accountId: 7, token: 'tok-7' });
    client.subscribe('user_transactions', [7]);
    const socket = server.accept();
    expect(order(socket)).toEqual(['connect', 'method login', 'sub']);
    expect(socket.sentOf('method')[0].params).toEqual([{ accountId: 7, token: 'tok-7' }]);
    // The status was set before the subscription, so it arrives as `added`; a later one for the
    // same id arrives as `changed`.
    expect(events).toEqual(['added 12 {"status":"pending"}']);
    server.setStatus(7, 12, 'accepted');
    expect(events.at(-1)).toBe('changed 12 {"status":"accepted"}');
    expect(client.documents('transactionStatuses').get('12')).toEqual({ status: 'accepted' });
  });

  it('holds a subscription until the login is answered', () => {
    const { server, client } = withServer();
    client.connect();
    const socket = server.accept();
    // Silenced after the handshake, so the login stays open and the test can answer it at a moment
    // of its choosing, using the id the client sent.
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
    // A refused login also releases the waiting subscription, which the server then refuses in
    // turn. The client does not forget it and sends it again after the next login that succeeds.
    expect(socket.sentOf('sub')).toHaveLength(1);
    expect(events).toEqual([]);
    expect(warnings).toEqual([
      'DDP login refused {"error":403,"reason":"Not signed in"}',
      'DDP subscription refused {"name":"user_transactions","error":403,"reason":"Not signed in"}',
    ]);
    expect(warnings.join()).not.toContain('wrong');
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
    server.latest().drop();
    // The first wait, after which the client opens the second socket by itself and repeats the
    // login it remembers.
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
    // The same proof again sends nothing. A different account sends a new login with no logout in
    // between, and `null` sends the logout.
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
    // Stopping twice is allowed and must not send a second `unsub`.
    sub.stop();
    expect(socket.sentOf('unsub')).toEqual([{ msg: 'unsub', id: sub.id }]);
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
    // Drops the three `added` events of the first connection, so that only the differences remain
    // to be compared.
    events.length = 0;

    server.latest().drop();
    server.setStatus(7, 12, 'ready');
    server.remove(7, 13);
    server.setStatus(7, 14, 'pending');
    timers.advance(1000);
    server.accept();
    // Document 11 came back unchanged and causes no event. The removal of 13 comes last, since a
    // missing document can be recognised only once the subscription has sent everything.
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
    // Stopped while the connection is down, so no `ready` will follow on the new one to settle the
    // old documents; 12 must be removed all the same.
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
    // The server goes silent before the new connection is accepted, so the test plays the answers
    // to `connect`, login and subscription one at a time.
    server.setAnswering(false);
    const socket = server.accept();
    socket.receive({ msg: 'connected', session: 'y' });
    const login = socket.sentOf('method')[0];
    socket.receive({ msg: 'result', id: login.id, result: { accountId: 7 } });
    // The subscription has been sent but not answered, so its documents may still be coming and 12
    // is kept.
    expect(events).toEqual(['added 12 {"status":"pending"}']);
    // `ready` without a preceding `added` for 12 means that the document is gone, and only now is
    // it removed.
    socket.receive({ msg: 'ready', subs: [socket.sentOf('sub')[0].id] });
    expect(events).toEqual(['added 12 {"status":"pending"}', 'removed 12 {}']);
  });

  it('handles a duplicate added as a change and a change of an unknown document as added', () => {
    const { client, handshake, events, warnings } = setup();
    client.connect();
    const socket = handshake();
    socket.receive({ msg: 'added', collection: 'c', id: '1', fields: { status: 'pending' } });
    // An identical repeat logs a warning but causes no event; the next one differs and is reported
    // as a change.
    socket.receive({ msg: 'added', collection: 'c', id: '1', fields: { status: 'pending' } });
    socket.receive({ msg: 'added', collection: 'c', id: '1', fields: { status: 'ready' } });
    socket.receive({ msg: 'changed', collection: 'c', id: '2', fields: { status: 'accepted' } });
    // A cleared field does not show in `fields`, which stays empty; a listener has to look at
    // `doc` to see that `status` is gone.
    socket.receive({ msg: 'changed', collection: 'c', id: '2', fields: {}, cleared: ['status'] });
    // Nothing is known under this id, so there is a warning and no event: six messages give four
    // events.
    socket.receive({ msg: 'removed', collection: 'c', id: '3' });
    expect(events.map(short)).toEqual([
      'added 1 {"status":"pending"}',
      'changed 1 {"status":"ready"}',
      'added 2 {"status":"accepted"}',
      'changed 2 {}',
    ]);
    expect(events[3].doc).toEqual({});
    expect(warnings.map((w) => w.message)).toEqual([
      'DDP document added twice',
      'DDP document added twice',
      'DDP change of an unknown document',
      'DDP removal of an unknown document',
    ]);
  });
});
