/*
 * Records coupon clicks and impressions through one handler, which tells them apart by the
 * presence of `coupons` in the body. An impression upload is stored row by row and answered with a
 * plain ok, while a click is checked against its deal, stored once and answered 201 with an id.
 * Both build their shared columns with `eventColumns`, and all rows of one request carry the same
 * `created_at`.
 */
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { CouponClickRequest, CouponEventBase } from '../../contract';
import type { Context } from '../context';
import type { CouponEventColumns } from '../data/coupons';
import { refuse } from '../http/errors';
import { ok, route } from './route';
import { text } from './schemas';

/** The fields an impression and a click share. */
const EVENT_PROPERTIES = {
  dealId: { type: 'integer' },
  userId: { type: 'integer' },
  appId: { type: 'integer' },
  gpsCoords: text(60),
  feedPosition: text(40),
  device: text(20),
  version: text(40),
} as const;

/** The columns an impression and a click share. */
function eventColumns(
  e: Partial<CouponEventBase> & {
    dealId: number;
    userId?: number;
    feedPosition?: string;
    gpsCoords?: string;
  },
  now: number,
): CouponEventColumns {
  // `??` replaces only null and undefined, so an `appId` of 0 or an empty `feedPosition` is stored
  // as sent and not turned into null.
  return {
    deal_id: e.dealId,
    user_id: e.userId ?? null,
    app_id: e.appId ?? null,
    device: e.device ?? null,
    version: e.version ?? null,
    feed_position: e.feedPosition ?? null,
    gps: e.gpsCoords ?? null,
    created_at: now,
  };
}

/** Coupon clicks (each answered with a coupon id) and impression uploads. */
export function couponRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, data } = ctx;

  route(
    app,
    [requests.couponClick, requests.couponImpressions],
    {
      schema: {
        body: {
          type: 'object',
          if: { required: ['coupons'] },
          then: {
            properties: {
              coupons: {
                type: 'array',
                maxItems: 2000,
                items: {
                  type: 'object',
                  required: ['dealId'],
                  properties: { ...EVENT_PROPERTIES, timestamp: text(40) },
                },
              },
            },
          },
          else: {
            required: ['dealId', 'type'],
            properties: { ...EVENT_PROPERTIES, type: { const: 'click' }, feedSource: text(40) },
          },
        },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      const body = request.body;
      if ('coupons' in body) {
        // One transaction for the batch: if one insert throws, none of the upload's rows stay. An
        // empty `coupons` array stores nothing and still answers ok.
        db.transaction(() => {
          for (const c of body.coupons) {
            data.coupons.insertImpression({ ...eventColumns(c, now), timestamp: c.timestamp ?? null });
          }
        })();
        return ok();
      }
      const click = body as CouponClickRequest;
      // Refusing before the insert keeps a click on an unknown deal from getting a coupon id.
      if (!data.deals.exists(click.dealId)) throw refuse(404, 'Deal not found.');
      const id = data.coupons.insertClick({
        ...eventColumns(click, now),
        feed_source: click.feedSource ?? null,
      });
      reply.code(201);
      return { id };
    },
  );
}
