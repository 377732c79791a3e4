/*
 * Drives the DDP connection through fake sockets and a clock that moves when a test advances it,
 * so waits and timeouts are checked to the millisecond. The shared setup collects warnings, status
 * records and the events told to the session in arrays. A test plays the server by opening,
 * answering or dropping the latest socket, then compares those arrays with the connection's own
 * status. A socket must exist before it can be answered, so connecting, or letting a retry wait
 * elapse, comes before the handshake.
 */
import { createFakeTimers } from '~/platform/timers/fake';
import { createSocketFactory, type FakeSocket } from '~/testing/fakeLiveStatus';
import { createConnection, type ConnectionOptions, type DdpStatus, type SessionMessage } from './connection';

const URL = 'ws://live.test/websocket';

function setup(over: Partial<ConnectionOptions> = {}) {
  // The clock starts at 1,000,000 rather than 0, so a `retryTime` is an absolute time and tests
  // subtract `timers.now()` to get the wait.
  const timers = createFakeTimers(1_000_000);
  const factory = createSocketFactory();
  const warnings: { message: string; detail?: Record<string, unknown> }[] = [];
  const statuses: DdpStatus[] = [];
  const messages: SessionMessage[] = [];
  /** What the session was told, in order. */
  const told: string[] = [];
  let nextId = 0;
  const connection = createConnection(
    {
      url: URL,
      openSocket: factory.openSocket,
      timers,
      // A fixed 0.5 makes the jittered waits come out at exactly 1000, 2000, 4000 and so on; tests
      // that advance by those amounts depend on it.
      random: () => 0.5,
      warn: (message, detail) => warnings.push({ message, detail }),
      ...over,
    },
    {
      status: (s) => statuses.push(s),
      connected: () => told.push('connected'),
      message: (m) => {
        messages.push(m);
        told.push(m.msg);
      },
      reset: () => told.push('reset'),
    },
    (prefix) => `${prefix}${++nextId}`,
  );
  /** Opens the latest socket and answers its connect. */
  const handshake = (): FakeSocket => {
    // Takes the newest socket, so after a retry this answers the replacement. Opening it makes the
    // client send its connect frame, and the reply then stops the handshake timeout.
    const socket = factory.latest();
    socket.open();
    socket.receive({ msg: 'connected', session: 'x' });
    return socket;
  };
  return { connection, timers, factory, warnings, statuses, messages, told, handshake };
}

