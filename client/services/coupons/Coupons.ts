import { paths, type CouponClickResponse } from '~contract';
import type { Completion } from '~/helpers/errors';
import { callBackend, type Http } from '~/helpers/http';
import type { VersionQuery } from '~/helpers/version';

/** What `Coupons` needs from the rest of the app. */
export interface CouponsDeps {
  settings: { api: string; appId: number | string };
  http: Http;
  getVersion: VersionQuery;
  /** The phone's platform identifier ("android", "ios"). */
  getPlatform(): string;
  /** The user session's id, or nothing without a session. */
  getUserId(): number | undefined;
}

/** A coupon event as its caller gives it (for a click: `dealId`, `feedPosition`, `feedSource`, `gpsCoords`). */
export type CouponEvent = Record<string, unknown>;

/** Sends coupon events to "/v3/coupons"; impressions go through the coupon log instead. */
export function createCoupons(deps: CouponsDeps) {
  /**
   * Adds `version`, `appId`, `device` and `userId` (left out without a user session) and POSTs the
   * record. A failure reaches `done` with `method` "POST", `url` "/v3/coupons" and the record sent.
   */
  function post(record: CouponEvent, done: Completion<CouponClickResponse>): void {
    deps.getVersion((version) => {
      const body: CouponEvent = {
        ...record,
        version,
        appId: Number.parseInt(String(deps.settings.appId), 10),
      };
      body.device = deps.getPlatform().toLowerCase();
      const userId = deps.getUserId();
      if (userId !== undefined) body.userId = userId;
      else delete body.userId;
      callBackend<CouponClickResponse>(
        deps.http,
        { method: 'POST', api: deps.settings.api, path: paths.coupons, body },
        done,
      );
    });
  }

  /** A coupon click: `type` "click", then `post`. */
  function postClick(record: CouponEvent, done: Completion<CouponClickResponse>): void {
    post({ ...record, type: 'click' }, done);
  }

  return { post, postClick };
}

export type CouponsService = ReturnType<typeof createCoupons>;

declare module '~/general/context' {
  interface AppServices {
    Coupons: CouponsService;
  }
}
