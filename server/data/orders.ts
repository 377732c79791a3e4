import type { TransactionStatus } from '../../contract';
import type { Db } from '../db';

/** A row of `transactions`: an order. */
export interface OrderRow {
  id: number;
  account_id: number;
  deal_id: number;
  coupon_id: number;
  /** JSON of the ordered deal as it was ordered (`TransactionItem`). */
  item: string;
  quantity: number;
  special_notes: string;
  /** JSON `{ id, discount }` of the boost used, or null. */
  boost: string | null;
  /** JSON `{ code, amount }` (dollars) of the promo code applied, or null. */
  promo: string | null;
  credit_used: number;
  status: TransactionStatus;
  user_id: number | null;
  version: string | null;
  created_at: number;
  estimate_at: number | null;
  finished_at: number | null;
  rating: number;
  tags: string | null;
  rating_timestamp: string | null;
  viewed_at: number | null;
}

/** A row of `placements`: an order placed under an idempotency key, and the answer it got. */
export interface PlacementRow {
  account_id: number;
  /** The client's `Idempotency-Key`, one per placement attempt. */
  key: string;
  /** SHA-256 of the placement's body in canonical JSON. */
  body_hash: string;
  /** JSON of the answer the placement got. */
  answer: string;
  created_at: number;
}

/** An order with its customer's name, for the restaurant console. */
export interface ConsoleOrderRow {
  order: OrderRow;
  accountName: string;
}

export function ordersTable(db: Db) {
  const byId = db.prepare('SELECT * FROM transactions WHERE id = ?');
  const ofAccount = db.prepare('SELECT * FROM transactions WHERE id = ? AND account_id = ?');
  const couponUsed = db.prepare('SELECT 1 FROM transactions WHERE coupon_id = ?');
  const list = db.prepare(
    `SELECT * FROM transactions WHERE account_id = ?
     AND (? = 0 OR status IN ('pending', 'accepted', 'ready') OR finished_at > ?) ORDER BY id DESC`,
  );
  const ongoing = db.prepare(
    "SELECT * FROM transactions WHERE account_id = ? AND status IN ('pending', 'accepted', 'ready') ORDER BY id",
  );
  const forConsole = db.prepare(
    `SELECT t.*, a.name AS account_name FROM transactions t JOIN accounts a ON a.id = t.account_id
     ORDER BY CASE WHEN t.status IN ('pending', 'accepted', 'ready') THEN 0 ELSE 1 END, t.id DESC LIMIT 200`,
  );
  const insert = db.prepare(
    `INSERT INTO transactions (account_id, deal_id, coupon_id, item, quantity, special_notes, boost, promo, credit_used,
     status, user_id, version, created_at)
     VALUES (@account_id, @deal_id, @coupon_id, @item, @quantity, @special_notes, @boost, @promo, @credit_used,
     'pending', @user_id, @version, @created_at)`,
  );
  const setRating = db.prepare(
    'UPDATE transactions SET rating = ?, tags = ?, rating_timestamp = ? WHERE id = ?',
  );
  const markViewed = db.prepare('UPDATE transactions SET viewed_at = COALESCE(viewed_at, ?) WHERE id = ?');
  const setStatus = db.prepare(
    `UPDATE transactions SET status = @status, estimate_at = COALESCE(@estimate_at, estimate_at),
     finished_at = COALESCE(@finished_at, finished_at) WHERE id = @id`,
  );
  const placement = db.prepare(
    'SELECT * FROM placements WHERE account_id = ? AND key = ? AND created_at >= ?',
  );
  const remember = db.prepare(
    `INSERT OR REPLACE INTO placements (account_id, key, body_hash, answer, created_at)
     VALUES (@account_id, @key, @body_hash, @answer, @created_at)`,
  );
  const forgetPlacements = db.prepare('DELETE FROM placements WHERE created_at < ?');
  return {
    byId: (id: number) => byId.get(id) as OrderRow | undefined,
    ofAccount: (id: number, accountId: number) => ofAccount.get(id, accountId) as OrderRow | undefined,
    couponUsed: (couponId: number) => couponUsed.get(couponId) !== undefined,
    /** The account's orders, newest first; `current`: the ongoing ones and those finished after `finishedAfter`. */
    list: (accountId: number, current: boolean, finishedAfter: number) =>
      list.all(accountId, current ? 1 : 0, finishedAfter) as OrderRow[],
    ongoing: (accountId: number) => ongoing.all(accountId) as OrderRow[],
    forConsole: () =>
      (forConsole.all() as (OrderRow & { account_name: string })[]).map(
        ({ account_name, ...order }): ConsoleOrderRow => ({ order, accountName: account_name }),
      ),
    insert(
      order: Pick<
        OrderRow,
        | 'account_id'
        | 'deal_id'
        | 'coupon_id'
        | 'item'
        | 'quantity'
        | 'special_notes'
        | 'boost'
        | 'promo'
        | 'credit_used'
        | 'user_id'
        | 'version'
        | 'created_at'
      >,
    ): number {
      return Number(insert.run(order).lastInsertRowid);
    },
    setRating: (id: number, stars: number, tags: string, at: string | null) =>
      void setRating.run(stars, tags, at, id),
    markViewed: (id: number, now: number) => void markViewed.run(now, id),
    setStatus: (
      id: number,
      change: { status: TransactionStatus; estimate_at: number | null; finished_at: number | null },
    ) => void setStatus.run({ id, ...change }),
    /** The account's placement under `key` made at `since` or later. */
    placement: (accountId: number, key: string, since: number) =>
      placement.get(accountId, key, since) as PlacementRow | undefined,
    rememberPlacement: (row: PlacementRow) => void remember.run(row),
    /** Forgets the placements made before `before`. */
    forgetPlacements: (before: number) => void forgetPlacements.run(before),
  };
}
