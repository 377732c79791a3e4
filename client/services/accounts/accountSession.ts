import { paths, requests, type PathId } from '~contract';
import { bearerAuthorization } from '~/helpers/auth';
import { checkError, requestError, type HttpResponse } from '~/helpers/errors';
import { isRecord } from '~/helpers/guards';
import { callRequest } from '~/helpers/http';
import type { UserAccount } from '~/models';
import { guard, statusOf } from './calls';
import type { AccountContext } from './context';

/** What the sign-up page shows after a refresh found the sign-in expired (the same in both languages). */
export const SESSION_EXPIRED = 'Your session has expired. Please log back into your account.';

/**
 * The signed-in session's life after sign-in: the account reloaded from the backend (an expired
 * sign-in found there ends it), and sign-out.
 */
export function createAccountSession(ctx: AccountContext) {
  const { deps, api, appId, stored, getAccountId } = ctx;

  /** Signs out: the account emptied (in the mirror store too), no orders, no order intent, no token. */
  function logout(): void {
    // The backend ends the token too, so a copy of it left anywhere no longer signs anyone in. Not
    // awaited: sign-out on the phone never waits for the network, and a failure changes nothing here.
    const signedOut = stored.readWithToken();
    const accountId = signedOut?.accountId;
    const token = signedOut?.token;
    stored.clear();
    if (accountId === undefined || typeof token !== 'string' || token === '') return;
    void callRequest(deps.http, requests.signOut, {
      api,
      params: { accountId },
      headers: { Authorization: bearerAuthorization(token) },
    }).catch(() => {});
  }

  /**
   * Reloads the signed-in account and stores it whole; on the phone the badge shows its unused boosts.
   * Rejects (and changes nothing) without an account, on a failure, and when the account it was made for
   * is no longer the one signed in when the answer comes. A 401 for the signed-in account signs out,
   * goes to "/sign-up" and leaves that page the expiry message (app state `sign_up_notice`).
   */
  function refresh(): Promise<HttpResponse<UserAccount>> {
    const accountId = getAccountId();
    const path = paths.account(accountId ?? '');
    return guard(
      'GET',
      () => api + path,
      async () => {
        if (accountId === undefined) throw checkError('no_user', 'No user is logged in.');
        const { token } = await ctx.signedIn();
        const still = () => getAccountId() === accountId && stored.tokenIs(token);
        const query = { appId: appId(), expand: 'boosts', userId: deps.session.getUserId() };
        let response: HttpResponse<unknown>;
        try {
          response = await callRequest(deps.http, requests.getAccount, {
            api,
            params: { accountId: accountId as PathId },
            query,
            headers: { Authorization: bearerAuthorization(token) },
            errorUrl: `${api + path}?appId=${query.appId}&expand=boosts`,
          });
        } catch (error) {
          if (statusOf(error) === 401 && still()) {
            logout();
            deps.goTo('/sign-up');
            deps.appState.set('sign_up_notice', [SESSION_EXPIRED]);
          }
          throw error;
        }
        const data = response.data;
        if (!isRecord(data) || data.accountId === undefined || data.accountId === null) {
          throw requestError({ message: 'no account in the answer', response }, 'GET', api + path, {});
        }
        if (!still()) throw checkError('no_user', 'No user is logged in.');
        stored.store(data as UserAccount);
        const unused = (data.boosts as { unusedBoosts?: unknown } | null | undefined)?.unusedBoosts;
        if (Array.isArray(unused)) {
          try {
            deps.badge.set(unused.length).catch(() => {});
          } catch {
            // A phone without the badge plugin shows no badge.
          }
        }
        return { statusCode: response.statusCode, data: stored.read() ?? (data as UserAccount) };
      },
    );
  }

  return { logout, refresh };
}
