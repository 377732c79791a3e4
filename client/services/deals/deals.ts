import { requests, type DealsQuery as FeedRequestQuery, type DealsResponse } from '~contract';
import type { Deal, EmptyDeal } from '~/models';
import type { AppState } from '~/state';
import { cleanDescription } from '~/helpers/description';
import type { HttpResponse } from '~/helpers/errors';
import { callRequest, type Http, type QueryInput } from '~/helpers/http';
import { StringifyParams } from '~/helpers/query';
import type { GetVersion } from '~/helpers/version';
import type { ReceivedDeal } from './types';

import { feedQuery, type DealsQuery } from './query';

export type { DealsQuery } from './query';

/** What `Deals` needs from the rest of the app. */
export interface DealsDeps {
  /** Settings `api` and `sector`. */
  settings: { api: string; sector: string };
  appState: Pick<AppState, 'get'>;
  http: Http;
  /** The version string ("2.7.0_20700"), asked for every request. */
  getVersion: GetVersion;
  /** The user session's id (`UserSession.getUserId`), or nothing without a session. */
  getUserId(): number | undefined;
  /** The signed-in account's `accountId`, or nothing without an account. */
  getAccountId(): number | string | undefined;
  /**
   * The phone's platform name when running on a phone ("android", "ios"); nothing in the
   * browser-run mode, so pictures keep their `imagePath`.
   */
  imagePlatform(): string | undefined;
}

/** Rounds to cents, an exact decimal half (7.045) rounding up despite its binary form. */
function roundCents(value: number): number {
  const scaled = value * 100;
  const floor = Math.floor(scaled);
  return (scaled - floor >= 0.5 - 1e-9 ? floor + 1 : floor) / 100;
}

const PERCENT = /(\d*)%/;

