/*
 * Sends the signed-in account's favourites requests and puts the answered list into app state.
 * Each returned call gives `send` its method, path, payload and request; `send` fetches the
 * account, adds the bearer header, checks the answer and only then writes `favourites`.
 * Overlapping calls are not ordered, so the answer that arrives last is the one kept.
 */
import { paths, requests, type FavouritesResponse } from '~contract';
import { accountCredentials, bearerAuthorization, type AccountCredentials } from '~/helpers/auth';
import { checkError, requestError } from '~/helpers/errors';
import { callRequest } from '~/helpers/http';
import { readFavourites, type FavouritesDeps } from './shape';

/** The favourites requests (a chunk of their own, fetched at their first use). */
export function favouriteCalls(deps: FavouritesDeps) {
  const credentials = async (): Promise<AccountCredentials> => {
    // The account is read anew for each call, so a changed account or token counts from the next
    // request on.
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
    // Outside the `try`, so a signed-out call rejects with the `no_account` error as thrown,
    // before anything is sent.
    const { accountId, token } = await credentials();
    const url = path(accountId);
    let data: unknown;
    try {
      data = (await call(accountId, { Authorization: bearerAuthorization(token) })).data;
    } catch (failure) {
      throw requestError(failure, method, url, payload);
    }
    // A successful status is not enough: `{}` is refused here, while an empty `restaurants` array
    // is a valid answer and empties the list.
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
  // The id travels in the path; the payload is there for the error, not as a request body.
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

  return { load, add, remove, setAlerts };
}
