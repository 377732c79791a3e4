import { withoutCredentials } from '~/helpers/credentials';
import { requestError, type HttpMethod, type HttpResponse, type RequestError } from '~/helpers/errors';
import type { AnswerOf, RequestEntry } from '~contract';
import { checkError, isCheckError } from '~/helpers/errors';
import { callRequest, type Http, type MapCall } from '~/helpers/http';

/*
 * What the account-scoped services (accounts, orders, cards) share: the bearer check, the backend call
 * with the payload their request errors record, ids made safe for a path, and the guard that keeps every
 * failure a request error or a check error.
 */

/** The stored account's id and token, as the services of the signed-in account read them. */
export interface SignedInSource {
  _getAccountId(): number | string | undefined;
  _getToken(): Promise<string | undefined>;
}

export const NO_USER = 'No user is logged in.';

/** The account id and token, or the check error "no_user" without both. */
export async function signedIn(
  source: SignedInSource,
): Promise<{ accountId: number | string; token: string }> {
  const token = await source._getToken();
  const accountId = source._getAccountId();
  if (!token || accountId === undefined || accountId === null || accountId === '') {
    throw checkError('no_user', NO_USER);
  }
  return { accountId, token };
}

/**
 * One backend call; a request error records `payload` (credentials taken out) instead of the body
 * when the operation's error records something else than what it sent (an empty record, say).
 */
export async function send<S extends RequestEntry>(
  http: Http,
  entry: S,
  call: MapCall<S>,
  payload?: object,
): Promise<HttpResponse<AnswerOf<S>>> {
  try {
    return await callRequest(http, entry, call);
  } catch (error) {
    if (payload === undefined) throw error;
    throw { ...(error as RequestError), payload: withoutCredentials(payload) };
  }
}

function isCompletedRequestError(e: unknown): boolean {
  return e !== null && typeof e === 'object' && 'message' in e && 'method' in e && 'url' in e;
}

/**
 * Runs an operation so that it rejects only with a check error or a completed request error: any
 * other failure (a fault in the service itself, a phone service that threw) becomes a request error of
 * this operation's method and address, with an empty payload.
 */
export async function guard<T>(method: HttpMethod, url: () => string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (isCheckError(e) || isCompletedRequestError(e)) throw e;
    throw requestError(e, method, url(), {});
  }
}

/** The status of a failure's response, when it had one. */
export const statusOf = (e: unknown): number | undefined =>
  (e as RequestError | undefined)?.response?.statusCode;
