import type { FastifyInstance } from 'fastify';
import { requests, type FavouritesResponse } from '../../contract';
import type { Context } from '../context';
import { requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { accountParams, itemParams } from './schemas';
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
  const restaurantParams = { schema: { params: itemParams('restaurantId') } };

  route(app, requests.getFavourites, { schema: { params: accountParams } }, async (request) =>
    favouritesOf(ctx, requireAccountToken(ctx, request, request.params.accountId).accountId),
  );

  route(app, requests.addFavourite, restaurantParams, async (request) => {
    const { accountId } = requireAccountToken(ctx, request, request.params.accountId);
    return db.transaction(() => {
      if (!data.deals.restaurant(request.params.restaurantId)) throw refuse(404, 'Restaurant not found.');
      data.favourites.add(accountId, request.params.restaurantId, ctx.now());
      return favouritesOf(ctx, accountId);
    })();
  });

  route(app, requests.removeFavourite, restaurantParams, async (request) => {
    const { accountId } = requireAccountToken(ctx, request, request.params.accountId);
    data.favourites.remove(accountId, request.params.restaurantId);
    return favouritesOf(ctx, accountId);
  });

  route(
    app,
    requests.setDealAlerts,
    {
      schema: {
        params: accountParams,
        body: {
          type: 'object',
          required: ['alerts'],
          additionalProperties: false,
          properties: { alerts: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const { accountId } = requireAccountToken(ctx, request, request.params.accountId);
      data.favourites.setAlerts(accountId, request.body.alerts);
      return favouritesOf(ctx, accountId);
    },
  );
}
