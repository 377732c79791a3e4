/*
 * Takes coupon clicks and impression uploads on shared routes and tells them apart by the presence
 * of `coupons` in the body. Three rate limits come first: one by address for both kinds, and one
 * per install for each kind. An upload is then counted through the domain function, while a click
 * becomes a row whose id is the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  requests,
  type CouponClickRequest,
  type CouponEventBase,
  type CouponImpressionsRequest,
} from '../../contract';
import type { Context } from '../context';
import type { CouponEventColumns } from '../data/coupons';
import { countImpressions } from '../domain/coupons';
import { knownInstall } from '../domain/installs';
import { refuse } from '../http/errors';
import { byAddress, rateLimits } from '../http/limits';
import { ok, route } from './route';
import { schemasOf } from './schemas';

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
  // Fields the client left out are stored as null; the time is the server's, passed in by the
  // caller.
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

/** Coupon clicks (each answered with a coupon id) and impression uploads, counted per day, deal and install. */
export function couponRoutes(app: FastifyInstance, ctx: Context): void {
  const limits = ctx.settings.rateLimits;
  /** What the per-install limits count by: the install a click, or an upload's first entry, names. */
  const installKey = (kind: 'click' | 'upload') => async (request: FastifyRequest) => {
    const given = request.body as Partial<CouponClickRequest & CouponImpressionsRequest>;
    // Both install limits see every request, so each gives no key for the other's kind: a click
    // has no `coupons` array, and the `upload` limit gets undefined for it.
    if ((kind === 'upload') !== Array.isArray(given.coupons)) return undefined;
    // An upload is counted once against its first entry's install, however many entries it holds.
    // An empty list has no first entry and so names no install.
    const id = await knownInstall(ctx, kind === 'upload' ? given.coupons?.[0]?.userId : given.userId);
    return id === undefined ? undefined : String(id);
  };

  route(
    app,
    [requests.couponClick, requests.couponImpressions],
    {
      bodyLimit: 256 * 1024,
      ...rateLimits(app, [
        { name: 'coupons', limit: limits.couponsPerIp, key: byAddress },
        { name: 'coupon-uploads-install', limit: limits.couponUploadsPerInstall, key: installKey('upload') },
        { name: 'clicks-install', limit: limits.clicksPerInstall, key: installKey('click') },
      ]),
      // One schema for both: impressions when `coupons` is there, a click otherwise.
      schema: schemasOf(ctx.settings).couponClick,
    },
    async (request, reply) => {
      const now = ctx.now();
      const given = request.body;
      if ('coupons' in given) {
        await countImpressions(ctx, given.coupons);
        return ok();
      }
      const click = given as CouponClickRequest;
      // Checked before the insert, so a click on an unknown deal gets 404 and leaves no row.
      if (!(await ctx.data.deals.exists(click.dealId))) throw refuse(404, 'Deal not found.');
      const id = await ctx.data.coupons.insertClick({
        ...eventColumns(click, now),
        feed_source: click.feedSource ?? null,
      });
      reply.code(201);
      return { id };
    },
  );
}
