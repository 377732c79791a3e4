import { paths, requests, type AccountResponse, type PathId } from '~contract';
import { basicAuthorization, bearerAuthorization } from '~/helpers/auth';
import { withoutCredentials } from '~/helpers/credentials';
import { ErrorHelper, requestError, type RequestError } from '~/helpers/errors';
import type { UserAccount } from '~/models';
import type { Chat } from '~/platform/chat/types';
import type { Facebook, FacebookLoginStatus } from '~/platform/facebook/types';
import type { UserSessionRecord } from '~/services/earlyLoad';
import { Validator } from '~/services/validator';
import { checkError, type HttpResponse } from '~/helpers/errors';
import { callRequest, type Http } from '~/helpers/http';
import { guard, signedIn, statusOf } from './calls';
import { createStoredAccount, type StoredAccountDeps } from './storedAccount';
import { isRecord } from '~/helpers/guards';

/** An account as a sign-in or sign-up answers it: the contract's fields, and any others passed on. */
export type SignedInAccount = AccountResponse & UserAccount;
type Signed = Promise<HttpResponse<SignedInAccount>>;

/** What the sign-up page shows after a refresh found the sign-in expired (the same in both languages). */
export const SESSION_EXPIRED = 'Your session has expired. Please log back into your account.';

/** The Facebook code of a cancelled login, or of a login status without an `authResponse`. */
export const FACEBOOK_NO_LOGIN = 4201;

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
const PROFILE_QUERY = 'me?fields=id,name,email';

const MISSING = {
  login: "Fields didn't pass tests. Missing email or password on login.",
  create: "Fields didn't pass tests. Missing name, email, or password on createUser.",
  phone: "Fields didn't pass tests. Missing Phone from SMS send verification.",
  code: "Fields didn't pass tests. Missing verification code.",
  reset: "Fields didn't pass tests. Missing email for resetPassword.",
};

export interface AccountsDeps extends StoredAccountDeps {
  settings: { api: string; appId: number | string };
  http: Http;
  /** The user session (`UserSession`). */
  session: { get(): UserSessionRecord | undefined; getUserId(): number | undefined };
  facebook: Facebook;
  chat: Pick<Chat, 'updateUser'>;
  /** The app-icon badge (its number on the phone; nothing elsewhere). */
  badge: { set(count: number): Promise<void> };
  goTo(path: string): void;
}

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
 * The accounts service: sign-in by password or Facebook, account creation, the SMS verification, the
 * password-reset e-mail, sign-out, the account's erasure and the account refresh, and the accessors every account-scoped
 * service reads. Operations resolve with the backend's response or reject with a check error (before
 * any request) or a request error whose `payload` holds no credential.
 */
