/*
 * Serves an account's favourite restaurants and its deal-alert switch over HTTP. Each handler
 * awaits `requireAccountToken` with the account id of the path before it touches any data, and
 * from then on works with the `accountId` that call returns. The removal and the alert switch
 * write through `ctx.data.favourites` and then answer with a fresh `favouritesOf`, so the app gets
 * the state after its change.
 */
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { addFavourite, favouritesOf } from '../domain/favourites';
import { requireAccountToken } from '../http/auth';
import { schemasOf } from './schemas';
import { route } from './route';

/** Favourite restaurants: list, add, remove, each only the account's own, and the alerts switch. */
export function favouriteRoutes(app: FastifyInstance, ctx: Context): void {
  const schemas = schemasOf(ctx.settings);

  route(app, requests.getFavourites, { schema: schemas.getFavourites }, async (request) =>
    favouritesOf(ctx, (await requireAccountToken(ctx, request, request.params.accountId)).accountId),
  );

  route(app, requests.addFavourite, { schema: schemas.addFavourite }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    return addFavourite(ctx, accountId, request.params.restaurantId);
  });

  route(app, requests.removeFavourite, { schema: schemas.removeFavourite }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    // Awaited before the re-read, so that the answer reflects the removal. What `remove` returns
    // is not looked at.
    await ctx.data.favourites.remove(accountId, request.params.restaurantId);
    return favouritesOf(ctx, accountId);
  });

  route(app, requests.setDealAlerts, { schema: schemas.setDealAlerts }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    await ctx.data.favourites.setAlerts(accountId, request.body.alerts);
    return favouritesOf(ctx, accountId);
  });
}
