import { dequal } from 'dequal';
import type { DdpClientMessage, DdpError } from '~contract';
import type { Timers } from '~/platform/timers/types';
import { readFrame, writeFrame, MAX_FRAME_CHARS, type ServerMessage } from './frames';
import { DEFAULT_RETRY, retryDelay, type RetryPolicy } from './retry';

/** The protocol version this client speaks. */
export const DDP_VERSION = '1';

/**
 * Where the connection stands: `connecting` (an attempt is under way), `connected`, `waiting` (for the
 * next attempt, at `retryTime`), `failed` (the client gave up: the server speaks no version this client
 * knows; only `reconnect` tries again) and `offline` (not started, or stopped by `disconnect`).
 */
export type ConnectionState = 'connecting' | 'connected' | 'waiting' | 'failed' | 'offline';

/** The connection's status record, handed to status listeners at every change. */
export interface DdpStatus {
  status: ConnectionState;
  connected: boolean;
  /** Reconnection attempts since the connection was last established. */
  retryCount: number;
  /** While waiting: when the next attempt starts (ms since the epoch, on the client's clock). */
  retryTime?: number;
  /** Why the last connection failed or ended. */
  reason?: string;
}

/** The part of a WebSocket this client uses (the browser's, or `ws` under Node). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

const OPEN = 1;

/** A document change as listeners see it. */
export interface DocumentEvent {
  type: 'added' | 'changed' | 'removed';
  collection: string;
  id: string;
  /** The fields this event set (a field it cleared is present with the value undefined). */
  fields: Readonly<Record<string, unknown>>;
  /** The whole document after the event; absent when it was removed. */
  doc?: Readonly<Record<string, unknown>>;
}

/** The proof of the account the connection speaks for (method "login"). */
export interface LoginParams {
  accountId: number;
  token: string;
}

export interface Subscription {
  readonly id: string;
  /** Stops it: the server takes back its documents, which count as removed. */
  stop(): void;
}

export interface DdpClientOptions {
  /** The server's WebSocket address. */
  url: string;
  /** Opens a socket (may throw, as a page's WebSocket does for an address it refuses). */
  openSocket(url: string): WebSocketLike;
  timers: Pick<Timers, 'now' | 'setTimeout' | 'clearTimeout'>;
  retry?: RetryPolicy;
  /** 0 to 1, for the jitter of the reconnection waits. */
  random?: () => number;
  /** After this long without any frame the client pings; an open socket must answer within `timeoutMs`. */
  heartbeatMs?: number;
  /** How long the server has to answer a connect or a ping before the socket counts as lost. */
  timeoutMs?: number;
  maxFrameChars?: number;
  /** Diagnostics: frames ignored, refusals, server complaints. Never given credentials. */
  warn?: (message: string, detail?: Record<string, unknown>) => void;
  /** Where a listener's failure goes (by default the page's unhandled-failure hooks). */
  reportError?: (error: unknown) => void;
}

type Fields = Record<string, unknown>;

interface SubRecord {
  id: string;
  name: string;
  params: unknown[];
  /** `unsent` on this connection (or waiting for the login), `sent`, `ready`, or `refused` by nosub. */
  state: 'unsent' | 'sent' | 'ready' | 'refused';
}

/** Hands a failure to the page's unhandled-failure hooks, outside the code that met it. */
const rethrowLater = (error: unknown) =>
  void setTimeout(() => {
    throw error;
  }, 0);

const reasonOf = (error: DdpError | undefined) =>
  error ? { error: error.error, reason: error.reason ?? error.message } : undefined;

/**
 * A DDP client (version "1") over one WebSocket, for the app's whole life. It reconnects by itself with
 * growing, jittered waits and at once on `reconnect` (the app resumed, the network came back); checks
 * a quiet socket with a ping; logs in with the account's proof after every connection and only then
 * (re)sends its subscriptions; sends again a subscription refused before a successful login; keeps the
 * documents of its subscriptions and, after a reconnection, reports only what differs from what it had
 * (documents no longer published count as removed once every subscription is ready again). Frames that
 * are not valid DDP are ignored and reported to `warn`; nothing received makes it throw.
 */
