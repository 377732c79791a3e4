import type { Deal, LatLng } from '~/models';
import type { DirectionsResult, StaticMapRequest } from '~/platform/maps/types';
import { feedPosition } from '~/components/deal/format';
import { LogCode } from '~/services/log/codes';
import { fillIn } from '~/helpers/strings';
import { laterText } from '~/helpers/strings/later';

/** Diagnostic code of a failed coupon click. */
export const CLICK_FAILED = LogCode.CouponClickFailed;
/** Diagnostic code of a checkout tapped while the coupon id was still missing. */
export const MISSING_COUPON = LogCode.CouponIdMissing;
export const MISSING_COUPON_TEXT = 'Missing coupon id even after 1 second';
/** How long checkout waits for a missing coupon id. */
export const COUPON_WAIT_MS = 1000;
/** How long the walking time waits for a position when none is known at opening. */
export const POSITION_WAIT_MS = 5000;
/** Walks longer than this many minutes ask the far-away confirmation. */
export const FAR_MINUTES = 20;

/** Walking time in whole minutes ("60+" above 59) and distance in metres; both 0 until known. */
export interface Directions {
  mins: number | '60+';
  meters: number;
}

export const NO_DIRECTIONS: Directions = { mins: 0, meters: 0 };

/**
 * The coupon code shown at the counter: the first five characters, upper-cased, of a fresh object
 * identifier of 24 random hexadecimal digits. It is not the backend's coupon id.
 */
export function drawCouponCode(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const id = Array.from(random(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return id.slice(0, 5).toUpperCase();
}

/** The walking time of an answer's first leg, or nothing unless the answer is OK with a leg. */
export function readWalk(result: DirectionsResult): Directions | undefined {
  const leg = result.status === 'OK' ? result.routes[0]?.legs[0] : undefined;
  if (!leg) return undefined;
  const mins = Math.round(leg.duration.value / 60);
  return { mins: mins > 59 ? '60+' : mins, meters: leg.distance.value };
}

/** Whether checkout asks first: a walk of more than 20 minutes, or "60+". */
export function isFarAway(mins: Directions['mins']): boolean {
  return mins === '60+' || mins > FAR_MINUTES;
}

/** The far-away confirmation's title and text in the stored language. */
export function farAwayTexts(mins: Directions['mins'], lang: string): { title: string; message: string } {
  return {
    title: laterText(lang, 'far_away_title'),
    message: fillIn(laterText(lang, 'far_away_text'), { mins }),
  };
}

export const joinLatLng = (point: LatLng) => `${point.lat},${point.lng}`;

/** The coupon click record (`Coupons.postClick` adds the rest). */
export function clickRecord(
  deal: Readonly<Deal>,
  pending: unknown,
  origin: LatLng,
): { dealId: number; feedPosition: string; feedSource: string; gpsCoords: string } {
  const from = pending && typeof pending === 'object' ? (pending as { from?: unknown }).from : undefined;
  return {
    dealId: Number.parseInt(String(deal.id), 10),
    feedPosition: feedPosition(deal),
    feedSource: typeof from === 'string' && from !== '' ? from : 'explore',
    gpsCoords: joinLatLng(origin),
  };
}

/** The generated map: the restaurant (B, red) and the user (A, blue; empty without a position). */
export function staticMapRequest(
  restaurantPosition: string,
  user: LatLng | null | undefined,
): StaticMapRequest {
  return {
    center: restaurantPosition,
    zoom: 17,
    size: '500x250',
    maptype: 'terrain',
    markers: [
      `color:blue|label:A|${user ? joinLatLng(user) : ''}`,
      `color:red|label:B|${restaurantPosition}`,
    ],
  };
}

export { webDirectionsAddress } from '~/helpers/orders';
