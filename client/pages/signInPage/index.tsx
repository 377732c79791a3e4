/*
 * Signs a user in with e-mail and password, or through the Facebook button; the account from a
 * password sign-in goes on to completeAccount. Both ways work on one createAccountWork state:
 * `begin` lets a submit start or turns it away, `stop` ends it with the error lines to show, and
 * `busy` is passed to both buttons.
 */
import { createSignal } from 'solid-js';
import {
  AccountForm,
  AccountPage,
  AccountLink,
  createAccountWork,
  createDraft,
  EmailField,
  failureReason,
  PasswordField,
  SubmitButton,
} from '~/components/accountForm';
import { ErrorLines } from '~/components/errorLines';
import { completeAccount, orderFlowDeps } from '~/flows/order';
import { useApp } from '~/startup/context';
import type { PageProps } from '~/navigation/types';
import { _ } from '~/helpers/strings';
import type { UserAccount } from '~/models';
import { Validator } from '~/services/validator';
import { FacebookButton } from '~/components/facebookButton';
import '~/styles/accountPage.css';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';
import { _later } from '~/helpers/strings/later';

/** The sign-in page: e-mail and password, or Facebook, then the account completion step. */
export function SignInPage(_props: PageProps) {
  const env = useApp();
  const services = env.services;
  const flow = orderFlowDeps(env);
  const [email, setEmail] = createDraft(env.stores.appState, 'email');
  // Unlike the e-mail, the password is a plain signal, so this page does not write it to the app
  // state.
  const [password, setPassword] = createSignal('');
  // This page shows nothing for its loading flag: the disabled button tells the work in progress.
  const { reasons, busy, setBusy, page, begin, stop } = createAccountWork();

  async function submit(): Promise<void> {
    if (!begin()) return;
    const [e, p] = [email(), password()];
    // An empty field ends the checks with one line: 'not-an-email' without a password is asked for
    // both fields, not told that the e-mail is bad.
    if (!e || !p) return stop(['sign_up_error_email_password_required']);
    const lines: string[] = [];
    if (!Validator.email(e)) lines.push('sign_up_error_email');
    if (!Validator.password(p)) lines.push('sign_up_error_password');
    // Bad entries are collected first, so 'ann@x' with '12345' shows two lines, e-mail before
    // password, and no request is made.
    if (lines.length > 0) return stop(lines);
    let account: UserAccount;
    try {
      account = (await services.Accounts.loginWithPassword(e, p)).data;
    } catch (failure) {
      setBusy(false);
      services.Log.push(failureEntry(LogCode.SignInFailed, failure));
      // A 401 ends as 'sign_in_error_generic'; a lost connection or a 429 gets its own line from
      // failureReason.
      return stop([failureReason(failure, 'sign_in_error_generic')]);
    }
    setBusy(false);
    await completeAccount(flow, 'signIn', account, page);
  }

  return (
    <AccountPage>
      <FacebookButton which="signIn" page={page} busy={busy()} />
      <p class="account-page__rule">{_later('or_conjunction')}</p>
      <AccountForm onSubmit={submit}>
        <EmailField id="sign-in-email" describedBy="sign-in-errors" value={email()} onInput={setEmail} />
        <PasswordField
          id="sign-in-password"
          describedBy="sign-in-errors"
          autocomplete="current-password"
          value={password()}
          onInput={setPassword}
        />
        <ErrorLines id="sign-in-errors" reasons={reasons()} />
        <SubmitButton text="sign_in" id="sign-in-submit" disabled={busy()} />
      </AccountForm>
      <AccountLink question="have_account_question" cta="sign_up_cta" href="/sign-up" />
      <AccountLink question="forgot_password_question" cta="click_cta" href="/forgot-password" />
    </AccountPage>
  );
}

export default SignInPage;
