/*
 * Creates an account from a name, e-mail and password, or through the Facebook button; a new
 * password account goes on to completeAccount. The name and e-mail are drafts over the app state,
 * while the password stays in a local signal. `begin`, `stop` and `busy` from createAccountWork
 * frame a submit. `reasons` is filled from two sides: by submits that stop, and by the notice an
 * expired sign-in leaves in the app state.
 */
import { createEffect, createSignal, onMount, Show } from 'solid-js';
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
import { Spinner } from '~/components/spinner';
import { TextField } from '~/components/textField';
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

/** The sign-up page: a password account or Facebook, then the account completion step. */
export function SignUpPage(_props: PageProps) {
  const env = useApp();
  const services = env.services;
  const { appState } = env.stores;
  const flow = orderFlowDeps(env);
  const [name, setName] = createDraft(appState, 'name');
  const [email, setEmail] = createDraft(appState, 'email');
  const [password, setPassword] = createSignal('');
  const { reasons, setReasons, loading, busy, setBusy, page, begin, stop } = createAccountWork();

  onMount(() => {
    // An expired sign-in leaves its message for this page once drawn (also when it is already shown).
    createEffect(() => {
      const notice = appState.get('sign_up_notice');
      // Emptying the notice below runs this effect again; without this return, the second run
      // would replace the message just shown with an empty list.
      if (!notice || notice.length === 0) return;
      setReasons(notice);
      // Emptied once taken, so a later visit to the page does not show the message again.
      appState.set('sign_up_notice', []);
    });
  });

  async function submit(): Promise<void> {
    if (!begin()) return;
    const [n, e, p] = [name(), email(), password()];
    // One missing field gives this single line; the format checks run once all three are filled.
    if (!n || !e || !p) return stop(['sign_up_error_name_email_password_required']);
    const lines: string[] = [];
    if (!Validator.name(n)) lines.push('sign_up_error_name');
    if (!Validator.email(e)) lines.push('sign_up_error_email');
    if (!Validator.password(p)) lines.push('sign_up_error_password');
    // 'A', 'ann@x' and '12345' give three lines in the order of the checks, which is also the
    // order of the fields.
    if (lines.length > 0) return stop(lines);
    let account: UserAccount;
    try {
      account = (await services.Accounts.createUser(n, e, p)).data;
    } catch (failure) {
      setBusy(false);
      services.Log.push(failureEntry(LogCode.SignUpFailed, failure));
      // A refusal such as 409 reads as an existing user; a lost connection and a 429 get their own
      // lines.
      return stop([failureReason(failure, 'sign_up_error_user_exists')]);
    }
    setBusy(false);
    await completeAccount(flow, 'signUp', account, page);
  }

  // While `loading` is set, the spinner replaces the whole form. What was typed survives because
  // the signals belong to the component, outside Show, and the rebuilt fields read them again.
  // `busy` leaves the form in place and disables its submit button.
  return (
    <AccountPage busy={loading()}>
      <Show when={!loading()} fallback={<Spinner label={_('sign_up')} />}>
        <FacebookButton which="signUp" page={page} busy={busy()} />
        <p class="account-page__rule">{_later('or_conjunction')}</p>
        <AccountForm onSubmit={submit}>
          <TextField
            label="name"
            id="sign-up-name"
            name="name"
            autocomplete="name"
            autocapitalize="words"
            maxlength={200}
            value={name()}
            onInput={(e) => setName(e.currentTarget.value)}
            aria-describedby="sign-up-errors"
          />
          <EmailField id="sign-up-email" describedBy="sign-up-errors" value={email()} onInput={setEmail} />
          <PasswordField
            id="sign-up-password"
            describedBy="sign-up-errors"
            autocomplete="new-password"
            value={password()}
            onInput={setPassword}
          />
          <ErrorLines id="sign-up-errors" reasons={reasons()} />
          <SubmitButton text="sign_up" id="sign-up-submit" disabled={busy()} />
        </AccountForm>
        <p class="account-page__line">
          {_later('sign_up_terms_part_1')}{' '}
          <button
            type="button"
            class="account-page__link"
            onClick={() => void env.platform.shell?.openInBrowser(env.settings.termsUrl)}
          >
            {_later('sign_up_terms_part_2')}
          </button>
        </p>
        <AccountLink question="already_have_account_question" cta="sign_in_cta" href="/sign-in" />
      </Show>
    </AccountPage>
  );
}

export default SignUpPage;
