import { sql } from 'kysely';
import type { Query } from '../db/schema';

export type { RateLimitRow } from '../db/schema';

/** A counter's state: how many were counted in its window, and when the window ends (ms). */
export interface Count {
  count: number;
  window_end: number;
}

/**
 * Rate-limit and failure counters, one row per key, shared by every instance on the database. A count
 * is one statement (an upsert), atomic on both engines however many count at once.
 */
export function rateLimitsTable(db: Query) {
  return {
    /** Counts one more under `key`: in its window, or in a new one of `windowMs` when it ended. */
    count: (key: string, windowMs: number, now: number): Promise<Count> =>
      db
        .insertInto('rate_limits')
        .values({ key, count: 1, window_end: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`CASE WHEN rate_limits.window_end <= ${now} THEN 1 ELSE rate_limits.count + 1 END`,
            window_end: sql<number>`CASE WHEN rate_limits.window_end <= ${now} THEN ${now + windowMs} ELSE rate_limits.window_end END`,
          }),
        )
        .returning(['count', 'window_end'])
        .executeTakeFirstOrThrow(),
    /** The key's count in its window, when the window has not ended. */
    read: (key: string, now: number): Promise<Count | undefined> =>
      db
        .selectFrom('rate_limits')
        .select(['count', 'window_end'])
        .where('key', '=', key)
        .where('window_end', '>', now)
        .executeTakeFirst(),
    /** Removes the counters whose window ended before `time`. */
    removeEndedBefore: async (time: number) =>
      void (await db.deleteFrom('rate_limits').where('window_end', '<', time).execute()),
  };
}
