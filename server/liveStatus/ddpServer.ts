import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import {
  liveStatus,
  type DdpClientMessage,
  type DdpServerMessage,
  type TransactionStatus,
} from '../../contract';
import { ONGOING, type Context, type OrderEvent } from '../context';

/** DDP protocol versions this server speaks. */
const VERSIONS = ['1'];

interface Subscription {
  id: string;
  accountId: number | null;
  docs: Set<string>;
}

/**
 * One DDP connection. The publication "user_transactions" (argument: the account id) reports each ongoing
 * order of the account as a "transactionStatuses" document holding only `status`: added when the order is
 * first reported or the subscription starts, changed on each status change, and — after its final change
 * to "completed" or "cancelled" — removed.
 */
class DdpSession {
  private connected = false;
  private readonly subs = new Map<string, Subscription>();
  /** The connection's merged view: document id → how many subscriptions hold it, and its status. */
  private readonly docs = new Map<string, { count: number; status: TransactionStatus }>();
  private readonly onOrder = (event: OrderEvent) => this.orderChanged(event);

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: Context,
    private readonly logError: (error: unknown) => void,
  ) {
    this.send({ server_id: '0' });
    socket.on('message', (data) => {
      // A failure while answering one message must neither end the process nor reach the client's view.
      try {
        this.receive(String(data));
      } catch (error) {
        this.logError(error);
        this.send({ msg: 'error', reason: 'Internal server error' });
      }
    });
    socket.on('close', () => ctx.orders.off('order', this.onOrder));
    socket.on('error', () => socket.terminate());
    ctx.orders.on('order', this.onOrder);
  }

  private send(message: DdpServerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(text: string): void {
    let message: DdpClientMessage;
    try {
      message = JSON.parse(text) as DdpClientMessage;
    } catch {
      return this.send({ msg: 'error', reason: 'Bad request: not JSON' });
    }
    if (typeof message !== 'object' || message === null || typeof message.msg !== 'string') {
      return this.send({ msg: 'error', reason: 'Bad request: no msg', offendingMessage: message });
    }
    if (!this.connected) {
      if (message.msg !== 'connect')
        return this.send({ msg: 'error', reason: 'Must connect first', offendingMessage: message });
      const offered = [message.version, ...(Array.isArray(message.support) ? message.support : [])];
      if (!offered.some((v) => VERSIONS.includes(v)))
        return this.send({ msg: 'failed', version: VERSIONS[0] });
      this.connected = true;
      return this.send({ msg: 'connected', session: randomUUID() });
    }
    switch (message.msg) {
      case 'ping':
        return this.send(message.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: message.id });
      case 'pong':
        return;
      case 'sub':
        return this.subscribe(message);
      case 'unsub':
        return this.unsubscribe(message.id);
      case 'method':
        return this.send({
          msg: 'result',
          id: message.id,
          error: { error: 404, reason: `Method '${message.method}' not found`, errorType: 'Meteor.Error' },
        });
      default:
        return this.send({ msg: 'error', reason: 'Bad request: unknown msg', offendingMessage: message });
    }
  }

  private subscribe(message: Extract<DdpClientMessage, { msg: 'sub' }>): void {
    if (typeof message.id !== 'string' || this.subs.has(message.id)) return;
    if (message.name !== liveStatus.publication) {
      return this.send({
        msg: 'nosub',
        id: message.id,
        error: { error: 404, reason: `Subscription '${message.name}' not found`, errorType: 'Meteor.Error' },
      });
    }
    const param = Array.isArray(message.params) ? message.params[0] : undefined;
    const accountId = param === undefined || param === null || param === '' ? null : Number(param);
    if (accountId !== null && !Number.isSafeInteger(accountId)) {
      return this.send({
        msg: 'nosub',
        id: message.id,
        error: { error: 400, reason: 'The argument must be an account id', errorType: 'Meteor.Error' },
      });
    }
    let rows: { id: number; status: TransactionStatus }[] = [];
    try {
      if (accountId !== null) rows = this.ctx.data.orders.ongoing(accountId);
    } catch (error) {
      this.logError(error);
      return this.send({
        msg: 'nosub',
        id: message.id,
        error: { error: 500, reason: 'Internal server error', errorType: 'Meteor.Error' },
      });
    }
    const sub: Subscription = { id: message.id, accountId, docs: new Set() };
    this.subs.set(sub.id, sub);
    for (const row of rows) this.addDoc(sub, String(row.id), row.status);
    this.send({ msg: 'ready', subs: [sub.id] });
  }

  private unsubscribe(id: string): void {
    const sub = this.subs.get(id);
    if (!sub) return;
    for (const doc of [...sub.docs]) this.removeDoc(sub, doc);
    this.subs.delete(id);
    this.send({ msg: 'nosub', id });
  }

  private orderChanged(event: OrderEvent): void {
    const id = String(event.orderId);
    for (const sub of this.subs.values()) {
      if (sub.accountId !== event.accountId) continue;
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

export function liveStatusRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(liveStatus.path, { websocket: true }, (socket) => {
    new DdpSession(socket, ctx, (err) => app.log.error({ err }, 'live status failed'));
  });
}
