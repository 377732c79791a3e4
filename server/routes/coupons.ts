import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  requests,
  type CouponClickRequest,
  type CouponEventBase,
  type CouponImpressionsRequest,
} from '../../contract';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import type { CouponEventColumns, ImpressionCountRow } from '../data/coupons';
import { installIdOf } from '../domain/installs';
import { utcDay } from '../domain/retention';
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
  /** The install an event names, when the server knows it. */
  const knownInstall = async (given: unknown): Promise<number | undefined> => {
    const id = installIdOf(given);
    return id !== null && (await ctx.data.sessions.byId(id)) ? id : undefined;
  };
  /** What the per-install limits count by: the install a click, or an upload's first entry, names. */
  const installKey = (kind: 'click' | 'upload') => async (request: FastifyRequest) => {
    const given = request.body as Partial<CouponClickRequest & CouponImpressionsRequest>;
    if ((kind === 'upload') !== Array.isArray(given.coupons)) return undefined;
    const id = await knownInstall(kind === 'upload' ? given.coupons?.[0]?.userId : given.userId);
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
        // Counted per deal and install: a flood of the same impressions grows counts, not rows. Deals the
        // server does not have are not counted; impressions of an unknown install count under 0.
        const seen = new Map<string, ImpressionCountRow>();
        const day = utcDay(now);
        const deals = new Map<number, boolean>();
        for (const c of given.coupons) {
          if (!deals.has(c.dealId)) deals.set(c.dealId, await ctx.data.deals.exists(c.dealId));
          if (!deals.get(c.dealId)) continue;
          const user = (await knownInstall(c.userId)) ?? 0;
          const key = `${c.dealId}:${user}`;
          const count = seen.get(key);
          if (count) count.seen++;
          else seen.set(key, { day, deal_id: c.dealId, user_id: user, seen: 1 });
        }
        await inTransaction(ctx, async (tx) => {
          for (const count of seen.values()) await tx.data.coupons.countImpressions(count);
        });
        return ok();
      }
      const click = given as CouponClickRequest;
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
