import type { Deal } from '../../contract';
import type { LatLng } from '../../settings/types';
import type { CoreContext } from '../core';
import type { DealListing } from '../data/deals';
import { formatLatLng, placeDistance, placeOf, type Place } from '../geo';
import { standInPaths } from '../standIns/paths';

/** A deal as the feed sends it; with `from`, its restaurant embedded with the distance from there. */
export function dealOf(
  ctx: Pick<CoreContext, 'startedAt' | 'now'>,
  { deal: row, restaurant: r }: DealListing,
  from?: LatLng,
): Deal {
  const image = standInPaths.dealImage(row.id);
  const deal: Deal = {
    id: row.id,
    description: row.description,
    settings: { expired: row.expired === 1, isOrderForced: row.order_forced === 1 },
    imagePath: image,
    imagePathWebP: `${image}?variant=webp`,
    imagePathJp2: `${image}?variant=jp2`,
    reviews: { nbReviews: row.nb_reviews, avgRating: row.avg_rating },
    conversions: row.conversions,
  };
  if (row.categories !== null) deal.categories = categoriesNow(ctx, row);
  if (row.amount !== null && row.tax !== null && row.total !== null) {
    deal.price = { amount: row.amount, tax: row.tax, total: row.total };
  }
  if (row.last_price !== null) deal.metadata = { lastPrice: row.last_price };
  if (row.activation_offset_s !== null) {
    deal.schedule = { activationDate: new Date(activationAt(ctx, row.activation_offset_s)).toISOString() };
  }
  if (from) {
    const at = { lat: r.lat, lng: r.lng };
    deal.restaurant = {
      id: r.id,
      name: r.name,
      address: r.address,
      distance: distanceFrom(from, at),
      position: formatLatLng(at),
      ...(r.has_static_map ? { staticMapPath: standInPaths.restaurantMap(r.id) } : {}),
    };
  } else {
    deal.restaurantId = r.id;
  }
  return deal;
}

/** When an upcoming event starts, in milliseconds: its offset counts from the server's start. */
export const activationAt = (ctx: Pick<CoreContext, 'startedAt'>, offsetSeconds: number): number =>
  ctx.startedAt + offsetSeconds * 1000;

/** The fixed names of the two event categories, as the app reads them. */
export const LIVE_EVENTS = 'Events';
export const UPCOMING_EVENTS = 'Upcoming Events';

/**
 * A deal's category names as of now: an upcoming event whose start has passed is listed with the live
 * events instead, so the feed lets it be opened once it has started.
 */
function categoriesNow(ctx: Pick<CoreContext, 'startedAt' | 'now'>, row: DealListing['deal']): string[] {
  const names = JSON.parse(row.categories ?? '[]') as string[];
  const started = row.activation_offset_s !== null && activationAt(ctx, row.activation_offset_s) <= ctx.now();
  if (!started || !names.includes(UPCOMING_EVENTS)) return names;
  const live = names.map((name) => (name === UPCOMING_EVENTS ? LIVE_EVENTS : name));
  return live.filter((name, i) => name !== LIVE_EVENTS || live.indexOf(name) === i);
}

/** A restaurant's distance from a position, in metres to the decimetre, as the feed sends it. */
export const distanceFrom = (from: LatLng, at: LatLng): number =>
  placeDistanceFrom(placeOf(from), placeOf(at));

/** The same between places, for many distances from one position. */
export const placeDistanceFrom = (from: Place, at: Place): number =>
  Math.round(placeDistance(from, at) * 10) / 10;
