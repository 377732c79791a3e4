/*
 * Runs Facebook login through the Capacitor plugin and reshapes its answers into the app's own
 * types. Tokens from a login and from the status query both go through `toLoginStatus`, and plugin
 * failures through `toFacebookError`, so callers catch plain objects instead of `Error` instances.
 */
import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { Facebook, FacebookError, FacebookLoginStatus } from './types';

/** The SDK's code for a login the user cancelled (or that gave no token). */
export const CANCELLED = 4201;

type Token = { token: string; userId?: string } | null | undefined;

export function toLoginStatus(token: Token): FacebookLoginStatus {
  return token
    ? { status: 'connected', authResponse: { userID: token.userId ?? '', accessToken: token.token } }
    : { status: 'unknown' };
}

/**
 * Sets no `errorCode`: only a login that resolves without a token is reported as 4201.
 */
export const toFacebookError = (error: unknown): FacebookError => ({
  errorMessage: error instanceof Error ? error.message : String(error),
});

/** "me?fields=id,name,email" → ["id", "name", "email"]; only the user's own profile is offered. */
export function profileFields(graphPath: string): string[] | undefined {
  // A space, an empty field list or another path gives no match, and `api` then rejects.
  const m = /^\/?me\?fields=([\w,]+)$/.exec(graphPath);
  return m?.[1].split(',');
}

export const createPhoneFacebook = (): Facebook => ({
  async login(permissions) {
    let accessToken: Token;
    try {
      ({ accessToken } = await FacebookLogin.login({ permissions }));
    } catch (error) {
      throw toFacebookError(error);
    }
    // Thrown outside the `try`, since `toFacebookError` would drop the code and stringify the
    // object.
    if (!accessToken)
      throw { errorCode: CANCELLED, errorMessage: 'User cancelled dialog' } satisfies FacebookError;
    return toLoginStatus(accessToken);
  },
  getLoginStatus: () =>
    FacebookLogin.getCurrentAccessToken().then(
      ({ accessToken }) => toLoginStatus(accessToken),
      (error: unknown) => Promise.reject(toFacebookError(error)),
    ),
  async api(graphPath) {
    const fields = profileFields(graphPath);
    if (!fields) throw { errorMessage: `Unsupported graph query: ${graphPath}` } satisfies FacebookError;
    return FacebookLogin.getProfile<Record<string, unknown>>({ fields }).catch((error: unknown) =>
      Promise.reject(toFacebookError(error)),
    );
  },
});
