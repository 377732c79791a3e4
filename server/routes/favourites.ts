import type { FastifyInstance } from 'fastify';
import { requests, type FavouritesResponse } from '../../contract';
import type { Context } from '../context';
import { requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { schemasOf } from './schemas';
import { route } from './route';

/** The account's favourite restaurants (those that still exist) and its alerts switch. */
function favouritesOf(ctx: Context, accountId: number): FavouritesResponse {
  return {
    restaurants: ctx.data.favourites.list(accountId),
    alerts: ctx.data.favourites.alertsOn(accountId),
  };
}

/** Favourite restaurants: list, add, remove, each only the account's own, and the alerts switch. */
export function favouriteRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, data } = ctx;
  const schemas = schemasOf(ctx.settings);

  route(app, requests.getFavourites, { schema: schemas.getFavourites }, async (request) =>
    favouritesOf(ctx, requireAccountToken(ctx, request, request.params.accountId).accountId),
  );

  route(app, requests.addFavourite, { schema: schemas.addFavourite }, async (request) => {
    const { accountId } = requireAccountToken(ctx, request, request.params.accountId);
    return db.transaction(() => {
      if (!data.deals.restaurant(request.params.restaurantId)) throw refuse(404, 'Restaurant not found.');
      data.favourites.add(accountId, request.params.restaurantId, ctx.now());
      return favouritesOf(ctx, accountId);
    })();
  });

  route(app, requests.removeFavourite, { schema: schemas.removeFavourite }, async (request) => {
    const { accountId } = requireAccountToken(ctx, request, request.params.accountId);
    data.favourites.remove(accountId, request.params.restaurantId);
    return favouritesOf(ctx, accountId);
  });

  route(app, requests.setDealAlerts, { schema: schemas.setDealAlerts }, async (request) => {
    const { accountId } = requireAccountToken(ctx, request, request.params.accountId);
    data.favourites.setAlerts(accountId, request.body.alerts);
    return favouritesOf(ctx, accountId);
  });
}
