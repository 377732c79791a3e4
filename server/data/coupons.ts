import type { Db } from '../db';

/** The columns every coupon event has: the deal, the install, and where the deal was in the feed. */
export interface CouponEventColumns {
  deal_id: number;
  user_id: number | null;
  app_id: number | null;
  device: string | null;
  version: string | null;
  feed_position: string | null;
  gps: string | null;
  created_at: number;
}

/** A row of `coupons`: one click on a deal, whose id an order then names. */
export interface CouponRow extends CouponEventColumns {
  id: number;
  feed_source: string | null;
}

/** A row of `impression_counts`: how many times the cards of a deal were seen by an install on a day. */
export interface ImpressionCountRow {
  /** The server's UTC date ("2026-05-01"). */
  day: string;
  deal_id: number;
  /** The install's session id; 0 for impressions that named no install the server knows. */
  user_id: number;
  seen: number;
}

/** Coupon clicks and impression counts. */
export function couponsTable(db: Db) {
  const byId = db.prepare('SELECT * FROM coupons WHERE id = ?');
  const insertClick = db.prepare(
    `INSERT INTO coupons (deal_id, user_id, app_id, device, version, feed_position, feed_source, gps, created_at)
     VALUES (@deal_id, @user_id, @app_id, @device, @version, @feed_position, @feed_source, @gps, @created_at)`,
  );
  const countImpressions = db.prepare(
    `INSERT INTO impression_counts (day, deal_id, user_id, seen) VALUES (@day, @deal_id, @user_id, @seen)
     ON CONFLICT (day, deal_id, user_id) DO UPDATE SET seen = seen + excluded.seen`,
  );
  const removeClicks = db.prepare(
    'DELETE FROM coupons WHERE created_at < ? AND id NOT IN (SELECT coupon_id FROM transactions)',
  );
  const removeCounts = db.prepare('DELETE FROM impression_counts WHERE day < ?');
  return {
    byId: (id: number) => byId.get(id) as CouponRow | undefined,
    insertClick: (click: Omit<CouponRow, 'id'>) => Number(insertClick.run(click).lastInsertRowid),
    /** Adds `seen` impressions to the day's count of the deal and install. */
    countImpressions: (count: ImpressionCountRow) => void countImpressions.run(count),
    /** Removes the clicks made before `time` that no order names, and the counts of days before `day`. */
    removeOlderThan(time: number, day: string): void {
      removeClicks.run(time);
      removeCounts.run(day);
    },
  };
}
