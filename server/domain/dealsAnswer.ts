import type { DealsResponse } from '../../contract';
import type { LatLng } from '../../settings/types';
import type { Context } from '../context';
import { activationAt, dealOf, distanceFrom } from './deals';

/** The JSON text of an answer of type `T`. */
export type JsonOf<T> = string & { readonly answer?: T };

/** Stands for the distance in a deal's JSON while the position is not known. */
const DISTANCE = '__distance__';

interface SectorAnswer {
  /** The answer holds until then (ms): the next start of an upcoming event moves it to the live ones. */
  until: number;
  /** The answer without restaurants (each deal names its `restaurantId`). */
  plain: JsonOf<DealsResponse>;
  /** Each deal's JSON with its restaurant, cut where the distance goes, and the restaurant's position. */
  parts: { head: string; tail: string; at: LatLng }[];
}

/**
 * The deals answer of each sector, built once and kept until something it shows changes: every order
 * event (a placement counts a conversion of its deal; console changes) drops them all, and an answer
 * lasts only until the next upcoming event of its sector starts. Only the distance
 * depends on the caller, and it is written into the kept text, so a busy feed costs a copy, not a build.
 * Code that changes deals, restaurants or sectors otherwise must call `invalidate`.
 */
export function createDealsAnswers(ctx: Omit<Context, 'dealsAnswers'>) {
  const kept = new Map<string, SectorAnswer>();
  const invalidate = () => kept.clear();
  ctx.orders.on('order', invalidate);

  function build(sector: string | null): SectorAnswer {
    const listings = ctx.data.deals.listings(sector);
    const marker = { lat: 0, lng: 0 };
    const parts = listings.map((listing) => {
      const deal = dealOf(ctx, listing, marker);
      (deal.restaurant as { distance: unknown }).distance = DISTANCE;
      const [head, tail, ...rest] = JSON.stringify(deal).split(`"${DISTANCE}"`);
      if (tail === undefined || rest.length) throw new Error(`deal ${listing.deal.id}: no single distance`);
      return { head, tail, at: { lat: listing.restaurant.lat, lng: listing.restaurant.lng } };
    });
    const now = ctx.now();
    const starts = listings
      .map(({ deal }) =>
        deal.activation_offset_s === null ? Infinity : activationAt(ctx, deal.activation_offset_s),
      )
      .filter((at) => at > now);
    return {
      until: Math.min(Infinity, ...starts),
      plain: JSON.stringify(listings.map((listing) => dealOf(ctx, listing))),
      parts,
    };
  }

  return {
    /** The deals of `sector` (all sectors for null); with `from`, each with its restaurant and distance. */
    answer(sector: string | null, from?: LatLng): JsonOf<DealsResponse> {
      const key = sector ?? '';
      let entry = kept.get(key);
      if (!entry || ctx.now() >= entry.until) {
        entry = build(sector);
        kept.set(key, entry);
      }
      if (!from) return entry.plain;
      let text = '[';
      entry.parts.forEach((p, i) => {
        text += (i ? ',' : '') + p.head + JSON.stringify(distanceFrom(from, p.at)) + p.tail;
      });
      return text + ']';
    },
    invalidate,
  };
}

export type DealsAnswers = ReturnType<typeof createDealsAnswers>;
