/*
 * Holds the queries on boosts, whose state lies in two columns. With neither `expires_at` nor
 * `used_at` set a boost is waiting, with a future `expires_at` it is running, and with `used_at`
 * set it is spent. `activate` and `markUsed` move a boost along that path.
 */
import type { BoostRow, Query } from '../db/schema';

export type { BoostRow } from '../db/schema';

export function boostsTable(db: Query) {
  const rows = () => db.selectFrom('boosts').selectAll();
  // Changes a boost by its id alone, so callers should first confirm the owner with `ofAccount`.
  const set = async (id: number, change: Partial<Omit<BoostRow, 'id'>>) =>
    void (await db.updateTable('boosts').set(change).where('id', '=', id).execute());
  return {
    /** The boost running at `now`, if any. */
    active: (accountId: number, now: number): Promise<BoostRow | undefined> =>
      rows()
        .where('account_id', '=', accountId)
        .where('expires_at', '>', now)
        .where('used_at', 'is', null)
        .orderBy('expires_at', 'desc')
        .limit(1)
        .executeTakeFirst(),
    // Oldest first by id. An activated boost drops out of this list for good, even if it expires
    // without being used.
    unused: (accountId: number): Promise<BoostRow[]> =>
      rows()
        .where('account_id', '=', accountId)
        .where('expires_at', 'is', null)
        .where('used_at', 'is', null)
        .orderBy('id')
        .execute(),
    ofAccount: (id: number, accountId: number): Promise<BoostRow | undefined> =>
      rows().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst(),
    markSeen: (id: number) => set(id, { seen: 1 }),
    activate: (id: number, expiresAt: number) => set(id, { seen: 1, expires_at: expiresAt }),
    /** Marks the boost used unless it was already; false when it was (another order took it). */
    markUsed: async (id: number, now: number): Promise<boolean> => {
      // Test and change are one statement, so when two orders try the same boost, the first
      // updates one row and gets true, the second updates none and gets false.
      const result = await db
        .updateTable('boosts')
        .set({ used_at: now })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    insert: async (accountId: number, discount: number, now: number) =>
      void (await db
        .insertInto('boosts')
        .values({ account_id: accountId, discount, created_at: now })
        .execute()),
  };
}
