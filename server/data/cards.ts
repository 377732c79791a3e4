/*
 * Holds the queries on an account's stored cards, which are kept in order by a `rank` number.
 * Callers read the present limits with `ranks` and choose a rank themselves, for a new card or for
 * one that moves.
 */
import type { CardRow, Query } from '../db/schema';

export type { CardRow } from '../db/schema';

/**
 * `ranks` can insist on a row because an aggregate without grouping gives one even when the
 * account has no cards, with null in both fields.
 */
export function cardsTable(db: Query) {
  return {
    removeAll: async (accountId: number) =>
      void (await db.deleteFrom('payment_methods').where('account_id', '=', accountId).execute()),
    // Lowest rank first; the id settles equal ranks, so the order stays the same between calls.
    list: (accountId: number): Promise<CardRow[]> =>
      db
        .selectFrom('payment_methods')
        .selectAll()
        .where('account_id', '=', accountId)
        .orderBy('rank')
        .orderBy('id')
        .execute(),
    hasAny: async (accountId: number) =>
      (await db
        .selectFrom('payment_methods')
        .select('id')
        .where('account_id', '=', accountId)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    // Asking for both ids makes another account's card look the same as a missing one.
    ofAccount: (id: number, accountId: number): Promise<CardRow | undefined> =>
      db
        .selectFrom('payment_methods')
        .selectAll()
        .where('id', '=', id)
        .where('account_id', '=', accountId)
        .executeTakeFirst(),
    /** The lowest and highest rank of the account's cards (null without cards). */
    ranks: async (accountId: number): Promise<{ low: number | null; high: number | null }> =>
      db
        .selectFrom('payment_methods')
        .select((eb) => [
          eb.fn.min<number | null>('rank').as('low'),
          eb.fn.max<number | null>('rank').as('high'),
        ])
        .where('account_id', '=', accountId)
        .executeTakeFirstOrThrow(),
    async insert(card: Omit<CardRow, 'id'>): Promise<number> {
      const row = await db
        .insertInto('payment_methods')
        .values(card)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Matches by card id alone, so ownership has to be settled before the call, and other cards
    // keep their ranks.
    setRank: async (id: number, rank: number) =>
      void (await db.updateTable('payment_methods').set({ rank }).where('id', '=', id).execute()),
    /** Deletes the account's card; false when it has no such card. */
    remove: async (id: number, accountId: number): Promise<boolean> => {
      // The account is part of the condition, so a card of someone else stays and the answer is
      // false.
      const result = await db
        .deleteFrom('payment_methods')
        .where('id', '=', id)
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
