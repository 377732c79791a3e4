/*
 * Takes an e-mail address, checks it locally, and has the accounts service send the reset mail.
 * One error key and one busy flag drive the form: a failure stays on the page as an error line,
 * while success leads to sign-in with an alert over it.
 */
import { createSignal } from 'solid-js';
import {
  AccountForm,
  AccountPage,
  AccountLink,
  EmailField,
  failureReason,
  SubmitButton,
} from '~/components/accountForm';
import { ErrorLines } from '~/components/errorLines';
import { useApp } from '~/startup/context';
import { alert } from '~/dialogs';
import { goTo } from '~/navigation';
import type { PageProps } from '~/navigation/types';
import { _, lang, shownLanguage } from '~/helpers/strings';
import { laterText } from '~/helpers/strings/later';
import { Validator } from '~/services/validator';
import { storedLanguage } from '~/services/transactions/reminder';
import '~/styles/accountPage.css';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';

/** The alert after the reset e-mail is sent, by language. */
export function resetSentAlert(language: string): [string, string] {
  // Gives title and text in the order `alert` takes them, since the caller spreads the pair into
  // its arguments.
  return [laterText(language, 'reset_sent_title'), laterText(language, 'reset_sent_text')];
}

/** The forgot-password page: asks the backend to mail a password-reset link. */
export function ForgotPasswordPage(_props: PageProps) {
  const env = useApp();
  const services = env.services;
  const [email, setEmail] = createSignal('');
  const [error, setError] = createSignal<string>();
  const [busy, setBusy] = createSignal(false);

  async function submit(): Promise<void> {
    // A second submit while a mail is being sent is dropped. Every way out below must therefore
    // clear `busy`, or the form would stay locked.
    if (busy()) return;
    setError(undefined);
    setBusy(true);
    const typed = email();
    if (!typed || !Validator.email(typed)) {
      setError('sign_up_error_email');
      setBusy(false);
      return;
    }
    try {
      await services.Accounts.sendResetPasswordEmail(typed, shownLanguage(lang()));
    } catch (failure) {
      setBusy(false);
      services.Log.push(failureEntry(LogCode.ResetMailFailed, failure));
      // A 404 gets its own message, and `error_reset_password` is passed as the general one.
      setError(failureReason(failure, 'error_reset_password', { 404: 'reset_password_error_text' }));
      return;
    }
    setBusy(false);
    goTo('/sign-in');
    // The alert uses the device's stored language, whereas the mail was requested in the shown
    // one.
    alert(...resetSentAlert(storedLanguage(env.stores.device)));
  }

  return (
    <AccountPage>
      <AccountForm onSubmit={submit}>
        <EmailField
          id="forgot-email"
          describedBy="forgot-errors"
          keyboard="text"
          value={email()}
          onInput={setEmail}
        />
        <ErrorLines id="forgot-errors" reasons={error() ? [error()!] : []} />
        <SubmitButton text="send_password_reset" id="forgot-submit" disabled={busy()} />
      </AccountForm>
      <AccountLink question="have_account_question" cta="sign_up_cta" href="/sign-up" />
    </AccountPage>
  );
}

export default ForgotPasswordPage;
