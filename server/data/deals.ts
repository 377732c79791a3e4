import type { Db } from '../db';

/** A row of `sectors`. */
export interface SectorRow {
  id: string;
  name: string;
  language: string;
  lat: number;
  lng: number;
}

/** A row of `restaurants`. */
export interface RestaurantRow {
  id: number;
  sector_id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  has_static_map: number;
}

/** A row of `deals`. Prices are dollars for one unit; a deal without all three has no price. */
export interface DealRow {
  id: number;
  restaurant_id: number;
  description: string;
  /** JSON list of category names, or null for none. */
  categories: string | null;
  amount: number | null;
  tax: number | null;
  total: number | null;
  expired: number;
  order_forced: number;
  last_price: number | null;
  /** Upcoming events start this many seconds after the server's start. */
  activation_offset_s: number | null;
  nb_reviews: number;
  avg_rating: number;
  conversions: number;
  rank: number;
}

/** What a new deal is made of; the rest takes the columns' defaults. */
export type NewDeal = Pick<
  DealRow,
  | 'restaurant_id'
  | 'description'
  | 'categories'
  | 'amount'
  | 'tax'
  | 'total'
  | 'order_forced'
  | 'activation_offset_s'
>;

/** A deal and its restaurant. */
export interface DealListing {
  deal: DealRow;
  restaurant: RestaurantRow;
}

const RESTAURANT_COLUMNS = ['id', 'sector_id', 'name', 'address', 'lat', 'lng', 'has_static_map'] as const;
const JOINED = `SELECT d.*, ${RESTAURANT_COLUMNS.map((c) => `r.${c} AS r_${c}`).join(', ')}
  FROM deals d JOIN restaurants r ON r.id = d.restaurant_id`;

/** Splits a joined row into the deal and its restaurant. */
function listingOf(row: Record<string, unknown>): DealListing {
  const deal: Record<string, unknown> = {};
  const restaurant: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (key.startsWith('r_')) restaurant[key.slice(2)] = value;
    else deal[key] = value;
  }
  return { deal: deal as unknown as DealRow, restaurant: restaurant as unknown as RestaurantRow };
}

/** Sectors, restaurants and deals. */
export function dealsTable(db: Db) {
  const sector = db.prepare('SELECT * FROM sectors WHERE id = ?');
  const restaurant = db.prepare('SELECT * FROM restaurants WHERE id = ?');
  const inSector = db.prepare(`${JOINED} WHERE (? IS NULL OR r.sector_id = ?) ORDER BY d.rank`);
  const one = db.prepare(`${JOINED} WHERE d.id = ?`);
  const exists = db.prepare('SELECT 1 FROM deals WHERE id = ?');
  const countConversion = db.prepare('UPDATE deals SET conversions = conversions + 1 WHERE id = ?');
  const allRestaurants = db.prepare('SELECT * FROM restaurants ORDER BY sector_id, name, id');
  const upcoming = db.prepare(
    'SELECT id, activation_offset_s FROM deals WHERE activation_offset_s IS NOT NULL',
  );
  const insert = db.prepare(
    `INSERT INTO deals (restaurant_id, description, categories, amount, tax, total, order_forced, activation_offset_s, rank)
     VALUES (@restaurant_id, @description, @categories, @amount, @tax, @total, @order_forced, @activation_offset_s,
     (SELECT COALESCE(MIN(rank), 0) - 1 FROM deals))`,
  );
  return {
    sector: (id: string) => sector.get(id) as SectorRow | undefined,
    restaurant: (id: number) => restaurant.get(id) as RestaurantRow | undefined,
    /** Every deal of the sector (of all sectors for null), in feed order. */
    listings: (sectorId: string | null) =>
      (inSector.all(sectorId, sectorId) as Record<string, unknown>[]).map(listingOf),
    listing(id: number): DealListing | undefined {
      const row = one.get(id) as Record<string, unknown> | undefined;
      return row && listingOf(row);
    },
    exists: (id: number) => exists.get(id) !== undefined,
    countConversion: (id: number) => void countConversion.run(id),
    /** Every restaurant, by sector and name. */
    restaurants: () => allRestaurants.all() as RestaurantRow[],
    /** The deals that have a start (upcoming events, started or not). */
    scheduled: () => upcoming.all() as Pick<DealRow, 'id' | 'activation_offset_s'>[],
    /** A new deal, first in its sector's feed order; answers its id. */
    insert: (deal: NewDeal): number => Number(insert.run(deal).lastInsertRowid),
  };
}
