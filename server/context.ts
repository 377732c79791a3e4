import { EventEmitter } from 'node:events';
import type { Account, Boosts, PaymentMethod, Transaction, TransactionStatus } from '../contract';
import type { Db } from './db';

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
  mode: ServerMode;
  /** Current time in milliseconds. */
  now: () => number;
  /** When the server started: upcoming events are dated from it. */
  startedAt: number;
  /** Emits "order" with an {@link OrderEvent}. */
  orders: EventEmitter;
}

/** Boost rules: one boost won every `ordersPerBoost` orders, adding `discount` points for five minutes. */
export const BOOST_RULES = { ordersPerBoost: 3, discount: 10, durationMs: 5 * 60_000 } as const;

/** Referral prizes, in dollars, sent with every user session. */
export const REFERRAL_PRIZES = { referrerPrize: 5, refereePrize: 3 } as const;

/** How long a finished order stays among the current orders (so a refresh after its last change sees it). */
export const FINISHED_CURRENT_MS = 15 * 60_000;

export const ONGOING: TransactionStatus[] = ['pending', 'accepted', 'ready'];

export function boostsOf(ctx: Context, accountId: number): Boosts {
  const now = ctx.now();
  const account = ctx.db.prepare('SELECT boost_progress FROM accounts WHERE id = ?').get(accountId) as {
    boost_progress: number;
  };
  const active = ctx.db
    .prepare(
      'SELECT id, discount, expires_at FROM boosts WHERE account_id = ? AND expires_at > ? AND used_at IS NULL ORDER BY expires_at DESC LIMIT 1',
    )
    .get(accountId, now) as { id: number; discount: number; expires_at: number } | undefined;
  const unused = ctx.db
    .prepare(
      'SELECT id, seen, discount FROM boosts WHERE account_id = ? AND expires_at IS NULL AND used_at IS NULL ORDER BY id',
    )
    .all(accountId) as { id: number; seen: number; discount: number }[];
  return {
    activeBoost: active
      ? { id: active.id, discount: active.discount, expiresAt: new Date(active.expires_at).toISOString() }
      : null,
    unusedBoosts: unused.map((b) => ({ id: b.id, seen: b.seen === 1, discount: b.discount })),
    progress: [account.boost_progress, BOOST_RULES.ordersPerBoost],
  };
}

interface AccountRow {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  verified: number;
  nb_orders: number;
  account_type: 'password' | 'facebook';
}

export function accountOf(ctx: Context, accountId: number, token: string): Account {
  const row = ctx.db
    .prepare('SELECT id, name, email, phone, verified, nb_orders, account_type FROM accounts WHERE id = ?')
    .get(accountId) as AccountRow;
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM payment_methods WHERE account_id = ?')
    .get(accountId) as {
    n: number;
  };
  return {
    accountId: row.id,
    token,
    name: row.name,
    email: row.email ?? '',
    phone: row.phone ?? '',
    verified: row.verified === 1,
    hasPaymentMethod: n > 0,
    nbOrders: row.nb_orders,
    boosts: boostsOf(ctx, accountId),
    accountType: row.account_type,
  };
}

export function cardsOf(ctx: Context, accountId: number): PaymentMethod[] {
  return ctx.db
    .prepare(
      'SELECT id, brand, last4, exp_month, exp_year FROM payment_methods WHERE account_id = ? ORDER BY rank, id',
    )
    .all(accountId) as PaymentMethod[];
}

export interface TransactionRow {
  id: number;
  account_id: number;
  item: string;
  quantity: number;
  special_notes: string;
  boost: string | null;
  promo: string | null;
  credit_used: number;
  status: TransactionStatus;
  created_at: number;
  estimate_at: number | null;
  finished_at: number | null;
  rating: number;
}

export function transactionOf(row: TransactionRow): Transaction {
  const order: Transaction = {
    id: row.id,
    displayableId: 1000 + row.id,
    status: row.status,
    item: JSON.parse(row.item) as Transaction['item'],
    quantity: row.quantity,
    creditUsed: row.credit_used,
    createdAt: Math.floor(row.created_at / 1000),
    rating: row.rating,
    specialNotes: row.special_notes,
  };
  if (row.boost) order.boost = JSON.parse(row.boost) as Transaction['boost'];
  if (row.promo) order.promo = JSON.parse(row.promo) as Transaction['promo'];
  if (row.estimate_at != null) order.estimateAt = Math.floor(row.estimate_at / 1000);
  return order;
}

/** The identity under which the rewards stand-in keeps an install's balance. */
export const installIdentity = (userId: number | string): string => `${userId}_new`;
