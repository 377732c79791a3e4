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

export const toFacebookError = (error: unknown): FacebookError => ({
  errorMessage: error instanceof Error ? error.message : String(error),
});

/** "me?fields=id,name,email" → ["id", "name", "email"]; only the user's own profile is offered. */
export function profileFields(graphPath: string): string[] | undefined {
  const m = /^\/?me\?fields=([\w,]+)$/.exec(graphPath);
  return m?.[1].split(',');
}

export const createPhoneFacebook = (): Facebook => ({
  login(permissions, success, failure) {
    FacebookLogin.login({ permissions }).then(
      ({ accessToken }) =>
        accessToken
          ? success(toLoginStatus(accessToken))
          : failure({ errorCode: CANCELLED, errorMessage: 'User cancelled dialog' }),
      (error: unknown) => failure(toFacebookError(error)),
    );
  },
  getLoginStatus(success, failure) {
    FacebookLogin.getCurrentAccessToken().then(
      ({ accessToken }) => success(toLoginStatus(accessToken)),
      (error: unknown) => failure(toFacebookError(error)),
    );
  },
  api(graphPath, _permissions, success, failure) {
    const fields = profileFields(graphPath);
    if (!fields) return failure({ errorMessage: `Unsupported graph query: ${graphPath}` });
    FacebookLogin.getProfile<Record<string, unknown>>({ fields }).then(success, (error: unknown) =>
      failure(toFacebookError(error)),
    );
  },
});
