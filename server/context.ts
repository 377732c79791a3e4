import { EventEmitter } from 'node:events';
import type { TransactionStatus } from '../contract';
import type { ServerSettings } from '../settings/types';
import { createData, type Data } from './data';
import type { HashGate } from './security';
import type { Sender } from './senders';
import type { Db } from './db';
import type { DealsAnswers } from './domain/dealsAnswer';
import type { Alerts } from './domain/alerts';
import type { PushHub } from './standIns/pushHub';

/** Deployment modes: development and test accept the simulator's development tokens; production none. */
export type ServerMode = 'development' | 'test' | 'production';

/** A status change of an order, for the live-status publication and the console. */
export interface OrderEvent {
  accountId: number;
  orderId: number;
  status: TransactionStatus;
}

export interface Context {
  db: Db;
  /** The data access of every table group. */
  data: Data;
  mode: ServerMode;
  /** The backend's settings for this mode, checked at start. */
  settings: ServerSettings;
  /** Current time in milliseconds. */
  now: () => number;
  /** When the server started: upcoming events are dated from it. */
  startedAt: number;
  /** Emits "order" with an {@link OrderEvent}. */
  orders: EventEmitter;
  /** Emits "erased" with the id of an account just erased. */
  accounts: EventEmitter;
  /**
   * Emits `tokenEndsEvent(accountId)` (http/auth.ts) when tokens of that account ended (sign-out, a new
   * password, pushed out by newer ones, the account deleted): the live-status sockets check theirs.
   */
  tokenEnds: EventEmitter;
  /** The deals answers, kept per sector until an order event. */
  dealsAnswers: DealsAnswers;
  /** Password hashes run through it, a few at a time (settings `passwordHashing`). */
  hashing: HashGate;
  /** Sends SMS codes and e-mails (settings `sender`). */
  sender: Sender;
  /** The simulators listening to the push stand-in. */
  pushHub: PushHub;
  /** The alerts of favourite restaurants' new deals (push notifications). */
  alerts: Alerts;
  /** The server's public origin ("https://host:port"): every link it hands out starts with it. */
  publicUrl: string;
}

/** Boost rules: one boost won every `ordersPerBoost` orders, adding `discount` points for five minutes. */
export const BOOST_RULES = { ordersPerBoost: 3, discount: 10, durationMs: 5 * 60_000 } as const;

/** Referral prizes, in dollars, sent with every user session. */
export const REFERRAL_PRIZES = { referrerPrize: 5, refereePrize: 3 } as const;

/** How long a finished order stays among the current orders (so a refresh after its last change sees it). */
export const FINISHED_CURRENT_MS = 15 * 60_000;

export const ONGOING: TransactionStatus[] = ['pending', 'accepted', 'ready'];

/**
 * The event of `Context.orders` after which the live-status sockets send their orders again: changes
 * may have been missed (this instance lost its link to the others for a while). It stays on its instance.
 */
export const ORDERS_RESYNC = 'local:resync';

/** The event of `Context.orders` when deals were added or changed: every instance rebuilds its deals answers. */
export const DEALS_CHANGED = 'deals';

/** The identity under which the rewards stand-in keeps an install's balance. */
export const installIdentity = (userId: number | string): string => `${userId}_new`;

/**
 * Runs `work` in one database transaction, given a context whose `db` and `data` belong to it: every
 * query of `work` goes through that context (a query through another would wait for the transaction on
 * SQLite's one connection). In a context that is already in a transaction, `work` runs in it. On
 * PostgreSQL `work` may run again when it lost a race with another transaction: it does nothing but
 * queries; what it tells others (events, messages) comes after it returns.
 */
export function inTransaction<C extends Pick<Context, 'db' | 'data'>, T>(
  ctx: C,
  work: (tx: C) => Promise<T>,
): Promise<T> {
  if (ctx.db.inTransaction) return work(ctx);
  return ctx.db.transaction((db) =>
    work({ ...ctx, db, data: createData(db.query, db.engine === 'postgres') }),
  );
}