export function createDdpClient(options: DdpClientOptions) {
  const { timers } = options;
  const policy = options.retry ?? DEFAULT_RETRY;
  const random = options.random ?? Math.random;
  const heartbeatMs = options.heartbeatMs ?? 25_000;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const maxFrameChars = options.maxFrameChars ?? MAX_FRAME_CHARS;
  const warn = options.warn ?? (() => {});
  const reportError = options.reportError ?? rethrowLater;

  /** A listener's failure must not stop the other listeners or the client. */
  function notify<A>(listeners: Iterable<(arg: A) => void>, arg: A): void {
    for (const listener of [...listeners]) {
      try {
        listener(arg);
      } catch (error) {
        reportError(error);
      }
    }
  }

  let status: DdpStatus = { status: 'offline', connected: false, retryCount: 0 };
  const statusListeners = new Set<(status: DdpStatus) => void>();
  const documentListeners = new Set<(event: DocumentEvent) => void>();

  let socket: WebSocketLike | undefined;
  let retryTimer: number | undefined;
  let handshakeTimer: number | undefined;
  let idleTimer: number | undefined;
  let pongTimer: number | undefined;
  let nextId = 0;
  const newId = (prefix: string) => `${prefix}${++nextId}`;

  const subs = new Map<string, SubRecord>();
  /** Method calls waiting for their result, by id. */
  const calls = new Map<string, (error: DdpError | undefined, result: unknown) => void>();

  let login: LoginParams | null = null;
  /** `pending` while a login is unanswered: subscriptions wait for it. */
  let loginState: 'none' | 'pending' | 'in' | 'refused' = 'none';
  let loginCall: string | undefined;

  /** collection → id → fields. */
  const docs = new Map<string, Map<string, Fields>>();
  /** After a reconnection: documents not yet published again, and the subscriptions not yet answered. */
  let stale: Set<string> | undefined;
  let awaiting: Set<string> | undefined;
  const keyOf = (collection: string, id: string) => JSON.stringify([collection, id]);

  function setStatus(next: DdpStatus): void {
    status = next;
    notify(statusListeners, { ...status });
  }

  function send(message: DdpClientMessage): void {
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(writeFrame(message));
    } catch {
      drop('the socket refused a frame');
    }
  }

  function clearTimers(): void {
    for (const id of [retryTimer, handshakeTimer, idleTimer, pongTimer]) timers.clearTimeout(id);
    retryTimer = handshakeTimer = idleTimer = pongTimer = undefined;
  }

  // --- Connection --------------------------------------------------------------------------------

  function open(): void {
    clearTimers();
    setStatus({ status: 'connecting', connected: false, retryCount: status.retryCount });
    let opened: WebSocketLike;
    try {
      opened = options.openSocket(options.url);
    } catch (error) {
      return lost(`the socket could not be opened: ${(error as Error)?.message ?? String(error)}`);
    }
    socket = opened;
    let failure = '';
    opened.onopen = () => {
      if (socket !== opened) return;
      send({ msg: 'connect', version: DDP_VERSION, support: [DDP_VERSION] });
    };
    opened.onmessage = (event) => {
      if (socket === opened) receive(event.data);
    };
    opened.onerror = () => {
      failure = 'socket error';
    };
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = undefined;
      const code = event?.code ? ` (${event.code}${event.reason ? `: ${event.reason}` : ''})` : '';
      lost(`${failure || 'connection closed'}${code}`);
    };
    handshakeTimer = timers.setTimeout(() => drop('no answer to connect'), timeoutMs);
  }

  /** Closes the socket, if any, without hearing from it again. */
  function closeSocket(): void {
    const closing = socket;
    socket = undefined;
    if (!closing) return;
    closing.onopen = closing.onmessage = closing.onerror = closing.onclose = null;
    try {
      closing.close();
    } catch {
      // Already closed.
    }
  }

  /** Gives up on the current socket and reconnects later. */
  function drop(reason: string): void {
    closeSocket();
    lost(reason);
  }

  /** The connection is gone (or never came): what it carried is reset; the next attempt is scheduled. */
  function lost(reason: string): void {
    resetSession();
    retryLater(reason);
  }

  function resetSession(): void {
    clearTimers();
    for (const sub of subs.values()) sub.state = 'unsent';
    const answers = [...calls.values()];
    calls.clear();
    loginState = 'none';
    loginCall = undefined;
    stale = awaiting = undefined;
    for (const answer of answers)
      answer({ error: 'disconnected', reason: 'The connection was lost' }, undefined);
  }

  function retryLater(reason: string): void {
    const wait = retryDelay(status.retryCount, policy, random);
    setStatus({
      status: 'waiting',
      connected: false,
      retryCount: status.retryCount,
      retryTime: timers.now() + wait,
      reason,
    });
    retryTimer = timers.setTimeout(retryNow, wait);
  }

  function retryNow(): void {
    timers.clearTimeout(retryTimer);
    retryTimer = undefined;
    status = { ...status, retryCount: status.retryCount + 1 };
    open();
  }

  /** Any frame shows the socket is alive: the ping check starts over. */
  function heard(): void {
    timers.clearTimeout(pongTimer);
    pongTimer = undefined;
    if (status.status !== 'connected') return;
    timers.clearTimeout(idleTimer);
    idleTimer = timers.setTimeout(checkAlive, heartbeatMs);
  }

  function checkAlive(): void {
    if (pongTimer !== undefined) return;
    send({ msg: 'ping', id: newId('p') });
    pongTimer = timers.setTimeout(() => drop('no answer to ping'), timeoutMs);
  }

  // --- Receiving ---------------------------------------------------------------------------------

  function receive(data: unknown): void {
    heard();
    const reading = readFrame(data, maxFrameChars);
    if (reading.kind === 'greeting') return;
    if (reading.kind === 'invalid') {
      const size = typeof data === 'string' ? data.length : undefined;
      return warn('DDP frame ignored', { reason: reading.reason, size });
    }
    const message = reading.message;
    if (status.status !== 'connected') return beforeConnected(message);
    switch (message.msg) {
      case 'connected':
        return warn('DDP frame ignored', { reason: 'connected twice' });
      case 'failed':
        return warn('DDP frame ignored', { reason: 'failed after connected' });
      case 'ping':
        return send(message.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: message.id });
      case 'pong':
      case 'updated':
        return;
      case 'error':
        // Never the offending message: it may hold what the client sent, the login's proof included.
        return warn('DDP server error', { reason: message.reason });
      case 'result':
        return result(message.id, message.error, message.result);
      case 'ready':
        return ready(message.subs);
      case 'nosub':
        return nosub(message.id, message.error);
      case 'added':
        return added(message.collection, message.id, message.fields ?? {});
      case 'changed':
        return changed(message.collection, message.id, message.fields ?? {}, message.cleared ?? []);
      case 'removed':
        return removed(message.collection, message.id);
    }
  }

  function beforeConnected(message: ServerMessage): void {
    switch (message.msg) {
      case 'connected':
        return connected();
      case 'failed': {
        const offered = message.version ? ` (it offers "${message.version.slice(0, 20)}")` : '';
        closeSocket();
        resetSession();
        return setStatus({
          status: 'failed',
          connected: false,
          retryCount: status.retryCount,
          reason: `the server does not speak DDP version ${DDP_VERSION}${offered}`,
        });
      }
      case 'ping':
        return send(message.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: message.id });
      case 'error':
        return warn('DDP server error', { reason: message.reason });
      default:
        return warn('DDP frame ignored', { reason: `"${message.msg}" before connected` });
    }
  }

  function connected(): void {
    timers.clearTimeout(handshakeTimer);
    handshakeTimer = undefined;
    setStatus({ status: 'connected', connected: true, retryCount: 0 });
    heard();
    const held = [...docs].flatMap(([collection, byId]) =>
      [...byId.keys()].map((id) => keyOf(collection, id)),
    );
    if (held.length > 0) {
      stale = new Set(held);
      awaiting = new Set(subs.keys());
    }
    if (login) sendLogin();
    sendSubs();
    settleResync();
  }

  // --- Login and methods -------------------------------------------------------------------------

  function sendLogin(): void {
    const params = login!;
    const id = newId('m');
    loginState = 'pending';
    loginCall = id;
    calls.set(id, (error) => {
      if (loginCall !== id) return;
      loginCall = undefined;
      if (error) {
        loginState = 'refused';
        warn('DDP login refused', reasonOf(error));
      } else {
        loginState = 'in';
        // Subscriptions refused before this login are asked for again.
        for (const sub of subs.values()) if (sub.state === 'refused') sub.state = 'unsent';
      }
      sendSubs();
    });
    send({ msg: 'method', id, method: 'login', params: [{ ...params }] });
  }

  function result(id: string, error: DdpError | undefined, value: unknown): void {
    const answer = calls.get(id);
    if (!answer) return;
    calls.delete(id);
    answer(error, value);
  }

  /**
   * The account the connection speaks for; null forgets it ("logout"). A new proof replaces the
   * previous login at once when connected, and is given again after every reconnection; subscriptions
   * made meanwhile are sent once the server has answered it.
   */
  function setLogin(params: LoginParams | null): void {
    if (dequal(params, login)) return;
    login = params ? { accountId: params.accountId, token: params.token } : null;
    if (status.status !== 'connected') return;
    if (login) return sendLogin();
    loginState = 'none';
    loginCall = undefined;
    send({ msg: 'method', id: newId('m'), method: 'logout', params: [] });
    sendSubs();
  }

  // --- Subscriptions -----------------------------------------------------------------------------

  function sendSubs(): void {
    if (status.status !== 'connected' || loginState === 'pending') return;
    for (const sub of subs.values()) {
      if (sub.state !== 'unsent') continue;
      sub.state = 'sent';
      send({ msg: 'sub', id: sub.id, name: sub.name, params: sub.params });
    }
  }

  function subscribe(name: string, params: unknown[]): Subscription {
    const sub: SubRecord = { id: newId('s'), name, params: structuredClone(params), state: 'unsent' };
    subs.set(sub.id, sub);
    sendSubs();
    return {
      id: sub.id,
      stop() {
        if (subs.get(sub.id) !== sub) return;
        subs.delete(sub.id);
        if (sub.state === 'sent' || sub.state === 'ready') send({ msg: 'unsub', id: sub.id });
        answered(sub.id);
      },
    };
  }

  function ready(ids: string[]): void {
    for (const id of ids) {
      const sub = subs.get(id);
      if (sub && sub.state === 'sent') sub.state = 'ready';
      answered(id);
    }
  }

  function nosub(id: string, error: DdpError | undefined): void {
    const sub = subs.get(id);
    // A nosub for a stopped subscription only confirms the stop.
    if (!sub) return;
    sub.state = 'refused';
    warn('DDP subscription refused', { name: sub.name, ...reasonOf(error) });
    answered(id);
  }

  /** A subscription answered (or stopped) during a reconnection's catch-up. */
  function answered(id: string): void {
    if (!awaiting?.delete(id)) return;
    settleResync();
  }

  /** Once every subscription answered after a reconnection, documents not published again are removed. */
  function settleResync(): void {
    if (!awaiting || awaiting.size > 0) return;
    const gone = [...(stale ?? [])];
    stale = awaiting = undefined;
    for (const key of gone) {
      const [collection, id] = JSON.parse(key) as [string, string];
      removed(collection, id);
    }
  }

  // --- Documents ---------------------------------------------------------------------------------

  function emit(event: DocumentEvent): void {
    notify(documentListeners, event);
  }

  function byId(collection: string): Map<string, Fields> {
    let map = docs.get(collection);
    if (!map) docs.set(collection, (map = new Map()));
    return map;
  }

  function added(collection: string, id: string, fields: Fields): void {
    const map = byId(collection);
    const before = map.get(id);
    const wasStale = stale?.delete(keyOf(collection, id)) ?? false;
    const doc = { ...fields };
    map.set(id, doc);
    if (!before) return emit({ type: 'added', collection, id, fields: { ...doc }, doc: { ...doc } });
    if (!wasStale) warn('DDP document added twice', { collection, id });
    const differ: Fields = {};
    for (const key of new Set([...Object.keys(before), ...Object.keys(doc)]))
      if (!dequal(before[key], doc[key])) differ[key] = doc[key];
    if (Object.keys(differ).length > 0)
      emit({ type: 'changed', collection, id, fields: differ, doc: { ...doc } });
  }

  function changed(collection: string, id: string, fields: Fields, cleared: string[]): void {
    const map = byId(collection);
    const before = map.get(id);
    stale?.delete(keyOf(collection, id));
    if (!before) {
      warn('DDP change of an unknown document', { collection, id });
      return added(collection, id, fields);
    }
    const doc = { ...before, ...fields };
    const set: Fields = { ...fields };
    for (const key of cleared) {
      delete doc[key];
      set[key] = undefined;
    }
    map.set(id, doc);
    emit({ type: 'changed', collection, id, fields: set, doc: { ...doc } });
  }

  function removed(collection: string, id: string): void {
    const map = docs.get(collection);
    stale?.delete(keyOf(collection, id));
    if (!map?.delete(id)) return warn('DDP removal of an unknown document', { collection, id });
    emit({ type: 'removed', collection, id, fields: {} });
  }

  // --- Public operations -------------------------------------------------------------------------

  return {
    /** Opens the connection (once; later calls do nothing while it is open or retrying). */
    connect(): void {
      if (status.status === 'offline') open();
    },
    /**
     * At once: a new attempt when waiting, failed or stopped; a ping when connected, so that a socket
     * that died unnoticed (the phone slept, the network changed) is replaced within `timeoutMs`.
     */
    reconnect(): void {
      if (status.status === 'connected') return checkAlive();
      if (status.status === 'waiting' || status.status === 'failed') return retryNow();
      if (status.status === 'offline') open();
    },
    /** Closes the connection for good (until `connect` or `reconnect`). */
    disconnect(): void {
      closeSocket();
      resetSession();
      setStatus({ status: 'offline', connected: false, retryCount: 0 });
    },
    status: (): DdpStatus => ({ ...status }),
    onStatus(listener: (status: DdpStatus) => void): () => void {
      statusListeners.add(listener);
      return () => void statusListeners.delete(listener);
    },
    onDocument(listener: (event: DocumentEvent) => void): () => void {
      documentListeners.add(listener);
      return () => void documentListeners.delete(listener);
    },
    /** The documents of a collection, as the client holds them now. */
    documents(collection: string): ReadonlyMap<string, Readonly<Fields>> {
      return new Map([...(docs.get(collection) ?? [])].map(([id, doc]) => [id, { ...doc }]));
    },
    subscribe,
    setLogin,
  };
}

export type DdpClient = ReturnType<typeof createDdpClient>;
