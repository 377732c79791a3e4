import type { DdpClientMessage, DdpServerMessage } from '~contract';
import type { LoginParams, WebSocketLike } from '~/services/ddp/ddpClient';

/*
 * Test doubles for the DDP client: a scriptable socket, and a small server behind it that speaks the
 * live-status protocol (connect, login, "user_transactions" for the logged-in account only, documents
 * pushed by the test). Used by the unit tests of the client and of the order-status observer.
 */

type Sent = DdpClientMessage & Record<string, unknown>;

/** A socket the test drives: it opens, receives and closes only when told to. */
export class FakeSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: Sent[] = [];
  closedByClient = false;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  /** What the server side does with each client frame. */
  onClientFrame: (message: Sent) => void = () => {};

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open');
    const message = JSON.parse(data) as Sent;
    this.sent.push(message);
    this.onClientFrame(message);
  }

  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  /** The connection is established. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** A frame from the server: a message (sent as JSON) or raw data. */
  receive(frame: DdpServerMessage | Record<string, unknown> | string | ArrayBuffer): void {
    const data = typeof frame === 'string' || frame instanceof ArrayBuffer ? frame : JSON.stringify(frame);
    this.onmessage?.({ data });
  }

  /** The server or the network ends the connection. */
  drop(code = 1006, withError = true): void {
    this.readyState = 3;
    if (withError) this.onerror?.({});
    this.onclose?.({ code });
  }

  /** The messages sent so far with this `msg`. */
  sentOf<M extends Sent['msg']>(msg: M): Extract<Sent, { msg: M }>[] {
    return this.sent.filter((m) => m.msg === msg) as Extract<Sent, { msg: M }>[];
  }
}

/** Every socket the client opened, newest last. */
export function createSocketFactory() {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    openSocket: (url: string) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    latest: () => sockets[sockets.length - 1],
  };
}

export interface FakeLiveStatusOptions {
  /** Bearer tokens by account id: a login with another token is refused. */
  tokens: Record<number, string>;
  /** Whether the server answers by itself (otherwise the test answers each frame). */
  answer?: boolean;
}

/**
 * A live-status server behind fake sockets: it answers connect, login/logout (CONTRACTS' proof of the
 * account), "user_transactions" (refused with 403 unless the account is the logged-in one) and unsub,
 * and publishes the documents the test sets with `setStatus` / `remove`.
 */
export function createFakeLiveStatus(options: FakeLiveStatusOptions) {
  const factory = createSocketFactory();
  /** Order id → status, by account. */
  const orders = new Map<number, Map<string, string>>();
  interface Session {
    socket: FakeSocket;
    account?: number;
    subs: Map<string, number>;
  }
  const sessions: Session[] = [];
  let answering = options.answer ?? true;

  const ordersOf = (account: number) => {
    let map = orders.get(account);
    if (!map) orders.set(account, (map = new Map()));
    return map;
  };
  const watching = (s: Session, account: number) => [...s.subs.values()].includes(account);

  function handle(s: Session, m: Sent): void {
    if (!answering) return;
    const reply = (frame: DdpServerMessage) => s.socket.receive(frame);
    if (m.msg === 'connect') return reply({ msg: 'connected', session: 'fake' });
    if (m.msg === 'ping') return reply(m.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: m.id });
    if (m.msg === 'method' && m.method === 'login') {
      const proof = (m.params?.[0] ?? {}) as Partial<LoginParams>;
      if (proof.accountId !== undefined && options.tokens[proof.accountId] === proof.token) {
        s.account = proof.accountId;
        return reply({ msg: 'result', id: m.id, result: { accountId: proof.accountId } });
      }
      return reply({ msg: 'result', id: m.id, error: { error: 403, reason: 'Not signed in' } });
    }
    if (m.msg === 'method' && m.method === 'logout') {
      s.account = undefined;
      return reply({ msg: 'result', id: m.id });
    }
    if (m.msg === 'sub') {
      const account = Number(m.params?.[0]);
      if (account !== s.account)
        return reply({ msg: 'nosub', id: m.id, error: { error: 403, reason: 'Not signed in' } });
      const first = !watching(s, account);
      s.subs.set(m.id, account);
      if (first)
        for (const [id, status] of ordersOf(account))
          reply({ msg: 'added', collection: 'transactionStatuses', id, fields: { status } });
      return reply({ msg: 'ready', subs: [m.id] });
    }
    if (m.msg === 'unsub') {
      const account = s.subs.get(m.id);
      s.subs.delete(m.id);
      if (account !== undefined && !watching(s, account))
        for (const id of ordersOf(account).keys())
          reply({ msg: 'removed', collection: 'transactionStatuses', id });
      return reply({ msg: 'nosub', id: m.id });
    }
  }

  return {
    ...factory,
    openSocket(url: string) {
      const socket = factory.openSocket(url);
      const session: Session = { socket, subs: new Map() };
      sessions.push(session);
      socket.onClientFrame = (m) => handle(session, m);
      return socket;
    },
    /** Opens the latest socket (the server accepts the connection). */
    accept(): FakeSocket {
      const socket = factory.latest();
      socket.open();
      return socket;
    },
    /** Sets an order's status: added or changed for every socket watching the account. */
    setStatus(account: number, orderId: number, status: string): void {
      const map = ordersOf(account);
      const id = String(orderId);
      const known = map.has(id);
      map.set(id, status);
      for (const s of sessions)
        if (s.socket.readyState === 1 && watching(s, account))
          s.socket.receive(
            known
              ? { msg: 'changed', collection: 'transactionStatuses', id, fields: { status } }
              : { msg: 'added', collection: 'transactionStatuses', id, fields: { status } },
          );
    },
    /** The order is no longer reported. */
    remove(account: number, orderId: number): void {
      const id = String(orderId);
      if (!ordersOf(account).delete(id)) return;
      for (const s of sessions)
        if (s.socket.readyState === 1 && watching(s, account))
          s.socket.receive({ msg: 'removed', collection: 'transactionStatuses', id });
    },
    /** Stops or resumes answering by itself. */
    setAnswering(on: boolean): void {
      answering = on;
    },
  };
}
