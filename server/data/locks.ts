import { sql, type SelectQueryBuilder } from 'kysely';
import type { Query, Tables } from '../db/schema';

/** The first key of the advisory locks on log counts (a key space of its own, apart from single keys). */
const LOG_COUNT_LOCKS = 26_001;

/**
 * Row locks held until the end of the transaction of the handle (PostgreSQL's `SELECT … FOR UPDATE`):
 * a rule that reads rows and writes what follows from them takes the lock first, so that a second
 * transaction on the same rows waits for the first and then reads what it wrote. SQLite runs one
 * transaction at a time and takes none. A row that does not exist locks nothing.
 */
export function locksTable(db: Query, locking: boolean) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const lock = async (query: SelectQueryBuilder<Tables, any, any>) => {
    if (locking) await query.forUpdate().execute();
  };
  return {
    /** An account's row: its placements, boosts and order counts, one transaction at a time. */
    account: (id: number) => lock(db.selectFrom('accounts').select('id').where('id', '=', id)),
    /** An order's row: one status change at a time. */
    order: (id: number) => lock(db.selectFrom('transactions').select('id').where('id', '=', id)),
    /** A promo code's row: its claims one at a time. */
    promoCode: (code: string) => lock(db.selectFrom('promo_codes').select('code').where('code', '=', code)),
    /** An install identity's rewards balance: spent by one transaction at a time. */
    rewards: (identity: string) =>
      lock(db.selectFrom('rewards').select('identity').where('identity', '=', identity)),
    /** A referee's referral: each prize paid once. */
    referral: (refereeIdentity: string) =>
      lock(
        db.selectFrom('referrals').select('referee_identity').where('referee_identity', '=', refereeIdentity),
      ),
    /** An account's pending SMS code: its wrong attempts counted one at a time. */
    verification: (accountId: number) =>
      lock(db.selectFrom('verifications').select('account_id').where('account_id', '=', accountId)),
    /**
     * The log entries counted under one name (an install and address, or an address): checked against
     * their cap and added one upload at a time. The count is a sum over rows that may not exist yet, so
     * the lock is an advisory one on the name, held as long as a row lock.
     */
    logCount: async (name: string) => {
      if (locking) await sql`SELECT pg_advisory_xact_lock(${LOG_COUNT_LOCKS}, hashtext(${name}))`.execute(db);
    },
  };
}
