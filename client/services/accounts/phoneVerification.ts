/*
 * Asks for a code to be texted to a phone, then sends the typed code back to be checked. Both
 * calls use the same address of the signed-in account, the first with PUT and the second with
 * POST, and both pass through verifyCall before a request is made. Nothing is remembered between
 * the two.
 */
import { paths, requests, type AccountResponse } from '~contract';
import { bearerAuthorization } from '~/helpers/auth';
import { checkError, type HttpResponse } from '~/helpers/errors';
import { callRequest } from '~/helpers/http';
import { Validator } from '~/services/validator';
import { guard } from './calls';
import type { AccountContext, Signed } from './context';

const MISSING = {
  phone: "Fields didn't pass tests. Missing Phone from SMS send verification.",
  code: "Fields didn't pass tests. Missing verification code.",
};

/** The signed-in account's phone verification: the code sent by SMS, then the code checked. */
export function createPhoneVerification(ctx: AccountContext) {
  const { deps, api, stored } = ctx;

  /** The signed-in account's id and token after the account and input checks of the verify calls. */
  async function verifyCall(inputOk: boolean, reason: string) {
    // The order decides which error is seen: signed out with a bad phone gives no_account, not
    // match_failed. The token is fetched last, so refused input never waits for it.
    if (!stored.read()) throw checkError('no_account', 'No user account');
    if (!inputOk) throw checkError('match_failed', reason);
    return ctx.signedIn();
  }

  // A function, so the id is read when the address is needed. Without an account the id becomes an
  // empty text and the address can still be built.
  const verifyUrl = () => api + paths.verify(ctx.getAccountId() ?? '');

  function sendVerificationSMS(phone: string): Promise<HttpResponse<unknown>> {
    return guard('PUT', verifyUrl, async () => {
      const { accountId, token } = await verifyCall(!!phone && Validator.phone(phone), MISSING.phone);
      // The empty errorPayload keeps the phone number out of a recorded failure.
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

  return { sendVerificationSMS, verifyPhone: verifyPhone as (code: string) => Signed };
}