export function createDeals(deps: DealsDeps) {
  /**
   * GET "/v3/deals" with the query's fields as parameters, `version` set; a failure rejects with
   * `method` "GET", `url` "/v3/deals?" and the query text (not encoded), and an empty `payload`.
   */
  async function get(query: DealsQuery): Promise<HttpResponse<DealsResponse>> {
    const version = await deps.getVersion();
    const q: DealsQuery = { ...query };
    q.version = version;
    return callRequest(deps.http, requests.getDeals, {
      api: deps.settings.api,
      // The caller's fields (its `gps`) and `version`, in their order.
      query: q as QueryInput<FeedRequestQuery>,
      errorUrl: requests.getDeals.route + '?' + StringifyParams(q),
    });
  }

  /**
   * The feed's request: the caller's `gps`, then `expand` "restaurant", `sector`, `userId` and
   * `accountId` (empty texts when absent), then `version`.
   */
  function getDeals(query: DealsQuery): Promise<HttpResponse<DealsResponse>> {
    return get(feedQuery(query, deps.settings.sector, deps.getUserId(), deps.getAccountId()));
  }

  /**
   * Normalises a received list (the caller gives it up: prices are re-priced in place): one entry per received deal, in order, with
   * an empty slot for each expired deal (and for any element that is not a record). Nothing gives
   * nothing; any other value that is not a list gives an empty list.
   */
  function transformDeals(list: unknown): (Deal | EmptyDeal)[] | undefined {
    if (list === undefined || list === null) return undefined;
    if (!Array.isArray(list)) return [];
    const boost = deps.appState.get('boostAmount');
    const platform = deps.imagePlatform()?.toLowerCase();
    const out: (Deal | EmptyDeal)[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const raw = list[i] as ReceivedDeal | null;
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw) || raw.settings?.expired) {
        out[i] = {};
        continue;
      }
      out[i] = normalise(raw, boost, platform);
    }
    return out;
  }

  function normalise(
    raw: ReceivedDeal,
    boost: number | null | undefined,
    platform: string | undefined,
  ): Deal {
    // A new record without `settings` (deleting a field would slow every later read of the deal).
    const { settings, ...rest } = raw;
    const deal = rest as Deal;
    deal.orderForced = !!settings?.isOrderForced;
    const text = raw.description;
    if (typeof text === 'string') {
      const m = PERCENT.exec(text);
      if (m) deal.discount = m[1];
      deal.description = cleanDescription(text);
    } else if (text !== undefined) {
      deal.description = asText(text);
    }
    const restaurant = deal.restaurant;
    if (restaurant && typeof restaurant === 'object') {
      for (const field of ['name', 'address'] as const) {
        const value: unknown = restaurant[field];
        if (value !== undefined && typeof value !== 'string') restaurant[field] = asText(value);
      }
    }
    if (boost !== null && boost !== undefined && deal.orderForced) applyBoost(deal, boost);
    const price = deal.price;
    if (price) {
      const amount = roundCents(price.amount);
      deal.basePrice = Math.floor(amount);
      deal.remainderPrice = String(Math.round((amount * 100) % 100)).padStart(2, '0');
      const last = deal.metadata?.lastPrice;
      deal.priceChange = last ? (last > price.amount ? 1 : last < price.amount ? -1 : 0) : 0;
    }
    const picture = pictureFor(deal, platform);
    if (picture !== undefined) deal.imagePath = picture;
    return deal;
  }

  /**
   * Undoes the deal's own discount d and applies d + boost points. A deal without a usable own
   * discount (no digits before "%", or 100 % and more), or whose boosted discount would pass 100 %,
   * keeps its price and discount.
   */
  function applyBoost(deal: Deal, boost: number): void {
    if (typeof deal.discount !== 'string' || deal.discount === '') return;
    const d = Number(deal.discount);
    const total = d + boost;
    // Past 100 % the price would turn negative: such a deal keeps its own price and discount.
    if (!(d < 100) || total > 100) return;
    deal.discount = total;
    const price = deal.price;
    if (price) {
      const undo = 1 - d / 100;
      const redo = 1 - total / 100;
      price.amount = (price.amount / undo) * redo;
      price.tax = (price.tax / undo) * redo;
      price.total = (price.total / undo) * redo;
    }
  }

  /**
   * The deals within the distance limit (app state `distanceFilter`, 1000 m by default), or within
   * 25 000 m for events; slots and deals without restaurant are dropped. Both comparisons are strict.
   */
  function filter(list: readonly (Deal | EmptyDeal)[]): Deal[] {
    const limit = deps.appState.get('distanceFilter') ?? DEFAULT_DISTANCE;
    return list.filter((item): item is Deal => withinDistance(item, limit));
  }

  return { get, getDeals, transformDeals, filter };
}

/**
 * A wording the backend sent as something else than text, as the screens show it: a number as its
 * digits, anything else (nothing, a record, a list) as no text. Every screen reads these as texts.
 */
function asText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The distance the feed keeps deals within (metres) until the user chooses one. */
export const DEFAULT_DISTANCE = 1000;

/**
 * The distance rule: a deal whose restaurant lies nearer than `limit`, or an event nearer than 25 km.
 * An expired slot or a deal without a distance never passes.
 */
export function withinDistance(item: Partial<Deal> | EmptyDeal, limit: number): boolean {
  const deal = item as Partial<Deal>;
  const restaurant = deal.restaurant;
  if (!restaurant || typeof restaurant !== 'object') return false;
  if (restaurant.distance === undefined || restaurant.distance === null) return false;
  const distance = Number(restaurant.distance);
  return distance < limit || (distance < 25000 && isEvent(deal.categories));
}

/**
 * The picture variant a phone prefers: WebP on "android", JPEG 2000 on "ios" (`platform` in lower
 * case), when the deal has it; nothing when the deal keeps its `imagePath`.
 */
export function pictureFor(
  deal: Pick<ReceivedDeal, 'imagePathWebP' | 'imagePathJp2'>,
  platform: string | undefined,
): string | undefined {
  if (platform === 'android') return deal.imagePathWebP || undefined;
  if (platform === 'ios') return deal.imagePathJp2 || undefined;
  return undefined;
}

function isEvent(categories: unknown): boolean {
  return (
    Array.isArray(categories) && (categories.includes('Events') || categories.includes('Upcoming Events'))
  );
}

export type DealsService = ReturnType<typeof createDeals>;
