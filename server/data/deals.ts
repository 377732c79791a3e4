import { sql } from 'kysely';
import type { DealRow, Query, RestaurantRow, SectorRow } from '../db/schema';

export type { DealRow, RestaurantRow, SectorRow } from '../db/schema';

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
export function dealsTable(db: Query) {
  const joined = () =>
    db
      .selectFrom('deals as d')
      .innerJoin('restaurants as r', 'r.id', 'd.restaurant_id')
      .selectAll('d')
      .select([
        'r.id as r_id',
        'r.sector_id as r_sector_id',
        'r.name as r_name',
        'r.address as r_address',
        'r.lat as r_lat',
        'r.lng as r_lng',
        'r.has_static_map as r_has_static_map',
      ]);
  return {
    sector: (id: string): Promise<SectorRow | undefined> =>
      db.selectFrom('sectors').selectAll().where('id', '=', id).executeTakeFirst(),
    restaurant: (id: number): Promise<RestaurantRow | undefined> =>
      db.selectFrom('restaurants').selectAll().where('id', '=', id).executeTakeFirst(),
    /** Every deal of the sector (of all sectors for null), in feed order. */
    listings: async (sectorId: string | null): Promise<DealListing[]> => {
      const query = sectorId === null ? joined() : joined().where('r.sector_id', '=', sectorId);
      return (await query.orderBy('d.rank').execute()).map(listingOf);
    },
    async listing(id: number): Promise<DealListing | undefined> {
      const row = await joined().where('d.id', '=', id).executeTakeFirst();
      return row && listingOf(row);
    },
    exists: async (id: number) =>
      (await db.selectFrom('deals').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    countConversion: async (id: number) =>
      void (await db
        .updateTable('deals')
        .set((eb) => ({ conversions: eb('conversions', '+', 1) }))
        .where('id', '=', id)
        .execute()),
    /** Every restaurant, by sector and name. */
    restaurants: (): Promise<RestaurantRow[]> =>
      db.selectFrom('restaurants').selectAll().orderBy('sector_id').orderBy('name').orderBy('id').execute(),
    /** The deals that have a start (upcoming events, started or not). */
    scheduled: (): Promise<Pick<DealRow, 'id' | 'activation_offset_s'>[]> =>
      db
        .selectFrom('deals')
        .select(['id', 'activation_offset_s'])
        .where('activation_offset_s', 'is not', null)
        .execute(),
    /** A new deal, first in its sector's feed order; answers its id. */
    insert: async (deal: NewDeal): Promise<number> => {
      const row = await db
        .insertInto('deals')
        .values({ ...deal, rank: sql<number>`(SELECT COALESCE(MIN(rank), 0) - 1 FROM deals)` })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