export function createAccounts(deps: AccountsDeps) {
  const stored = createStoredAccount(deps);

  const appId = () => Number.parseInt(String(deps.settings.appId), 10);
  const base = () => deps.settings.api + paths.accounts;
  const { api } = deps.settings;
  // Secure storage answers asynchronously: ask it now, so the token is known when first needed.
  void stored.getToken().catch(() => {});

  function tellChat(email: unknown, name: unknown): void {
    try {
      deps.chat.updateUser({ email: String(email ?? ''), name: String(name ?? '') });
    } catch {
      // The chat service's outcome is never awaited; its failure costs nothing here.
    }
  }

  // --- Accessors ---------------------------------------------------------------------------------

  /** The signed-in account (without its token), or nothing. */
  const _getUserAccount = (): UserAccount | undefined => stored.read();
  const _getAccountId = (): number | string | undefined =>
    stored.read()?.accountId as number | string | undefined;
  /** The bearer token of the signed-in account, or nothing. */
  const _getToken = (): Promise<string | undefined> => stored.getToken();
  const _getUserSession = (): UserSessionRecord | undefined => deps.session.get();

  // --- Sign-in and sign-up -------------------------------------------------------------------------

  function loginWithPassword(email: string, password: string): Promise<HttpResponse<AccountResponse>> {
    const id = appId();
    const errorUrl = `${base()}?appId=${id}&expand=boosts`;
    return guard(
      'GET',
      () => errorUrl,
      async () => {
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
      tellChat(email, name);
      const body: Record<string, unknown> = {
        appId: appId(),
        name,
        email,
        password,
        accountType: 'password',
      };
      const userId = deps.session.getUserId();
      if (userId !== undefined) body.userId = userId;
      const { password: _password, ...payload } = body;
      return callRequest(deps.http, requests.createAccount, {
        api,
        body: body as never,
        errorUrl: base(),
        errorPayload: payload,
      });
    });
  }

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
      tellChat(person.email, person.name);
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

  // --- Phone verification and password reset ------------------------------------------------------

  /** The signed-in account's id and token after the account and input checks of the verify calls. */
  async function verifyCall(inputOk: boolean, reason: string) {
    if (!stored.read()) throw checkError('no_account', 'No user account');
    if (!inputOk) throw checkError('match_failed', reason);
    return signedIn({ _getAccountId, _getToken });
  }

  const verifyUrl = () => api + paths.verify(_getAccountId() ?? '');

  function sendVerificationSMS(phone: string): Promise<HttpResponse<unknown>> {
    return guard('PUT', verifyUrl, async () => {
      const { accountId, token } = await verifyCall(!!phone && Validator.phone(phone), MISSING.phone);
      return callRequest(deps.http, requests.sendVerification, {
        api,
        params: { accountId },
        body: { phone },
        headers: { Authorization: bearerAuthorization(token) },
        errorUrl: verifyUrl(),
        errorPayload: {},
      });
    });
  }

  function verifyPhone(code: string): Promise<HttpResponse<AccountResponse>> {
    return guard('POST', verifyUrl, async () => {
      const { accountId, token } = await verifyCall(!!code && Validator.verificationCode(code), MISSING.code);
      return callRequest(deps.http, requests.checkVerification, {
        api,
        params: { accountId },
        body: { verificationCode: code },
        headers: { Authorization: bearerAuthorization(token) },
        errorUrl: verifyUrl(),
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

  // --- Sign-out and refresh -------------------------------------------------------------------------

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
   * Erases the signed-in account at the backend (a password account sends its password), then signs
   * out here without ending the token (the erasure ended it). Rejects, changing nothing, on a failure:
   * a 403 is a wrong password. The backend answers a deletion sent again after a lost answer as it
   * answered the first.
   */
  function deleteAccount(password?: string): Promise<HttpResponse<unknown>> {
    const accountId = _getAccountId();
    const url = () => api + paths.account(accountId ?? '');
    return guard('DELETE', url, async () => {
      const { token } = await signedIn({ _getAccountId, _getToken });
      const response = await callRequest(deps.http, requests.deleteAccount, {
        api,
        params: { accountId: accountId as PathId },
        body: password === undefined ? {} : { password },
        headers: { Authorization: bearerAuthorization(token) },
        errorUrl: url(),
        errorPayload: {},
      });
      if (_getAccountId() === accountId && stored.tokenIs(token)) stored.clear();
      return response;
    });
  }

  /**
   * Reloads the signed-in account and stores it whole; on the phone the badge shows its unused boosts.
   * Rejects (and changes nothing) without an account, on a failure, and when the account it was made for
   * is no longer the one signed in when the answer comes. A 401 for the signed-in account signs out,
   * goes to "/sign-up" and leaves that page the expiry message (app state `sign_up_notice`).
   */
  function refresh(): Promise<HttpResponse<UserAccount>> {
    const accountId = _getAccountId();
    const path = paths.account(accountId ?? '');
    return guard(
      'GET',
      () => api + path,
      async () => {
        if (accountId === undefined) throw checkError('no_user', 'No user is logged in.');
        const { token } = await signedIn({ _getAccountId, _getToken });
        const still = () => _getAccountId() === accountId && stored.tokenIs(token);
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

  return {
    _getUserAccount,
    _getAccountId,
    _getToken,
    _getUserSession,
    /**
     * The account with its bearer token once known (secure storage is asked when the service is made),
     * for the services that read both at once; undefined without an account.
     */
    _getSignedInAccount: () => stored.readWithToken(),
    /** Stores a sign-in answer or a changed copy of the account: the token apart, the record whole. */
    setUserAccount: (account: UserAccount) => stored.store(account),
    loginWithPassword: loginWithPassword as (email: string, password: string) => Signed,
    createUser: createUser as (name: string, email: string, password: string) => Signed,
    signUpWithFacebook: signUpWithFacebook as () => Signed,
    sendVerificationSMS,
    verifyPhone: verifyPhone as (code: string) => Signed,
    sendResetPasswordEmail,
    logout,
    deleteAccount,
    refresh,
  };
}

export type AccountsService = ReturnType<typeof createAccounts>;
