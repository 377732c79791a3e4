import type { FastifyInstance } from 'fastify';
import { requests, type FavouritesResponse } from '../../contract';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import { requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { schemasOf } from './schemas';
import { route } from './route';

/** The account's favourite restaurants (those that still exist) and its alerts switch. */
async function favouritesOf(ctx: Context, accountId: number): Promise<FavouritesResponse> {
  return {
    restaurants: await ctx.data.favourites.list(accountId),
    alerts: await ctx.data.favourites.alertsOn(accountId),
  };
}

/** Favourite restaurants: list, add, remove, each only the account's own, and the alerts switch. */
export function favouriteRoutes(app: FastifyInstance, ctx: Context): void {
  const schemas = schemasOf(ctx.settings);

  route(app, requests.getFavourites, { schema: schemas.getFavourites }, async (request) =>
    favouritesOf(ctx, (await requireAccountToken(ctx, request, request.params.accountId)).accountId),
  );

  route(app, requests.addFavourite, { schema: schemas.addFavourite }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    return await inTransaction(ctx, async (tx) => {
      if (!(await tx.data.deals.restaurant(request.params.restaurantId)))
        throw refuse(404, 'Restaurant not found.');
      await tx.data.favourites.add(accountId, request.params.restaurantId, ctx.now());
      return favouritesOf(tx, accountId);
    });
  });

  route(app, requests.removeFavourite, { schema: schemas.removeFavourite }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    await ctx.data.favourites.remove(accountId, request.params.restaurantId);
    return favouritesOf(ctx, accountId);
  });

  route(app, requests.setDealAlerts, { schema: schemas.setDealAlerts }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    await ctx.data.favourites.setAlerts(accountId, request.body.alerts);
    return favouritesOf(ctx, accountId);
  });
}
