/*
 * Builds the queries on two tables that share nothing but the account: `verifications`, with at
 * most one row per account, and `password_resets`, keyed by the secret's hash. A phone code goes
 * through `replace`, then `pending` to read it, `countAttempt` for a guess and `remove` at the
 * end; the limit on guesses is the caller's to apply. A reset goes through `insertReset` and
 * `resetByHash`, and `takeReset` alone decides whether it may be used.
 */
import { sql } from 'kysely';
import type { PasswordResetRow, Query, VerificationRow } from '../db/schema';

export type { PasswordResetRow, VerificationRow } from '../db/schema';

/** Phone verification codes and password-reset secrets. */
export function verificationsTable(db: Query) {
  return {
    // The row comes back even when its code has expired, so the caller compares `expires_at`
    // itself.
    pending: (accountId: number): Promise<VerificationRow | undefined> =>
      db.selectFrom('verifications').selectAll().where('account_id', '=', accountId).executeTakeFirst(),
    /**
     * A new code for the account, replacing any earlier one; attempts since `windowFrom` are kept: asking
     * for codes does not buy more guesses.
     */
    replace: async (v: Omit<VerificationRow, 'attempts' | 'window_start'>, now: number, windowFrom: number) =>
      void (await db
        .insertInto('verifications')
        .values({ ...v, attempts: 0, window_start: now })
        .onConflict((oc) =>
          oc.column('account_id').doUpdateSet({
            phone: sql<string>`excluded.phone`,
            code_hash: sql<string>`excluded.code_hash`,
            expires_at: sql<number>`excluded.expires_at`,
            attempts: sql<number>`CASE WHEN verifications.window_start > ${windowFrom} THEN verifications.attempts ELSE 0 END`,
            window_start: sql<number>`CASE WHEN verifications.window_start > ${windowFrom} THEN verifications.window_start ELSE ${now} END`,
          }),
        )
        .execute()),
    // The database does the addition, so two guesses counted at once both count. With 3 attempts
    // and a `window_start` of 1000, `replace` keeps the 3 for a `windowFrom` of 900 and goes back
    // to 0 for one of 1000.
    countAttempt: async (accountId: number) =>
      void (await db
        .updateTable('verifications')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('account_id', '=', accountId)
        .execute()),
    remove: async (accountId: number) =>
      void (await db.deleteFrom('verifications').where('account_id', '=', accountId).execute()),
    insertReset: async (r: PasswordResetRow) =>
      void (await db.insertInto('password_resets').values(r).execute()),
    // Only a look at the row, expired or not: it does not use the link up.
    resetByHash: (hash: string): Promise<PasswordResetRow | undefined> =>
      db.selectFrom('password_resets').selectAll().where('hash', '=', hash).executeTakeFirst(),
    /** Ends the reset link of `hash` if it is still valid at `now`: whether it was (and so is used now). */
    takeReset: async (hash: string, now: number): Promise<boolean> => {
      // Checking the expiry and deleting are one statement, so of two requests with the same link
      // only one gets the row. A link whose `expires_at` equals `now` still counts.
      const { numDeletedRows } = await db
        .deleteFrom('password_resets')
        .where('hash', '=', hash)
        .where('expires_at', '>=', now)
        .executeTakeFirst();
      // Kysely gives the count as a bigint; `hash` is the primary key, so it is 0n or 1n.
      return numDeletedRows > 0n;
    },
    removeResets: async (accountId: number) =>
      void (await db.deleteFrom('password_resets').where('account_id', '=', accountId).execute()),
    // Strictly before `time`, the counterpart of the `>=` in `takeReset`: a link that expires
    // exactly then stays.
    removeResetsExpiredBefore: async (time: number) =>
      void (await db.deleteFrom('password_resets').where('expires_at', '<', time).execute()),
  };
}
