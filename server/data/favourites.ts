import type { Query } from '../db/schema';

/** A favourite restaurant as its account's list shows it. */
export interface FavouriteRow {
  id: number;
  name: string;
  address: string;
}

/** Each account's favourite restaurants, its alerts switch, and when it was last alerted per restaurant. */
export function favouritesTable(db: Query) {
  return {
    // Restaurants that no longer exist are dropped by the join.
    list: (accountId: number): Promise<FavouriteRow[]> =>
      db
        .selectFrom('favourites as f')
        .innerJoin('restaurants as r', 'r.id', 'f.restaurant_id')
        .select(['r.id', 'r.name', 'r.address'])
        .where('f.account_id', '=', accountId)
        .orderBy('f.created_at')
        .orderBy('r.id')
        .execute(),
    /** Adds the restaurant (nothing when it is one already). */
    add: async (accountId: number, restaurantId: number, now: number) =>
      void (await db
        .insertInto('favourites')
        .values({ account_id: accountId, restaurant_id: restaurantId, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()),
    remove: async (accountId: number, restaurantId: number) =>
      void (await db
        .deleteFrom('favourites')
        .where('account_id', '=', accountId)
        .where('restaurant_id', '=', restaurantId)
        .execute()),
    alertsOn: async (accountId: number) =>
      (await db.selectFrom('accounts').select('deal_alerts').where('id', '=', accountId).executeTakeFirst())
        ?.deal_alerts === 1,
    setAlerts: async (accountId: number, on: boolean) =>
      void (await db
        .updateTable('accounts')
        .set({ deal_alerts: on ? 1 : 0 })
        .where('id', '=', accountId)
        .execute()),
    /** The accounts that keep the restaurant as a favourite and take alerts. */
    alertedAccounts: async (restaurantId: number): Promise<number[]> =>
      (
        await db
          .selectFrom('favourites as f')
          .innerJoin('accounts as a', 'a.id', 'f.account_id')
          .select('f.account_id')
          .where('f.restaurant_id', '=', restaurantId)
          .where('a.deal_alerts', '=', 1)
          .orderBy('f.account_id')
          .execute()
      ).map((r) => r.account_id),
    lastAlertAt: async (accountId: number, restaurantId: number): Promise<number | undefined> =>
      (
        await db
          .selectFrom('deal_alerts')
          .select('sent_at')
          .where('account_id', '=', accountId)
          .where('restaurant_id', '=', restaurantId)
          .executeTakeFirst()
      )?.sent_at,
    noteAlert: async (accountId: number, restaurantId: number, at: number) =>
      void (await db
        .insertInto('deal_alerts')
        .values({ account_id: accountId, restaurant_id: restaurantId, sent_at: at })
        .onConflict((oc) =>
          oc
            .columns(['account_id', 'restaurant_id'])
            .doUpdateSet((eb) => ({ sent_at: eb.ref('excluded.sent_at') })),
        )
        .execute()),
  };
}
