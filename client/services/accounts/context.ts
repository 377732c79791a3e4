import { paths, type AccountResponse } from '~contract';
import type { UserAccount } from '~/models';
import type { Chat } from '~/platform/chat/types';
import type { Facebook } from '~/platform/facebook/types';
import type { UserSessionRecord } from '~/services/earlyLoad';
import type { HttpResponse } from '~/helpers/errors';
import type { Http } from '~/helpers/http';
import { signedIn } from './calls';
import { createStoredAccount, type StoredAccountDeps } from './storedAccount';

/** The Facebook code of a cancelled login, or of a login status without an `authResponse`. */
export const FACEBOOK_NO_LOGIN = 4201;

/** An account as a sign-in or sign-up answers it: the contract's fields, and any others passed on. */
export type SignedInAccount = AccountResponse & UserAccount;
/** The answer of an operation that signs an account in (sign-in, sign-up, a verified phone). */
export type Signed = Promise<HttpResponse<SignedInAccount>>;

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

/**
 * What the parts of the accounts service share: their dependencies, the stored account, the backend's
 * address and app id, the signed-in account's id and token, and the chat service's user.
 */
export function createAccountContext(deps: AccountsDeps) {
  const stored = createStoredAccount(deps);
  const { api } = deps.settings;

  /** The signed-in account (without its token), or nothing. */
  const getUserAccount = (): UserAccount | undefined => stored.read();
  const getAccountId = (): number | string | undefined =>
    stored.read()?.accountId as number | string | undefined;
  /** The bearer token of the signed-in account, or nothing. */
  const getToken = (): Promise<string | undefined> => stored.getToken();

  return {
    deps,
    stored,
    api,
    appId: () => Number.parseInt(String(deps.settings.appId), 10),
    /** The accounts collection's address. */
    base: () => api + paths.accounts,
    getUserAccount,
    getAccountId,
    getToken,
    /** The signed-in account's id and token, or the check error "no_user" without both. */
    signedIn: () => signedIn({ _getAccountId: getAccountId, _getToken: getToken }),
    /** Tells the chat service who the user is; its outcome is never awaited. */
    tellChat(email: unknown, name: unknown): void {
      try {
        deps.chat.updateUser({ email: String(email ?? ''), name: String(name ?? '') });
      } catch {
        // The chat service's outcome is never awaited; its failure costs nothing here.
      }
    },
  };
}

export type AccountContext = ReturnType<typeof createAccountContext>;
