import type { UserAccount } from '~/models';
import type { UserSessionRecord } from '~/services/earlyLoad';
import { lazyService } from '~/services/lazyService';
import { createAccountSession } from './accountSession';
import { createAccountContext, type AccountsDeps } from './context';
import type { AccountOperations } from './operations';

export { SESSION_EXPIRED } from './accountSession';
export type { AccountsDeps, SignedInAccount } from './context';
export { FACEBOOK_NO_LOGIN } from './context';

/**
 * The accounts service: sign-in by password or Facebook, account creation, the SMS verification, the
 * password-reset e-mail, sign-out, the account's erasure and the account refresh, and the accessors
 * every account-scoped service reads. Operations resolve with the backend's response or reject with a
 * check error (before any request) or a request error whose `payload` holds no credential.
 *
 * The parts: the stored account (record and token), the password account, the Facebook account, the
 * phone verification, the session (refresh and sign-out) and the deletion. This function only puts
 * them together. The stored account and the session are built at once (a start reads and refreshes
 * the account); the sign-in, sign-up, verification and deletion operations are a chunk of their own,
 * fetched at the first call of any of them.
 */
export function createAccounts(deps: AccountsDeps) {
  const ctx = createAccountContext(deps);
  const { stored } = ctx;
  // Secure storage answers asynchronously: ask it now, so the token is known when first needed.
  void stored.getToken().catch(() => {});
  const { prefetch: _prefetch, ...operations } = lazyService<AccountOperations>(
    () => import('./operations').then((m) => m.createAccountOperations(ctx)),
    {
      loginWithPassword: true,
      createUser: true,
      sendResetPasswordEmail: true,
      signUpWithFacebook: true,
      sendVerificationSMS: true,
      verifyPhone: true,
      deleteAccount: true,
    },
  );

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
    ...operations,
    ...createAccountSession(ctx),
  };
}

export type AccountsService = ReturnType<typeof createAccounts>;
