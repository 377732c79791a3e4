import { sql } from 'kysely';
import type { CouponRow, ImpressionCountRow, Query } from '../db/schema';

export type { CouponEventColumns, CouponRow, ImpressionCountRow } from '../db/schema';

/** Coupon clicks and impression counts. */
export function couponsTable(db: Query) {
  return {
    byId: (id: number): Promise<CouponRow | undefined> =>
      db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst(),
    insertClick: async (click: Omit<CouponRow, 'id'>): Promise<number> =>
      (await db.insertInto('coupons').values(click).returning('id').executeTakeFirstOrThrow()).id,
    /** Adds `seen` impressions to the day's count of the deal and install. */
    countImpressions: async (count: ImpressionCountRow) =>
      void (await db
        .insertInto('impression_counts')
        .values(count)
        .onConflict((oc) =>
          oc
            .columns(['day', 'deal_id', 'user_id'])
            .doUpdateSet({ seen: sql<number>`impression_counts.seen + excluded.seen` }),
        )
        .execute()),
    /** Removes the clicks made before `time` that no order names, and the counts of days before `day`. */
    async removeOlderThan(time: number, day: string): Promise<void> {
      await db
        .deleteFrom('coupons')
        .where('created_at', '<', time)
        .where('id', 'not in', db.selectFrom('transactions').select('coupon_id'))
        .execute();
      await db.deleteFrom('impression_counts').where('day', '<', day).execute();
    },
  };
}
