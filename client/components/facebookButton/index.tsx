/*
 * Draws one button that signs the user in through Facebook and passes the account it gets back to
 * `completeAccount`. Sign-in and sign-up make the same service call; `which` picks the log code of
 * a failure and goes along to the completion. Error lines, loading and busy state belong to the
 * page that passes its `PageControl`, so the button keeps none of its own.
 */
import type { HttpResponse } from '~/helpers/errors';
import { completeAccount, orderFlowDeps, type PageControl } from '~/flows/order';
import { useApp } from '~/startup/context';
import { _ } from '~/helpers/strings';
import type { UserAccount } from '~/models';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';
import { failureReason } from '~/components/accountForm/failureReason';
import { _later } from '~/helpers/strings/later';

/** The services the account pages use. */
export interface AccountPageServices {
  Accounts: {
    loginWithPassword(email: string, password: string): Promise<HttpResponse<UserAccount>>;
    createUser(name: string, email: string, password: string): Promise<HttpResponse<UserAccount>>;
    signUpWithFacebook(): Promise<HttpResponse<UserAccount>>;
  };
  Log: { push(entry: { code: LogCode; error?: unknown; res?: unknown; timestamp?: Date }): void };
}

/** The Facebook button of both account pages: Facebook sign-in or sign-up, then account completion. */
export function FacebookButton(props: { which: 'signIn' | 'signUp'; page: PageControl; busy: boolean }) {
  const env = useApp();
  const services = env.services;
  const flow = orderFlowDeps(env);

  async function tap(): Promise<void> {
    // A tap while `busy` is set sends no request and leaves the page's error lines as they are.
    if (props.busy) return;
    const page = props.page;
    page.setReasons([]);
    page.setLoading(true);
    page.setBusy(true);
    let account: UserAccount;
    try {
      account = (await services.Accounts.signUpWithFacebook()).data;
    } catch (failure) {
      // A failure ends the flow here: it is logged, shown as one line, and `completeAccount` is
      // not reached.
      page.setBusy(false);
      services.Log.push(
        failureEntry(
          props.which === 'signIn' ? LogCode.SignInFacebookFailed : LogCode.SignUpFacebookFailed,
          failure,
        ),
      );
      page.setLoading(false);
      page.setReasons([failureReason(failure, 'sign_up_facebook_error')]);
      return;
    }
    // Loading stays on after a success, and `completeAccount` takes over the page from here.
    page.setBusy(false);
    await completeAccount(flow, props.which, account, page);
  }

  return (
    <button type="button" class="account-page__facebook" disabled={props.busy} onClick={() => void tap()}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M13.5 21v-7.5h2.5l.4-3h-2.9V8.6c0-.9.3-1.5 1.5-1.5h1.5V4.4c-.3 0-1.2-.1-2.2-.1-2.2 0-3.7 1.3-3.7 3.8v2.4H8v3h2.6V21h2.9z"
        />
      </svg>
      {_later('facebook_sign_in')}
    </button>
  );
}
