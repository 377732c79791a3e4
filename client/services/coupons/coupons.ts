import { requests, type CouponClickRequest, type CouponClickResponse } from '~contract';
import { requestError, type HttpResponse } from '~/helpers/errors';
import { callRequest, type Http } from '~/helpers/http';
import type { GetVersion } from '~/helpers/version';

/** What `Coupons` needs from the rest of the app. */
export interface CouponsDeps {
  settings: { api: string; appId: number | string };
  http: Http;
  getVersion: GetVersion;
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
   * record. A failure rejects with `method` "POST", `url` "/v3/coupons" and the record sent.
   */
  async function post(record: CouponEvent): Promise<HttpResponse<CouponClickResponse>> {
    const version = await deps.getVersion();
    const body: CouponEvent = {
      ...record,
      version,
      appId: Number.parseInt(String(deps.settings.appId), 10),
    };
    try {
      body.device = deps.getPlatform().toLowerCase();
      const userId = deps.getUserId();
      if (userId !== undefined) body.userId = userId;
      else delete body.userId;
    } catch (fault) {
      throw requestError(fault, 'POST', requests.couponClick.route, body);
    }
    // The record is the caller's, completed above: sent as it is, whatever else it carries.
    return callRequest(deps.http, requests.couponClick, {
      api: deps.settings.api,
      body: body as CouponClickRequest,
    });
  }

  /** A coupon click: `type` "click", then `post`. */
  function postClick(record: CouponEvent): Promise<HttpResponse<CouponClickResponse>> {
    return post({ ...record, type: 'click' });
  }

  return { post, postClick };
}

export type CouponsService = ReturnType<typeof createCoupons>;
