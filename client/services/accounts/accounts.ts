import type { UserAccount } from '~/models';
import type { UserSessionRecord } from '~/services/earlyLoad';
import { createAccountDeletion } from './accountDeletion';
import { createAccountSession } from './accountSession';
import { createAccountContext, type AccountsDeps } from './context';
import { createFacebookAccount } from './facebookAccount';
import { createPasswordAccount } from './passwordAccount';
import { createPhoneVerification } from './phoneVerification';

export { SESSION_EXPIRED } from './accountSession';
export type { AccountsDeps, SignedInAccount } from './context';
export { FACEBOOK_NO_LOGIN } from './facebookAccount';

/**
 * The accounts service: sign-in by password or Facebook, account creation, the SMS verification, the
 * password-reset e-mail, sign-out, the account's erasure and the account refresh, and the accessors
 * every account-scoped service reads. Operations resolve with the backend's response or reject with a
 * check error (before any request) or a request error whose `payload` holds no credential.
 *
 * The parts: the stored account (record and token), the password account, the Facebook account, the
 * phone verification, the session (refresh and sign-out) and the deletion. This function only puts
 * them together.
 */
export function createAccounts(deps: AccountsDeps) {
  const ctx = createAccountContext(deps);
  const { stored } = ctx;
  // Secure storage answers asynchronously: ask it now, so the token is known when first needed.
  void stored.getToken().catch(() => {});

  return {
    /** The signed-in account (without its token), or nothing. */
    _getUserAccount: ctx.getUserAccount,
    _getAccountId: ctx.getAccountId,
    /** The bearer token of the signed-in account, or nothing. */
    _getToken: ctx.getToken,
    _getUserSession: (): UserSessionRecord | undefined => deps.session.get(),
    /**
     * The account with its bearer token once known (secure storage is asked when the service is made),
     * for the services that read both at once; undefined without an account.
     */
    _getSignedInAccount: () => stored.readWithToken(),
    /** Stores a sign-in answer or a changed copy of the account: the token apart, the record whole. */
    setUserAccount: (account: UserAccount) => stored.store(account),
    ...createPasswordAccount(ctx),
    ...createFacebookAccount(ctx),
    ...createPhoneVerification(ctx),
    ...createAccountSession(ctx),
    ...createAccountDeletion(ctx),
  };
}

export type AccountsService = ReturnType<typeof createAccounts>;
