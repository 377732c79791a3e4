import { createEffect, createRoot, on } from 'solid-js';
import { paths, requests, type FavouritesResponse } from '~contract';
import { accountCredentials, bearerAuthorization, type AccountCredentials } from '~/helpers/auth';
import { checkError, requestError } from '~/helpers/errors';
import { callRequest, type Http } from '~/helpers/http';
import type { UserAccount } from '~/models';
import type { AppState } from '~/state';

/** What `Favourites` needs from the rest of the app. */
export interface FavouritesDeps {
  settings: { api: string };
  http: Http;
  appState: Pick<AppState, 'get' | 'view' | 'set'>;
  /** The stored account with its bearer token, or nothing when signed out. */
  account(): Promise<UserAccount | undefined>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A favourites answer read defensively: restaurants without a whole-number id are left out. */
export function readFavourites(data: unknown): FavouritesResponse | undefined {
  if (!isRecord(data) || !Array.isArray(data.restaurants)) return undefined;
  const restaurants = data.restaurants.flatMap((r: unknown) =>
    isRecord(r) && Number.isSafeInteger(r.id)
      ? [{ id: r.id as number, name: String(r.name ?? ''), address: String(r.address ?? '') }]
      : [],
  );
  return { restaurants, alerts: data.alerts !== false };
}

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
  const credentials = async (): Promise<AccountCredentials> => {
    const found = accountCredentials(await deps.account());
    if (!found) throw checkError('no_account', 'No user account');
    return found;
  };

  /**
   * Sends one favourites request with the bearer header and stores its answer; a failure rejects with
   * the request error carrying `method`, the path as `url` and `payload`.
   */
  async function send(
    method: 'GET' | 'PUT' | 'DELETE',
    path: (accountId: number | string) => string,
    payload: Record<string, unknown>,
    call: (accountId: number | string, headers: Record<string, string>) => Promise<{ data: unknown }>,
  ): Promise<FavouritesResponse> {
    const { accountId, token } = await credentials();
    const url = path(accountId);
    let data: unknown;
    try {
      data = (await call(accountId, { Authorization: bearerAuthorization(token) })).data;
    } catch (failure) {
      throw requestError(failure, method, url, payload);
    }
    const read = readFavourites(data);
    if (!read)
      throw requestError(
        { message: 'The answer holds no favourites', response: { data } },
        method,
        url,
        payload,
      );
    deps.appState.set('favourites', read);
    return read;
  }

  const api = deps.settings.api;
  const load = () =>
    send('GET', paths.favourites, {}, (accountId, headers) =>
      callRequest(deps.http, requests.getFavourites, { api, params: { accountId }, headers }),
    );
  const add = (restaurantId: number) =>
    send(
      'PUT',
      (id) => paths.favourite(id, restaurantId),
      { restaurantId },
      (accountId, headers) =>
        callRequest(deps.http, requests.addFavourite, { api, params: { accountId, restaurantId }, headers }),
    );
  const remove = (restaurantId: number) =>
    send(
      'DELETE',
      (id) => paths.favourite(id, restaurantId),
      { restaurantId },
      (accountId, headers) =>
        callRequest(deps.http, requests.removeFavourite, {
          api,
          params: { accountId, restaurantId },
          headers,
        }),
    );
  const setAlerts = (alerts: boolean) =>
    send('PUT', paths.favouriteAlerts, { alerts }, (accountId, headers) =>
      callRequest(deps.http, requests.setDealAlerts, {
        api,
        params: { accountId },
        body: { alerts },
        headers,
      }),
    );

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
