/*
 * Keeps orders in `transactions` and the remembered answers to placement requests in `placements`.
 * An order is inserted as pending, and later calls change its status, view time and rating in
 * place. One list of ongoing statuses decides what the customer's current list and the console
 * treat as unfinished. The methods don't judge whether a change is allowed; that is left to the
 * caller.
 */
import type { TransactionStatus } from '../../contract';
import type { OrderRow, PlacementRow, Query } from '../db/schema';

export type { OrderRow, PlacementRow } from '../db/schema';

/** An order with its customer's name, for the restaurant console. */
export interface ConsoleOrderRow {
  order: OrderRow;
  accountName: string;
}

/**
 * Shared by `list`, `ongoing` and `forConsole`: an unfinished status left out of it would vanish
 * from `ongoing` and sort among the finished orders on the console.
 */
const ONGOING_STATUSES: TransactionStatus[] = ['pending', 'accepted', 'ready'];

export function ordersTable(db: Query) {
  const rows = () => db.selectFrom('transactions').selectAll();
  return {
    byId: (id: number): Promise<OrderRow | undefined> => rows().where('id', '=', id).executeTakeFirst(),
    // Undefined both for a missing order and for another account's, so the caller can't tell the
    // two apart.
    ofAccount: (id: number, accountId: number): Promise<OrderRow | undefined> =>
      rows().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst(),
    couponUsed: async (couponId: number) =>
      (await db
        .selectFrom('transactions')
        .select('id')
        .where('coupon_id', '=', couponId)
        .executeTakeFirst()) !== undefined,
    /** The account's orders, newest first; `current`: the ongoing ones and those finished after `finishedAfter`. */
    list: (accountId: number, current: boolean, finishedAfter: number): Promise<OrderRow[]> => {
      const mine = rows().where('account_id', '=', accountId);
      // A null `finished_at` never passes the comparison in SQL, so an order that is neither
      // ongoing nor stamped with a finish time is left out of the current list.
      const chosen = current
        ? mine.where((eb) =>
            eb.or([eb('status', 'in', ONGOING_STATUSES), eb('finished_at', '>', finishedAfter)]),
          )
        : mine;
      return chosen.orderBy('id', 'desc').execute();
    },
    ongoing: (accountId: number): Promise<OrderRow[]> =>
      rows()
        .where('account_id', '=', accountId)
        .where('status', 'in', ONGOING_STATUSES)
        .orderBy('id')
        .execute(),
    // Ongoing orders rank 0 and the rest 1, newest first within each rank. The limit applies after
    // the sort, so finished orders are cut first: 30 ongoing ones leave room for 170 others. The
    // inner join leaves out orders without an account row.
    forConsole: async (): Promise<ConsoleOrderRow[]> =>
      (
        await db
          .selectFrom('transactions as t')
          .innerJoin('accounts as a', 'a.id', 't.account_id')
          .selectAll('t')
          .select('a.name as account_name')
          .orderBy((eb) => eb.case().when('t.status', 'in', ONGOING_STATUSES).then(0).else(1).end())
          .orderBy('t.id', 'desc')
          .limit(200)
          .execute()
      ).map(({ account_name, ...order }): ConsoleOrderRow => ({ order, accountName: account_name })),
    async insert(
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
    ): Promise<number> {
      // `status` comes after the spread, so a new order starts as pending whatever the object
      // passed in carries.
      const row = await db
        .insertInto('transactions')
        .values({ ...order, status: 'pending' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Replaces the whole rating; a null `at` clears an earlier timestamp.
    setRating: async (id: number, stars: number, tags: string, at: string | null) =>
      void (await db
        .updateTable('transactions')
        .set({ rating: stars, tags, rating_timestamp: at })
        .where('id', '=', id)
        .execute()),
    // Keeps the first view: an order viewed at 1000 and marked again at 2000 still says 1000.
    markViewed: async (id: number, now: number) =>
      void (await db
        .updateTable('transactions')
        .set((eb) => ({ viewed_at: eb.fn.coalesce('viewed_at', eb.val(now)) }))
        .where('id', '=', id)
        .execute()),
    // A null time keeps the stored one, so accepting with an estimate and then moving to ready
    // with null leaves the estimate standing. The earlier status isn't compared, so a caller whose
    // decision depends on it should hold the order's lock while reading and writing.
    setStatus: async (
      id: number,
      change: { status: TransactionStatus; estimate_at: number | null; finished_at: number | null },
    ) =>
      void (await db
        .updateTable('transactions')
        .set((eb) => ({
          status: change.status,
          estimate_at: eb.fn.coalesce(eb.val(change.estimate_at), 'estimate_at'),
          finished_at: eb.fn.coalesce(eb.val(change.finished_at), 'finished_at'),
        }))
        .where('id', '=', id)
        .execute()),
    /** The account's placement under `key` made at `since` or later. */
    placement: (accountId: number, key: string, since: number): Promise<PlacementRow | undefined> =>
      db
        .selectFrom('placements')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('key', '=', key)
        .where('created_at', '>=', since)
        .executeTakeFirst(),
    // A key used again replaces the old hash, answer and time. This lets a key too old for
    // `placement` be reused before `forgetPlacements` has deleted its row.
    rememberPlacement: async (row: PlacementRow) =>
      void (await db
        .insertInto('placements')
        .values(row)
        .onConflict((oc) =>
          oc.columns(['account_id', 'key']).doUpdateSet({
            body_hash: row.body_hash,
            answer: row.answer,
            created_at: row.created_at,
          }),
        )
        .execute()),
    /** Forgets the placements made before `before`. */
    forgetPlacements: async (before: number) =>
      void (await db.deleteFrom('placements').where('created_at', '<', before).execute()),
  };
}
