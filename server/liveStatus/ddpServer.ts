import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import {
  liveStatus,
  type DdpClientMessage,
  type DdpError,
  type DdpServerMessage,
  type TransactionStatus,
} from '../../contract';
import { ONGOING } from '../domain/rules';
import { ORDERS_RESYNC } from '../core';
import type { Context, OrderEvent } from '../context';
import { tokenEndsEvent, tokenLife } from '../http/auth';
import { readFrame } from './frames';

/** DDP protocol versions this server speaks. */
const VERSIONS = ['1'];

/** What one socket may cost the server. */
export interface LiveStatusLimits {
  /** Subscriptions one socket may hold at once. */
  maxSubscriptions: number;
  /** A socket silent this long is pinged; silent as long again, it is dropped. */
  heartbeatMs: number;
  /** A socket whose unsent data passes this many bytes is closed: its client is not reading. */
  maxBufferedBytes: number;
}

export const LIVE_STATUS_LIMITS: LiveStatusLimits = {
  maxSubscriptions: 10,
  heartbeatMs: 15_000,
  maxBufferedBytes: 1024 * 1024,
};

interface Subscription {
  id: string;
  docs: Set<string>;
}

/** The longest delay a timer takes (about 24.8 days); a later expiry is checked again then. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

const refusal = (error: number, reason: string): DdpError => ({ error, reason, errorType: 'Meteor.Error' });
const NOT_SIGNED_IN = refusal(403, 'Not signed in');
/** The close code of a socket whose account was erased (in the range kept for applications). */
export const ACCOUNT_ERASED = 4403;

/** The account and bearer token of a `login` call's parameters, when they have those types. */
function credentialsOf(params: unknown[] | undefined): { accountId: number; token: string } | undefined {
  const given: unknown = params?.[0];
  if (typeof given !== 'object' || given === null) return undefined;
  const { accountId, token } = given as Record<string, unknown>;
  if (typeof accountId !== 'number' || !Number.isSafeInteger(accountId)) return undefined;
  if (typeof token !== 'string' || token.length > 200) return undefined;
  return { accountId, token };
}

/**
 * One DDP connection. The client proves its account with the method `login` (params
 * `[{accountId, token}]`, the account's bearer token); `logout` forgets it. The publication
 * "user_transactions" (argument: the signed-in account's id) reports each ongoing order of that account
 * as a "transactionStatuses" document holding only `status`: added when the order is first reported or
 * the subscription starts, changed on each status change, and — after its final change to "completed"
 * or "cancelled" — removed. Without a login, or for another account, it answers `nosub` with 403.
 * The login lasts as long as its token: once the token ends (sign-out, expiry, pushed out by newer ones,
 * a new password, the account deleted), its subscriptions end with `nosub` 403 and new ones are refused.
 */
