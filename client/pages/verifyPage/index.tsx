/*
 * Renders the form for a texted code and runs its two actions, submitting the code and asking for
 * another text. Both share the busy, loading and reasons signals, which disable the buttons, show
 * the spinner and fill the error lines. An accepted code marks the stored account verified, then
 * either hands over to the card-and-order flow or goes to billing.
 */
import { createSignal, Show } from 'solid-js';
import {
  AccountForm,
  AccountPage,
  createAccountWork,
  failureReason,
  SubmitButton,
} from '~/components/accountForm';
import { FlatButton } from '~/components/buttons';
import { ErrorLines } from '~/components/errorLines';
import { Spinner } from '~/components/spinner';
import { TextField } from '~/components/textField';
import { addCardThenOrder, orderFlowDeps } from '~/flows/order';
import { useApp } from '~/startup/context';
import { goTo } from '~/navigation';
import type { PageProps } from '~/navigation/types';
import { _ } from '~/helpers/strings';
import { cleanCode } from '~/services/validator/cleanUp';
import '~/styles/accountPage.css';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';
import { _later } from '~/helpers/strings/later';

/** The verify page: checks the texted code, then on the way to an order goes on to card entry. */
export function VerifyPage(_props: PageProps) {
  const env = useApp();
  const { appState } = env.stores;
  const services = env.services;
  const flow = orderFlowDeps(env);
  const [code, setCode] = createSignal('');
  const { reasons, setReasons, loading, setLoading, busy, setBusy, page, begin } = createAccountWork();

  async function submit(): Promise<void> {
    if (!begin()) return;
    try {
      // Only the verification call sits inside the try, so a failure in the later steps is not
      // reported as a wrong code.
      await services.Accounts.verifyPhone(cleanCode(code()));
    } catch (failure) {
      setBusy(false);
      services.Log.push(failureEntry(LogCode.VerifyPhoneFailed, failure));
      setLoading(false);
      setReasons([failureReason(failure, 'sign_up_error_verification_code')]);
      return;
    }
    const account = services.Accounts._getUserAccount();
    // Stores a copy with the flag set instead of changing the object read above; with no account
    // this is skipped and navigation still goes ahead.
    if (account) services.Accounts.setUserAccount({ ...account, verified: true });
    if (appState.get('user_intent') === 'order') {
      await addCardThenOrder(flow, page, {
        cardCode: LogCode.VerifyCardAddFailed,
        caller: 'verifyCardAdded',
        cancelAlert: 'byLanguage',
        saveReasons: true,
      });
      // Returns with busy and loading untouched here, since the flow received `page`; falling
      // through would also send an ordering user to billing.
      return;
    }
    setLoading(false);
    setBusy(false);
    appState.set('lastPage', []);
    goTo('/billing');
  }

  async function resend(): Promise<void> {
    // A text is not requested while a submit or an earlier resend is still running.
    if (busy()) return;
    setLoading(true);
    setReasons([]);
    setBusy(true);
    try {
      // A missing phone becomes empty text; without the fallback, String would send the word
      // "undefined".
      await services.Accounts.sendVerificationSMS(String(appState.get('phone') ?? ''));
    } catch (failure) {
      services.Log.push(failureEntry(LogCode.VerifySmsResendFailed, failure));
      setReasons([failureReason(failure, 'sign_up_error_phone')]);
    } finally {
      // Runs after success and failure alike, so the buttons come back either way.
      setBusy(false);
      setLoading(false);
    }
  }

  return (
    <AccountPage busy={loading()}>
      <Show when={loading()}>
        <Spinner label={_('verify_phone')} />
      </Show>
      <AccountForm onSubmit={submit}>
        <TextField
          label="verification_code"
          id="verify-code"
          type="tel"
          name="code"
          inputmode="tel"
          autocomplete="one-time-code"
          maxlength={12}
          value={code()}
          onInput={(e) => setCode(e.currentTarget.value)}
          aria-describedby="verify-errors verify-notice"
        />
        <ErrorLines id="verify-errors" reasons={reasons()} />
        <p class="account-page__line" id="verify-notice">
          {_later('verification_notice')}
        </p>
        <SubmitButton text="verify_phone" id="verify-submit" disabled={busy()} />
      </AccountForm>
      <FlatButton text="resend_code" id="verify-resend" disabled={busy()} onClick={() => void resend()} />
    </AccountPage>
  );
}

export default VerifyPage;
