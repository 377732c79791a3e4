import type { DdpClientMessage } from '~contract';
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

/** The messages that carry the session's own traffic (methods, subscriptions, documents). */
export type SessionMessage = Extract<
  ServerMessage,
  { msg: 'result' | 'ready' | 'nosub' | 'added' | 'changed' | 'removed' }
>;

export interface ConnectionOptions {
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
}

/** What the connection tells the session it carries. */
export interface ConnectionEvents {
  /** Every change of the status record (a copy). */
  status(status: DdpStatus): void;
  /** The handshake succeeded: the session may log in and subscribe. */
  connected(): void;
  /** A session message arrived on the established connection. */
  message(message: SessionMessage): void;
  /** The connection is gone or stopped: what the session had in flight is void. */
  reset(): void;
}

/**
 * One WebSocket at a time to the DDP server, for the app's whole life: the version handshake, growing
 * and jittered reconnection waits, a ping on a quiet socket, and frames read safely (those that are not
 * valid DDP are reported to `warn` and ignored). What the connection carries is left to `events`.
 */
export function createConnection(
  options: ConnectionOptions,
  events: ConnectionEvents,
  newId: (prefix: string) => string,
) {
  const { timers } = options;
  const policy = options.retry ?? DEFAULT_RETRY;
  const random = options.random ?? Math.random;
  const heartbeatMs = options.heartbeatMs ?? 25_000;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const maxFrameChars = options.maxFrameChars ?? MAX_FRAME_CHARS;
  const warn = options.warn ?? (() => {});

  let status: DdpStatus = { status: 'offline', connected: false, retryCount: 0 };
  let socket: WebSocketLike | undefined;
  let retryTimer: number | undefined;
  let handshakeTimer: number | undefined;
  let idleTimer: number | undefined;
  let pongTimer: number | undefined;

  function setStatus(next: DdpStatus): void {
    status = next;
    events.status({ ...status });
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

  /** Everything in flight ends: timers, and what the session had sent. */
  function reset(): void {
    clearTimers();
    events.reset();
  }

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
    reset();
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
      default:
        return events.message(message);
    }
  }

  function beforeConnected(message: ServerMessage): void {
    switch (message.msg) {
      case 'connected':
        return connected();
      case 'failed': {
        const offered = message.version ? ` (it offers "${message.version.slice(0, 20)}")` : '';
        closeSocket();
        reset();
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
    events.connected();
  }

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
      reset();
      setStatus({ status: 'offline', connected: false, retryCount: 0 });
    },
    status: (): DdpStatus => ({ ...status }),
    isConnected: () => status.status === 'connected',
    /** Sends a message on the open socket; nothing while there is none. */
    send,
  };
}

export type Connection = ReturnType<typeof createConnection>;
