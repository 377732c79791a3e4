/*
 * Stores uploaded log bodies with an entry count beside each, sums those counts per install over a
 * time window, and lists or prunes the rows.
 */
import type { LogRow, Query } from '../db/schema';

export type { LogRow } from '../db/schema';

export function logsTable(db: Query) {
  return {
    // `entriesSince` adds up the `entries` given here and doesn't look into the body, so the
    // number must match it.
    insert: async (log: Pick<LogRow, 'kind' | 'body' | 'install' | 'entries'>, now: number) =>
      void (await db
        .insertInto('logs')
        .values({ ...log, created_at: now })
        .execute()),
    /** Entries the install uploaded since `time`. */
    entriesSince: async (install: string, time: number): Promise<number> =>
      Number(
        (
          await db
            .selectFrom('logs')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('entries'), eb.lit(0)).as('n'))
            .where('install', '=', install)
            .where('created_at', '>=', time)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    removeOlderThan: async (time: number) =>
      void (await db.deleteFrom('logs').where('created_at', '<', time).execute()),
    // Highest ids first, at most 200 rows.
    latest: (): Promise<LogRow[]> =>
      db.selectFrom('logs').selectAll().orderBy('id', 'desc').limit(200).execute(),
  };
}
