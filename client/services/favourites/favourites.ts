import { createEffect, createRoot, on } from 'solid-js';
import type { FavouritesResponse } from '~contract';
import type { FavouritesDeps } from './shape';

export { readFavourites, type FavouritesDeps } from './shape';

/** Whether the restaurant is among the answered favourites. */
export function isFavourite(
  favourites: FavouritesResponse | null | undefined,
  restaurantId: unknown,
): boolean {
  return !!favourites && favourites.restaurants.some((r) => r.id === restaurantId);
}

/** The restaurant ids of the favourites, for the feed's categorisation. */
export function favouriteIds(favourites: FavouritesResponse | null | undefined): ReadonlySet<number> {
  return new Set(favourites?.restaurants.map((r) => r.id) ?? []);
}

/**
 * The signed-in account's favourite restaurants and its alerts switch. Every answer is the whole list,
 * stored as app state `favourites` for the screens; a failure rejects with the request error and
 * leaves the stored list as it was. A favourite chosen while signed out waits in `pendingFavourite`
 * and is added once an account signs in (`follow`).
 */
export function createFavourites(deps: FavouritesDeps) {
  type Calls = ReturnType<typeof import('./calls').favouriteCalls>;
  let made: Promise<Calls> | undefined;
  const calls = () => (made ??= import('./calls').then((m) => m.favouriteCalls(deps)));
  const load = async () => (await calls()).load();
  const add = async (restaurantId: number) => (await calls()).add(restaurantId);
  const remove = async (restaurantId: number) => (await calls()).remove(restaurantId);
  const setAlerts = async (alerts: boolean) => (await calls()).setAlerts(alerts);

  /**
   * Follows the signed-in account for the app's life: at each sign-in the pending favourite is added
   * (then the list is the answer) or the list loaded; signed out, the list is emptied. `onFailure`
   * hears what failed. Answers the stop.
   */
  function follow(signedInId: () => unknown, onFailure: (error: unknown) => void): () => void {
    return createRoot((dispose) => {
      createEffect(
        on(signedInId, (id) => {
          if (id === undefined || id === null || id === '') {
            deps.appState.set('favourites', null);
            return;
          }
          const pending = deps.appState.get('pendingFavourite');
          const done = typeof pending === 'number' ? add(pending) : load();
          done.then(() => {
            if (typeof pending === 'number') deps.appState.set('pendingFavourite', null);
          }, onFailure);
        }),
      );
      return dispose;
    });
  }

  return { load, add, remove, setAlerts, follow };
}

export type FavouritesService = ReturnType<typeof createFavourites>;
