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

/** A row of `impressions`: one deal card seen in the feed. */
export interface ImpressionRow extends CouponEventColumns {
  id: number;
  /** The phone's local time of the impression. */
  timestamp: string | null;
}

/** Coupon clicks and impressions. */
export function couponsTable(db: Db) {
  const byId = db.prepare('SELECT * FROM coupons WHERE id = ?');
  const insertClick = db.prepare(
    `INSERT INTO coupons (deal_id, user_id, app_id, device, version, feed_position, feed_source, gps, created_at)
     VALUES (@deal_id, @user_id, @app_id, @device, @version, @feed_position, @feed_source, @gps, @created_at)`,
  );
  const insertImpression = db.prepare(
    `INSERT INTO impressions (deal_id, user_id, app_id, device, version, feed_position, gps, timestamp, created_at)
     VALUES (@deal_id, @user_id, @app_id, @device, @version, @feed_position, @gps, @timestamp, @created_at)`,
  );
  return {
    byId: (id: number) => byId.get(id) as CouponRow | undefined,
    insertClick: (click: Omit<CouponRow, 'id'>) => Number(insertClick.run(click).lastInsertRowid),
    insertImpression: (impression: Omit<ImpressionRow, 'id'>) => void insertImpression.run(impression),
  };
}
