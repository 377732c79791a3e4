import { requests, type AccountResponse } from '~contract';
import { withoutCredentials } from '~/helpers/credentials';
import { checkError, ErrorHelper, type HttpResponse, type RequestError } from '~/helpers/errors';
import { isRecord } from '~/helpers/guards';
import { callRequest } from '~/helpers/http';
import type { FacebookLoginStatus } from '~/platform/facebook/types';
import { guard } from './calls';
import { FACEBOOK_NO_LOGIN, type AccountContext, type Signed } from './context';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
const PROFILE_QUERY = 'me?fields=id,name,email';

/** A Facebook failure as a request error: its own fields kept (`errorCode`), any token taken out. */
function facebookFailure(failure: unknown): RequestError {
  const fields = isRecord(failure) ? withoutCredentials(failure) : {};
  const said = fields.errorMessage;
  const message =
    typeof said === 'string' && said !== '' ? said : ErrorHelper(failure).message || 'Facebook login failed';
  return { ...fields, message, lineNumber: '', fileName: '' };
}

/** A Facebook SDK call; a call that throws fails like one that rejects. */
async function facebookCall<T>(start: () => Promise<T>): Promise<T> {
  return start();
}

/**
 * The Facebook account: the login through the Facebook SDK, its profile, and the account made from
 * them. The Facebook token travels in the request alone, never in a failure.
 */
export function createFacebookAccount(ctx: AccountContext) {
  const { deps, api, appId, base } = ctx;

  /** The login status once Facebook has logged in (or reported a cancelled login, 4201). */
  async function facebookLogin(): Promise<FacebookLoginStatus> {
    try {
      await facebookCall(() => deps.facebook.login(FACEBOOK_PERMISSIONS));
    } catch (failure) {
      if (String((failure as { errorCode?: unknown } | null)?.errorCode) !== String(FACEBOOK_NO_LOGIN)) {
        throw facebookFailure(failure);
      }
    }
    try {
      return await facebookCall(() => deps.facebook.getLoginStatus());
    } catch (failure) {
      throw facebookFailure(failure);
    }
  }

  function signUpWithFacebook(): Promise<HttpResponse<AccountResponse>> {
    return guard('POST', base, async () => {
      if (!deps.session.get()) throw checkError('no_session', 'No user session');
      const status = await facebookLogin();
      const auth = isRecord(status) ? status.authResponse : undefined;
      if (!isRecord(auth))
        throw facebookFailure({ errorCode: FACEBOOK_NO_LOGIN, errorMessage: 'No Facebook login status' });
      let profile: Record<string, unknown>;
      try {
        profile = await facebookCall(() => deps.facebook.api(PROFILE_QUERY, FACEBOOK_PERMISSIONS));
      } catch (failure) {
        throw facebookFailure(failure);
      }
      const person = isRecord(profile) ? profile : {};
      ctx.tellChat(person.email, person.name);
      const body: Record<string, unknown> = { email: person.email, name: person.name, fbId: auth.userID };
      if (person.user_gender !== undefined) body.user_gender = person.user_gender;
      if (person.user_birthday !== undefined) body.user_birthday = person.user_birthday;
      body.fbAccessToken = auth.accessToken;
      body.appId = appId();
      body.accountType = 'facebook';
      body.expand = 'boosts';
      const userId = deps.session.getUserId();
      if (userId !== undefined) body.userId = userId;
      const { fbAccessToken: _token, ...payload } = body;
      return callRequest(deps.http, requests.createAccount, {
        api,
        body: body as never,
        errorUrl: base(),
        errorPayload: payload,
      });
    });
  }

  return { signUpWithFacebook: signUpWithFacebook as () => Signed };
}