class DdpSession {
  private connected = false;
  private account: { id: number; token: string } | null = null;
  /** While signed in: the watch on the account's ended tokens, and the timer of the token's expiry. */
  private readonly onTokensEnded = () => this.enqueue(async () => void (await this.checkToken()));
  private expiry: NodeJS.Timeout | undefined;
  private readonly subs = new Map<string, Subscription>();
  /** The connection's merged view: document id → how many subscriptions hold it, and its status. */
  private readonly docs = new Map<string, { count: number; status: TransactionStatus }>();
  private readonly onOrder = (event: OrderEvent) => this.enqueue(() => this.orderChanged(event));
  /** Changes may have been missed (another instance's, while their relay was down): all is sent again. */
  private readonly onResync = () => this.enqueue(() => this.resync());
  /**
   * What the session does, one thing at a time in the order it came (messages, order changes, token
   * checks): each may wait for the database, and a `sub` must not overtake the `login` before it.
   */
  private queue: Promise<void> = Promise.resolve();
  /** An erased account's sockets are closed: nothing of it may be followed any more. */
  private readonly onErased = (accountId: number) => {
    if (this.account?.id === accountId) this.socket.close(ACCOUNT_ERASED, 'Account deleted');
  };
  /** Heartbeat: whether anything arrived since the last beat, and whether a ping is unanswered. */
  private heard = true;
  private pinged = false;
  private readonly beat: NodeJS.Timeout;

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: Context,
    private readonly limits: LiveStatusLimits,
    private readonly logError: (error: unknown) => void,
  ) {
    this.send({ server_id: '0' });
    socket.on('message', (data, isBinary) => {
      this.heard = true;
      this.enqueue(() =>
        isBinary ? this.send({ msg: 'error', reason: 'Bad request: not text' }) : this.receive(String(data)),
      );
    });
    this.beat = setInterval(() => this.heartbeat(), limits.heartbeatMs);
    this.beat.unref();
    socket.on('close', () => {
      clearInterval(this.beat);
      ctx.orders.off('order', this.onOrder);
      ctx.orders.off(ORDERS_RESYNC, this.onResync);
      ctx.accounts.off('erased', this.onErased);
      this.forgetAccount();
    });
    socket.on('error', () => socket.terminate());
    ctx.orders.on('order', this.onOrder);
    ctx.orders.on(ORDERS_RESYNC, this.onResync);
    ctx.accounts.on('erased', this.onErased);
  }

  /** Brings every subscription to the account's ongoing orders as the database has them. */
  private async resync(): Promise<void> {
    if (!this.account || this.subs.size === 0 || !(await this.checkToken())) return;
    const ongoing = new Map(
      (await this.ctx.data.orders.ongoing(this.account.id)).map((row) => [String(row.id), row.status]),
    );
    for (const sub of this.subs.values()) {
      for (const id of [...sub.docs]) if (!ongoing.has(id)) this.removeDoc(sub, id);
      for (const [id, status] of ongoing) {
        if (sub.docs.has(id)) this.changeDoc(id, status);
        else this.addDoc(sub, id, status);
      }
    }
  }

  /** Runs `task` after what came before it; a failure neither ends the process nor reaches the client's view. */
  private enqueue(task: () => void | Promise<void>): void {
    this.queue = this.queue.then(task).catch((error: unknown) => {
      this.logError(error);
      this.send({ msg: 'error', reason: 'Internal server error' });
    });
  }

  private send(message: DdpServerMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(message));
    // A client that does not read would make the server hold everything sent to it.
    if (this.socket.bufferedAmount > this.limits.maxBufferedBytes) this.socket.terminate();
  }

  /** Pings a silent client and drops one that stays silent (or never said `connect`). */
  private heartbeat(): void {
    // Also the backstop of the token's watch: a token removed by any other way ends the login here.
    this.enqueue(async () => void (await this.checkToken()));
    if (this.heard) {
      this.heard = false;
      this.pinged = false;
    } else if (this.pinged || !this.connected) {
      this.socket.terminate();
    } else {
      this.pinged = true;
      this.send({ msg: 'ping' });
    }
  }

  private async receive(text: string): Promise<void> {
    const frame = readFrame(text);
    if (!('message' in frame)) {
      const { reason, offending } = frame;
      return this.send({
        msg: 'error',
        reason,
        ...(offending === undefined ? {} : { offendingMessage: offending }),
      });
    }
    const { message } = frame;
    if (!this.connected) {
      if (message.msg !== 'connect')
        return this.send({ msg: 'error', reason: 'Must connect first', offendingMessage: message });
      const offered = [message.version, ...(message.support ?? [])];
      if (!offered.some((v) => VERSIONS.includes(v)))
        return this.send({ msg: 'failed', version: VERSIONS[0] });
      this.connected = true;
      return this.send({ msg: 'connected', session: randomUUID() });
    }
    switch (message.msg) {
      case 'connect':
        return this.send({ msg: 'error', reason: 'Already connected', offendingMessage: message });
      case 'ping':
        return this.send(message.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: message.id });
      case 'pong':
        return;
      case 'sub':
        return this.subscribe(message);
      case 'unsub':
        return this.unsubscribe(message.id);
      case 'method':
        return this.call(message);
    }
  }

  private async call(message: Extract<DdpClientMessage, { msg: 'method' }>): Promise<void> {
    const { id } = message;
    const answer = (outcome: { result: unknown } | { error: DdpError } | object) => {
      this.send({ msg: 'result', id, ...outcome });
      this.send({ msg: 'updated', methods: [id] });
    };
    switch (message.method) {
      case 'login': {
        const given = credentialsOf(message.params);
        const life = given && (await tokenLife(this.ctx, given.token));
        if (!given || life?.accountId !== given.accountId) {
          this.signOut();
          return answer({ error: NOT_SIGNED_IN });
        }
        if (this.account?.id !== given.accountId) this.signOut();
        this.forgetAccount();
        this.account = { id: given.accountId, token: given.token };
        this.ctx.tokenEnds.on(tokenEndsEvent(given.accountId), this.onTokensEnded);
        this.expireAt(life.expiresAt);
        return answer({ result: { accountId: given.accountId } });
      }
      case 'logout':
        this.signOut();
        return answer({});
      default:
        return answer({ error: refusal(404, `Method '${message.method}' not found`) });
    }
  }

  /** Forgets the account and ends its subscriptions. */
  private signOut(): void {
    this.forgetAccount();
    for (const sub of [...this.subs.values()]) this.endSubscription(sub, NOT_SIGNED_IN);
  }

  /** Forgets the account and stops watching its token. */
  private forgetAccount(): void {
    if (this.account) this.ctx.tokenEnds.off(tokenEndsEvent(this.account.id), this.onTokensEnded);
    clearTimeout(this.expiry);
    this.expiry = undefined;
    this.account = null;
  }

  /** Checks the login's token again when it expires (timers hold about 24 days: a later one re-arms). */
  private expireAt(at: number): void {
    clearTimeout(this.expiry);
    // Just past the expiry: the token is alive until its last millisecond.
    const delay = Math.max(0, at - this.ctx.now() + 1);
    this.expiry = setTimeout(
      () =>
        this.enqueue(async () => {
          if (await this.checkToken()) this.expireAt(at);
        }),
      Math.min(delay, LONGEST_TIMER_MS),
    );
    this.expiry.unref();
  }

  /** Whether the login still holds: a token that ended (or another account's) signs the socket out. */
  private async checkToken(): Promise<boolean> {
    if (!this.account) return false;
    const { id, token } = this.account;
    const life = await tokenLife(this.ctx, token);
    if (life?.accountId === id) return true;
    this.signOut();
    return false;
  }

  private async subscribe(message: Extract<DdpClientMessage, { msg: 'sub' }>): Promise<void> {
    const { id } = message;
    if (this.subs.has(id)) return;
    const nosub = (error: DdpError) => this.send({ msg: 'nosub', id, error });
    if (message.name !== liveStatus.publication) {
      return nosub(refusal(404, `Subscription '${message.name}' not found`));
    }
    if (this.subs.size >= this.limits.maxSubscriptions) return nosub(refusal(429, 'Too many subscriptions'));
    if (!this.account || !(await this.checkToken())) return nosub(NOT_SIGNED_IN);
    const param = message.params?.[0];
    if (typeof param !== 'number' || !Number.isSafeInteger(param)) {
      return nosub(refusal(400, 'The argument must be an account id'));
    }
    if (param !== this.account.id) return nosub(refusal(403, 'Not signed in to this account'));
    let rows: { id: number; status: TransactionStatus }[];
    try {
      rows = await this.ctx.data.orders.ongoing(param);
    } catch (error) {
      this.logError(error);
      return nosub(refusal(500, 'Internal server error'));
    }
    const sub: Subscription = { id, docs: new Set() };
    this.subs.set(id, sub);
    for (const row of rows) this.addDoc(sub, String(row.id), row.status);
    this.send({ msg: 'ready', subs: [id] });
  }

  private unsubscribe(id: string): void {
    const sub = this.subs.get(id);
    if (sub) this.endSubscription(sub);
  }

  private endSubscription(sub: Subscription, error?: DdpError): void {
    for (const doc of [...sub.docs]) this.removeDoc(sub, doc);
    this.subs.delete(sub.id);
    this.send(error ? { msg: 'nosub', id: sub.id, error } : { msg: 'nosub', id: sub.id });
  }

  private async orderChanged(event: OrderEvent): Promise<void> {
    if (!this.account || this.account.id !== event.accountId || this.subs.size === 0) return;
    // A token ended since the login (signed out elsewhere, expired) ends what it opened.
    if (!(await this.checkToken())) return;
    const id = String(event.orderId);
    for (const sub of this.subs.values()) {
      if (sub.docs.has(id)) this.changeDoc(id, event.status);
      else if (ONGOING.includes(event.status)) this.addDoc(sub, id, event.status);
      if (!ONGOING.includes(event.status)) this.removeDoc(sub, id);
    }
  }

  private addDoc(sub: Subscription, id: string, status: TransactionStatus): void {
    if (sub.docs.has(id)) return;
    sub.docs.add(id);
    const view = this.docs.get(id);
    if (view) {
      view.count++;
      return this.changeDoc(id, status);
    }
    this.docs.set(id, { count: 1, status });
    this.send({ msg: 'added', collection: liveStatus.collection, id, fields: { status } });
  }

  private changeDoc(id: string, status: TransactionStatus): void {
    const view = this.docs.get(id);
    if (!view || view.status === status) return;
    view.status = status;
    this.send({ msg: 'changed', collection: liveStatus.collection, id, fields: { status } });
  }

  private removeDoc(sub: Subscription, id: string): void {
    if (!sub.docs.delete(id)) return;
    const view = this.docs.get(id);
    if (view && --view.count === 0) {
      this.docs.delete(id);
      this.send({ msg: 'removed', collection: liveStatus.collection, id });
    }
  }
}