describe('DDP connection: connection', () => {
  it('opens one socket at the address, speaks version 1 and reports connected', () => {
    const { connection, factory, handshake, statuses } = setup();
    connection.connect();
    // The second call finds the status already `connecting`; `connect` opens a socket only from
    // `offline`, so one socket is expected.
    connection.connect();
    expect(factory.sockets).toHaveLength(1);
    expect(factory.latest().url).toBe(URL);
    expect(statuses.at(-1)).toEqual({ status: 'connecting', connected: false, retryCount: 0 });
    const socket = handshake();
    expect(socket.sent[0]).toEqual({ msg: 'connect', version: '1', support: ['1'] });
    expect(connection.status()).toEqual({ status: 'connected', connected: true, retryCount: 0 });
  });

  it('answers the server ping with the same id', () => {
    const { connection, handshake } = setup();
    connection.connect();
    const socket = handshake();
    socket.receive({ msg: 'ping', id: 'abc' });
    // A ping without an id gets a pong without one; nothing is made up in its place.
    socket.receive({ msg: 'ping' });
    expect(socket.sentOf('pong')).toEqual([{ msg: 'pong', id: 'abc' }, { msg: 'pong' }]);
  });

  it('reconnects by itself with growing, capped waits, counting its attempts', () => {
    const { connection, factory, timers, statuses } = setup();
    connection.connect();
    const waits: number[] = [];
    // No handshake happens in this loop, so the retry count is not set back to 0: the first pass
    // waits with count 0, and its retry starts with count 1.
    for (let attempt = 0; attempt < 7; attempt++) {
      factory.latest().drop(1006);
      const waiting = statuses.at(-1)!;
      expect(waiting).toMatchObject({ status: 'waiting', retryCount: attempt, connected: false });
      // The text joins two callbacks: the error handler supplies "socket error" and the close
      // handler adds the code.
      expect(waiting.reason).toBe('socket error (1006)');
      waits.push(waiting.retryTime! - timers.now());
      // One millisecond short of the wait no socket may open; the last millisecond then opens
      // exactly one.
      timers.advance(waits.at(-1)! - 1);
      expect(factory.sockets).toHaveLength(attempt + 1);
      timers.advance(1);
      expect(factory.sockets).toHaveLength(attempt + 2);
      expect(statuses.at(-1)).toMatchObject({ status: 'connecting', retryCount: attempt + 1 });
    }
    // The wait doubles from 1000 to 16000; the next doubling would give 32000 and is held at
    // 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('spreads the waits of a retry count over the jitter range', () => {
    let r = 0;
    // Successive draws are about 0.37, 0.74, 0.11, 0.48 and 0.85, five different values, so the
    // five waits can differ too.
    const { connection, factory, statuses, timers } = setup({ random: () => (r = (r + 0.37) % 1) });
    connection.connect();
    const waits = new Set<number>();
    for (let i = 0; i < 5; i++) {
      factory.latest().drop();
      waits.add(statuses.at(-1)!.retryTime! - timers.now());
      // Disconnecting cancels the pending retry and returns to `offline`, so `connect` opens anew.
      // The count stays 0, which keeps all five waits comparable.
      connection.disconnect();
      connection.connect();
    }
    expect(waits.size).toBe(5);
    // At retry count 0 the unjittered wait is 1000, so the accepted range is 30 percent either
    // way.
    for (const w of waits) {
      expect(w).toBeGreaterThanOrEqual(700);
      expect(w).toBeLessThanOrEqual(1300);
    }
  });

  it('starts counting again once connected', () => {
    const { connection, factory, timers, handshake } = setup();
    connection.connect();
    factory.latest().drop();
    timers.advance(1000);
    factory.latest().drop();
    // The second failure came at retry count 1, hence 2000 here. The handshake then has a count of
    // 2 to clear.
    timers.advance(2000);
    handshake();
    expect(connection.status().retryCount).toBe(0);
    factory.latest().drop(1001, false);
    expect(connection.status()).toMatchObject({
      status: 'waiting',
      retryCount: 0,
      reason: 'connection closed (1001)',
    });
  });

  it('counts a socket that cannot even be made as a failed attempt', () => {
    let refuse = true;
    const factory = createSocketFactory();
    const { connection, timers, statuses } = setup({
      openSocket: (url) => {
        // The throw happens inside `connect`, which must turn it into an ordinary wait instead of
        // passing it to the caller.
        if (refuse) throw new Error('refused by the page');
        return factory.openSocket(url);
      },
    });
    expect(() => connection.connect()).not.toThrow();
    expect(statuses.at(-1)).toMatchObject({
      status: 'waiting',
      reason: 'the socket could not be opened: refused by the page',
    });
    refuse = false;
    timers.advance(1000);
    expect(factory.sockets).toHaveLength(1);
  });

  it('gives up on a server that speaks no version it knows, until asked to reconnect', () => {
    const { connection, factory, timers, handshake } = setup();
    connection.connect();
    const socket = factory.latest();
    socket.open();
    socket.receive({ msg: 'failed', version: 'pre2' });
    expect(connection.status()).toEqual({
      status: 'failed',
      connected: false,
      retryCount: 0,
      reason: 'the server does not speak DDP version 1 (it offers "pre2")',
    });
    expect(socket.closedByClient).toBe(true);
    // The `failed` state leaves no retry timer behind, so even ten minutes open nothing.
    timers.advance(10 * 60_000);
    expect(factory.sockets).toHaveLength(1);
    connection.reconnect();
    expect(factory.sockets).toHaveLength(2);
    // Asking again counts as a retry, so the count goes from 0 to 1 until the handshake clears it.
    expect(connection.status()).toMatchObject({ status: 'connecting', retryCount: 1 });
    handshake();
    expect(connection.status().status).toBe('connected');
  });

  it('reconnects at once when asked while waiting', () => {
    const { connection, factory, handshake } = setup();
    connection.connect();
    factory.latest().drop();
    expect(connection.status().status).toBe('waiting');
    connection.reconnect();
    expect(factory.sockets).toHaveLength(2);
    handshake();
    expect(connection.status().status).toBe('connected');
  });

  it('checks a connected socket when asked to reconnect, and replaces it if it does not answer', () => {
    const { connection, factory, timers, handshake } = setup();
    connection.connect();
    const socket = handshake();
    // While connected, this sends a ping on the existing socket instead of opening another.
    connection.reconnect();
    const ping = socket.sentOf('ping');
    expect(ping).toHaveLength(1);
    socket.receive({ msg: 'pong', id: ping[0].id });
    // The pong cancelled the 10,000 ms answer timeout. The default quiet period of 25,000 ms has
    // not run out either, so no heartbeat ping interferes.
    timers.advance(10_000);
    expect(connection.status().status).toBe('connected');

    connection.reconnect();
    timers.advance(9_999);
    expect(connection.status().status).toBe('connected');
    timers.advance(1);
    expect(socket.closedByClient).toBe(true);
    expect(connection.status()).toMatchObject({ status: 'waiting', reason: 'no answer to ping' });
    // The dead socket is closed at once, but its replacement opens only after the retry wait.
    expect(factory.sockets).toHaveLength(1);
  });

  it('pings a quiet connection and drops it when the ping goes unanswered', () => {
    const { connection, timers, handshake } = setup({ heartbeatMs: 25_000, timeoutMs: 10_000 });
    connection.connect();
    const socket = handshake();
    timers.advance(20_000);
    // This frame at 20,000 restarts the quiet period, moving the ping from 25,000 to 45,000. At
    // 40,000 there is still none; it goes out at 45,000 and times out at 55,000.
    socket.receive({ msg: 'updated', methods: [] });
    timers.advance(20_000);
    expect(socket.sentOf('ping')).toHaveLength(0);
    timers.advance(5_000);
    expect(socket.sentOf('ping')).toHaveLength(1);
    timers.advance(10_000);
    expect(connection.status()).toMatchObject({ status: 'waiting', reason: 'no answer to ping' });
  });

  it('drops a socket that never answers its connect (a server answering garbage)', () => {
    const { connection, factory, timers, warnings } = setup({ timeoutMs: 10_000 });
    connection.connect();
    const socket = factory.latest();
    socket.open();
    // An unreadable frame does not count as the answer to connect, so the handshake timeout keeps
    // running. The warning carries the frame's length, 28 characters, and not its text.
    socket.receive('<html>502 Bad Gateway</html>');
    timers.advance(10_000);
    expect(socket.closedByClient).toBe(true);
    expect(connection.status()).toMatchObject({ status: 'waiting', reason: 'no answer to connect' });
    expect(warnings[0]).toEqual({ message: 'DDP frame ignored', detail: { reason: 'not JSON', size: 28 } });
  });

  it('stays stopped after disconnect and comes back on connect', () => {
    const { connection, factory, timers, handshake } = setup();
    connection.connect();
    handshake();
    connection.disconnect();
    expect(connection.status()).toEqual({ status: 'offline', connected: false, retryCount: 0 });
    // Stopping clears every timer, so a minute passes without a new attempt.
    timers.advance(60_000);
    expect(factory.sockets).toHaveLength(1);
    connection.connect();
    handshake();
    expect(factory.sockets).toHaveLength(2);
  });

  it('logs a server error without what it quotes of the connection (the login proof)', () => {
    const { connection, handshake, warnings } = setup();
    connection.connect();
    const socket = handshake();
    // The server echoes the client's login here. Only `reason` may reach the log, because the
    // echoed message contains the token.
    socket.receive({
      msg: 'error',
      reason: 'Bad request',
      offendingMessage: { msg: 'method', method: 'login', params: [{ accountId: 1, token: 'secret-token' }] },
    });
    expect(warnings).toEqual([{ message: 'DDP server error', detail: { reason: 'Bad request' } }]);
    expect(JSON.stringify(warnings)).not.toContain('secret-token');
  });

  it('ignores document messages that come before connected', () => {
    const { connection, factory, warnings, messages } = setup();
    connection.connect();
    const socket = factory.latest();
    socket.open();
    // A frame with no `msg` is taken as a greeting and dropped silently, which is why the single
    // warning expected below concerns `added`.
    socket.receive({ server_id: '0' });
    socket.receive({ msg: 'added', collection: 'c', id: '1', fields: {} });
    expect(messages).toEqual([]);
    expect(warnings).toEqual([
      { message: 'DDP frame ignored', detail: { reason: '"added" before connected' } },
    ]);
  });

  it('hands the session its messages, and tells it when it may start and when all it sent is void', () => {
    const { connection, factory, timers, handshake, told, messages } = setup();
    connection.connect();
    const socket = handshake();
    socket.receive({ msg: 'added', collection: 'c', id: '1', fields: { status: 'pending' } });
    socket.receive({ msg: 'result', id: 'm1', result: 1 });
    socket.receive({ msg: 'updated', methods: ['m1'] });
    // `updated` and `pong` are consumed by the connection, so neither appears in the list of what
    // the session was told.
    socket.receive({ msg: 'pong' });
    expect(messages[0]).toEqual({ msg: 'added', collection: 'c', id: '1', fields: { status: 'pending' } });
    socket.drop();
    timers.advance(1000);
    handshake();
    // Stopping on purpose voids the session's traffic just as a lost socket does, which gives the
    // second `reset`.
    connection.disconnect();
    expect(told).toEqual(['connected', 'added', 'result', 'reset', 'connected', 'reset']);
    expect(factory.sockets).toHaveLength(2);
  });

  it('sends only on an open socket, and drops a socket that refuses a frame', () => {
    const { connection, factory, handshake, told } = setup();
    connection.connect();
    // The socket is not open yet, so this frame is discarded rather than queued: after the
    // handshake just the later `unsub` is found.
    connection.send({ msg: 'unsub', id: 's1' });
    expect(factory.latest().sent).toEqual([]);
    const socket = handshake();
    connection.send({ msg: 'unsub', id: 's1' });
    expect(socket.sentOf('unsub')).toEqual([{ msg: 'unsub', id: 's1' }]);
    // Replacing `send` on the live socket imitates one that throws. The connection then closes it,
    // resets the session and schedules a retry, and the caller sees no exception.
    socket.send = () => {
      throw new Error('buffer full');
    };
    connection.send({ msg: 'unsub', id: 's2' });
    expect(connection.status()).toMatchObject({ status: 'waiting', reason: 'the socket refused a frame' });
    expect(socket.closedByClient).toBe(true);
    expect(told.at(-1)).toBe('reset');
  });
});
