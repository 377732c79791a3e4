import { LRUCache } from 'lru-cache';
import type { DealsResponse } from '../../contract';
import type { LatLng } from '../../settings/types';
import { DEALS_CHANGED, type CoreContext } from '../core';
import { encodedAnswer, GappedAnswer, type EncodedAnswer, type Encoding } from '../http/answerTemplate';
import { placeOf, type Place } from '../geo';
import { activationAt, dealOf, placeDistanceFrom } from './deals';

/** The JSON bytes of an answer of type `T`, plain or compressed (the reply's content-encoding tells). */
export type JsonOf<T> = Buffer & { readonly answer?: T };

/** Stands for the distance in a deal's JSON while the position is not known. */
const DISTANCE = '__distance__';

/** The widest distance text: half the earth's circumference in metres, to the decimetre ("20015086.8"). */
const DISTANCE_WIDTH = 10;

/**
 * Writes a distance as JSON writes it (whole metres and at most one decimal, as `distanceFrom` rounds
 * it), ending at `end`; the bytes before stay as they are (spaces).
 */
export function writeDistance(out: Buffer, end: number, metres: number): void {
  if (!Number.isFinite(metres) || metres < 0 || metres >= 1e9) {
    out.write(JSON.stringify(metres).padStart(DISTANCE_WIDTH), end - DISTANCE_WIDTH, 'latin1');
    return;
  }
  let at = end;
  const tenths = Math.round(metres * 10);
  if (tenths % 10) {
    out[--at] = 0x30 + (tenths % 10);
    out[--at] = 0x2e;
  }
  let whole = Math.floor(tenths / 10);
  do {
    out[--at] = 0x30 + (whole % 10);
    whole = Math.floor(whole / 10);
  } while (whole > 0);
}

/**
 * How many positions a sector's answer keeps its finished bytes for: a position asked again (a refresh, a
 * return to the feed, every client without a fix of its own asking from the sector's position) is sent
 * as it was, without writing its distances again. A position is kept from its second ask: a feed asked
 * from ever new places keeps nothing (bytes kept for a while cost the garbage collector more than bytes
 * dropped at once).
 */
const KEPT_POSITIONS = 64;
/** How many positions asked once are remembered, to be kept if asked again. */
const SEEN_POSITIONS = 1024;

/** The encodings each kind of answer is kept in, the same lists for every answer. */
const WITHOUT_RESTAURANTS: readonly Encoding[] = ['br', 'gzip'];
const WITH_RESTAURANTS: readonly Encoding[] = ['gzip'];

/** A deals answer as the route sends it: its plain JSON bytes, and the encodings it is kept in. */
export interface DealsBody {
  plain(): JsonOf<DealsResponse>;
  /** The encodings `encoded` gives without compressing anything (made once per build); lists shared by every answer of a kind. */
  encodings: readonly Encoding[];
  encoded(encoding: Encoding): JsonOf<DealsResponse>;
}

interface SectorAnswer {
  /** The answer holds until then (ms): the next start of an upcoming event moves it to the live ones. */
  until: number;
  /** The answer without restaurants (each deal names its `restaurantId`). */
  plain: EncodedAnswer;
  /** The answer with restaurants, with a gap where each distance goes, and each restaurant's position. */
  located: GappedAnswer;
  positions: Place[];
  /** The finished answers of the positions asked again lately, by position, and those asked once. */
  near: LRUCache<string, DealsBody>;
  seen: LRUCache<string, true>;
}

/**
 * The deals answer of each sector, built once and kept until something it shows changes: every order
 * event (a placement counts a conversion of its deal; console changes) drops them all, and an answer
 * lasts only until the next upcoming event of its sector starts. Only the distance depends on the caller:
 * the kept bytes, plain and gzip, have a fixed-width gap where each distance goes, and a request copies
 * them and writes its distances in, so a busy feed costs a copy, not a build or a compression. The
 * answer without restaurants is kept plain, gzip and brotli. Code that changes deals, restaurants or
 * sectors otherwise must call `invalidate`. A kept answer is served at once, without a query; a missing
 * one is built once however many requests wait for it, and a build that an invalidation overtook serves
 * its waiting requests but is not kept.
 */