/**
 * The live-status socket route, with the socket plugin in a scope of its own: the plugin puts a hook on
 * the responses of every route of its scope (to end an upgraded socket once answered), which makes
 * every answer of the API dearer (its response listeners); in here it is the socket route's alone.
 * An upgrade request for any other address (the plugin hands every upgrade to the router) has its
 * socket ended at once, before any route answers over it: nothing would end it after.
 */
export async function liveStatusRoutes(
  app: FastifyInstance,
  ctx: Context,
  limits: Partial<LiveStatusLimits> = {},
): Promise<void> {
  const effective = { ...LIVE_STATUS_LIMITS, ...limits };
  app.addHook('onRequest', (request, reply, done) => {
    // Node marks a request it handed over as an upgrade (`upgrade`, untyped).
    if ((request.raw as { upgrade?: boolean }).upgrade && request.routeOptions.url !== liveStatus.path) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    done();
  });
  let sockets: FastifyInstance['websocketServer'] | undefined;
  await app.register(async (scope) => {
    await scope.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
    sockets = scope.websocketServer;
    scope.get(liveStatus.path, { websocket: true }, (socket) => {
      new DdpSession(socket, ctx, effective, (err) => app.log.error({ err }, 'live status failed'));
    });
  });
  // The sockets' server, for the server's own tests and benches to reach its clients.
  app.decorate('websocketServer', sockets!);
}
