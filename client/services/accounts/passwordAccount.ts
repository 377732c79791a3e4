/*
 * Turns a name, e-mail and password into requests to the accounts API. Each method runs inside
 * guard, tests its input first and then hands the request to callRequest, so bad input rejects
 * before anything is sent. The answer goes back to the caller as it came; storing the account is
 * not done here.
 */
import { paths, requests, type AccountResponse } from '~contract';
import { basicAuthorization } from '~/helpers/auth';
import { checkError, type HttpResponse } from '~/helpers/errors';
import { callRequest } from '~/helpers/http';
import { Validator } from '~/services/validator';
import { guard } from './calls';
import type { AccountContext, Signed } from './context';

/**
 * One reason per method, used for absent and malformed input alike.
 */
const MISSING = {
  login: "Fields didn't pass tests. Missing email or password on login.",
  create: "Fields didn't pass tests. Missing name, email, or password on createUser.",
  reset: "Fields didn't pass tests. Missing email for resetPassword.",
};

/**
 * The password account: sign-in by e-mail and password, account creation, and the password-reset
 * e-mail. The password travels in the request alone, never in a failure's payload.
 */
export function createPasswordAccount(ctx: AccountContext) {
  const { deps, api, appId, base } = ctx;

  function loginWithPassword(email: string, password: string): Promise<HttpResponse<AccountResponse>> {
    const id = appId();
    // The address a failure records, written by hand: appId 7 gives "?appId=7&expand=boosts",
    // without the accountType the real query carries.
    const errorUrl = `${base()}?appId=${id}&expand=boosts`;
    return guard(
      'GET',
      () => errorUrl,
      async () => {
        // Emptiness is tested apart from the validators, so an empty value is refused whatever
        // their patterns accept. Throwing inside the async callback makes it a rejection, not a
        // synchronous throw.
        if (!email || !password || !Validator.email(email) || !Validator.password(password)) {
          throw checkError('match_failed', MISSING.login);
        }
        return callRequest(deps.http, requests.signIn, {
          api,
          query: { appId: id, expand: 'boosts', accountType: 'password' },
          headers: { Authorization: basicAuthorization(email, password) },
          errorUrl,
        });
      },
    );
  }

  function createUser(name: string, email: string, password: string): Promise<HttpResponse<AccountResponse>> {
    return guard('POST', base, async () => {
      const valid =
        !!name &&
        !!email &&
        !!password &&
        Validator.name(name) &&
        Validator.email(email) &&
        Validator.password(password);
      if (!valid) throw checkError('match_failed', MISSING.create);
      // After the check and before the request: the chat never gets refused input, but does get
      // the details of a creation that later fails.
      ctx.tellChat(email, name);
      const body: Record<string, unknown> = {
        appId: appId(),
        name,
        email,
        password,
        accountType: 'password',
      };
      // The key is left out without a session. The test is against undefined, so an id of 0 would
      // still be sent.
      const userId = deps.session.getUserId();
      if (userId !== undefined) body.userId = userId;
      // A copy without the password for the failure record; the body keeps it. userId must be set
      // before this line to appear in both.
      const { password: _password, ...payload } = body;
      return callRequest(deps.http, requests.createAccount, {
        api,
        body: body as never,
        errorUrl: base(),
        errorPayload: payload,
      });
    });
  }

  /** The password-reset e-mail; `language`, when given, is the one the e-mail and its page speak. */
  function sendResetPasswordEmail(email: string, language?: string): Promise<HttpResponse<unknown>> {
    const errorUrl = api + paths.resetPassword;
    return guard(
      'PUT',
      () => errorUrl,
      async () => {
        if (!email || !Validator.email(email)) throw checkError('match_failed', MISSING.reset);
        const body = language === undefined ? { email } : { email, language };
        return callRequest(deps.http, requests.resetPassword, { api, body, errorUrl });
      },
    );
  }

  return {
    loginWithPassword: loginWithPassword as (email: string, password: string) => Signed,
    createUser: createUser as (name: string, email: string, password: string) => Signed,
    sendResetPasswordEmail,
  };
}
