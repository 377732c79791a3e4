import { checkError, isCheckError, requestError, type HttpMethod, type RequestError } from '~/helpers/errors';

/*
 * What the account-scoped services (accounts, orders, cards) share: the bearer check, ids made safe for
 * a path, and the guard that keeps every failure a request error or a check error.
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
