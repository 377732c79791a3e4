import { paths, requests, type PathId } from '~contract';
import { bearerAuthorization } from '~/helpers/auth';
import type { HttpResponse } from '~/helpers/errors';
import { callRequest } from '~/helpers/http';
import { guard } from './calls';
import type { AccountContext } from './context';

/** The signed-in account's erasure at the backend. */
export function createAccountDeletion(ctx: AccountContext) {
  const { deps, api, stored, getAccountId } = ctx;

  /**
   * Erases the signed-in account at the backend (a password account sends its password), then signs
   * out here without ending the token (the erasure ended it). Rejects, changing nothing, on a failure:
   * a 403 is a wrong password. The backend answers a deletion sent again after a lost answer as it
   * answered the first.
   */
  function deleteAccount(password?: string): Promise<HttpResponse<unknown>> {
    const accountId = getAccountId();
    const url = () => api + paths.account(accountId ?? '');
    return guard('DELETE', url, async () => {
      const { token } = await ctx.signedIn();
      const response = await callRequest(deps.http, requests.deleteAccount, {
        api,
        params: { accountId: accountId as PathId },
        body: password === undefined ? {} : { password },
        headers: { Authorization: bearerAuthorization(token) },
        errorUrl: url(),
        errorPayload: {},
      });
      if (getAccountId() === accountId && stored.tokenIs(token)) stored.clear();
      return response;
    });
  }

  return { deleteAccount };
}
