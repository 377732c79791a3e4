import type { FavouritesResponse } from '../../contract';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import { refuse } from '../http/errors';

/** The account's favourite restaurants (those that still exist) and its alerts switch. */
export async function favouritesOf(ctx: Context, accountId: number): Promise<FavouritesResponse> {
  return {
    restaurants: await ctx.data.favourites.list(accountId),
    alerts: await ctx.data.favourites.alertsOn(accountId),
  };
}

/** Adds a restaurant the server has to the account's favourites, and answers them. */
export function addFavourite(
  ctx: Context,
  accountId: number,
  restaurantId: number,
): Promise<FavouritesResponse> {
  return inTransaction(ctx, async (tx) => {
    if (!(await tx.data.deals.restaurant(restaurantId))) throw refuse(404, 'Restaurant not found.');
    await tx.data.favourites.add(accountId, restaurantId, ctx.now());
    return favouritesOf(tx, accountId);
  });
}