export function createDealsAnswers(ctx: CoreContext) {
  const kept = new Map<string, SectorAnswer>();
  /** Builds under way, per sector key; a build started before the last invalidation is not kept. */
  const building = new Map<string, Promise<SectorAnswer | undefined>>();
  let generation = 0;
  const invalidate = () => {
    generation++;
    kept.clear();
    building.clear();
  };
  ctx.orders.on('order', invalidate);
  ctx.orders.on(DEALS_CHANGED, invalidate);

  async function build(sector: string | null): Promise<SectorAnswer> {
    const listings = await ctx.data.deals.listings(sector);
    const marker = { lat: 0, lng: 0 };
    const parts: string[] = [];
    let text = '[';
    listings.forEach((listing, i) => {
      const deal = dealOf(ctx, listing, marker);
      (deal.restaurant as { distance: unknown }).distance = DISTANCE;
      const [head, tail, ...rest] = JSON.stringify(deal).split(`"${DISTANCE}"`);
      if (tail === undefined || rest.length) throw new Error(`deal ${listing.deal.id}: no single distance`);
      parts.push(text + (i ? ',' : '') + head);
      text = tail;
    });
    parts.push(text + ']');
    const now = ctx.now();
    const starts = listings
      .map(({ deal }) =>
        deal.activation_offset_s === null ? Infinity : activationAt(ctx, deal.activation_offset_s),
      )
      .filter((at) => at > now);
    return {
      until: Math.min(Infinity, ...starts),
      plain: encodedAnswer(JSON.stringify(listings.map((listing) => dealOf(ctx, listing)))),
      located: new GappedAnswer(parts, DISTANCE_WIDTH),
      positions: listings.map(({ restaurant: r }) => placeOf({ lat: r.lat, lng: r.lng })),
      near: new LRUCache({ max: KEPT_POSITIONS }),
      seen: new LRUCache({ max: SEEN_POSITIONS }),
    };
  }

  return {
    /**
     * The deals of `sector` (all sectors for null), or undefined for a sector that does not exist; with
     * `from`, each with its restaurant and distance.
     */
    answer(sector: string | null, from?: LatLng): DealsBody | undefined | Promise<DealsBody | undefined> {
      const entry = kept.get(sector ?? '');
      if (entry && ctx.now() < entry.until) return bodyOf(entry, from);
      return load(sector).then((loaded) => loaded && bodyOf(loaded, from));
    },
    invalidate,
  };

  /** The sector's answer built, and kept unless an invalidation came meanwhile. */
  function load(sector: string | null): Promise<SectorAnswer | undefined> {
    const key = sector ?? '';
    const under = building.get(key);
    if (under) return under;
    const started = generation;
    const loading = (async () => {
      // Only sectors that exist are kept: the key comes from the query.
      if (sector !== null && !(await ctx.data.deals.sector(sector))) return undefined;
      const built = await build(sector);
      if (generation === started) kept.set(key, built);
      return built;
    })();
    building.set(key, loading);
    const done = () => {
      if (building.get(key) === loading) building.delete(key);
    };
    loading.then(done, done);
    return loading;
  }

  function bodyOf(entry: SectorAnswer, from: LatLng | undefined): DealsBody {
    if (!from) {
      const { plain } = entry;
      return { plain: () => plain.plain, encodings: WITHOUT_RESTAURANTS, encoded: (e) => plain.encoded(e) };
    }
    const { located, positions, near, seen } = entry;
    const position = `${from.lat},${from.lng}`;
    const known = near.get(position);
    if (known) return known;
    const gaps = located.gapBytes();
    const here = placeOf(from);
    for (let i = 0; i < positions.length; i++) {
      writeDistance(gaps, (i + 1) * DISTANCE_WIDTH, placeDistanceFrom(here, positions[i]));
    }
    let plain: Buffer | undefined;
    let gzip: Buffer | undefined;
    const body: DealsBody = {
      plain: () => (plain ??= located.plain(gaps)),
      encodings: WITH_RESTAURANTS,
      encoded: () => (gzip ??= located.gzip(gaps)),
    };
    if (seen.has(position)) near.set(position, body);
    else seen.set(position, true);
    return body;
  }
}

export type DealsAnswers = ReturnType<typeof createDealsAnswers>;
