/*
 * Cleans and checks a typed phone number, has the accounts service text a code to it, then goes to
 * /verify. The cleaned number and the name of the page being left are put in the shared app state
 * on the way. Problems are kept as string keys in `reasons`; ErrorLines draws them, and the
 * number-in-use line also gets a button that signs out and leads to the sign-in page.
 */
import { createSignal, Show } from 'solid-js';
import { AccountForm, AccountPage, createDraft, failureReason, SubmitButton } from '~/components/accountForm';
import { ErrorLines } from '~/components/errorLines';
import { Spinner } from '~/components/spinner';
import { TextField } from '~/components/textField';
import { useApp } from '~/startup/context';
import { goTo } from '~/navigation';
import type { PageProps } from '~/navigation/types';
import { _, type StringKey } from '~/helpers/strings';
import { Validator } from '~/services/validator';
import { cleanPhone } from '~/services/validator/cleanUp';
import '~/styles/accountPage.css';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';

const IN_USE: StringKey = 'sign_up_error_phone_in_use';

/** The phone page: takes the number and has the backend text a code to it. */
export function PhonePage(_props: PageProps) {
  const env = useApp();
  const { appState } = env.stores;
  const services = env.services;
  const [number, setNumber] = createDraft(appState, 'phone');
  const [reasons, setReasons] = createSignal<string[]>([]);
  const [loading, setLoading] = createSignal(false);

  async function submit(): Promise<void> {
    // A submit while a request is running is dropped, so it sends no second text.
    if (loading()) return;
    setLoading(true);
    setReasons([]);
    const phone = cleanPhone(number());
    // '(514) 555-1234' cleans to '15145551234' and passes; '514555123' has nine digits and stops
    // here, before the app state or the backend is touched.
    if (!Validator.phone(phone)) {
      setReasons(['sign_up_error_phone']);
      setLoading(false);
      return;
    }
    appState.set('phone', phone);
    try {
      await services.Accounts.sendVerificationSMS(phone);
    } catch (failure) {
      setLoading(false);
      services.Log.push(failureEntry(LogCode.PhoneSmsFailed, failure));
      // A 409 gives IN_USE, the same key the `extra` callback below compares with to add the
      // sign-in button; another refusal such as 400 falls back to 'sign_up_error_phone'.
      setReasons([failureReason(failure, 'sign_up_error_phone', { 409: IN_USE })]);
      return;
    }
    setLoading(false);
    appState.set('lastPage', ['phone']);
    goTo('/verify');
  }

  function signInInstead(): void {
    // The account is dropped first, so the sign-in page opens with nobody signed in.
    services.Accounts.logout();
    goTo('/sign-in');
  }

  return (
    <AccountPage busy={loading()}>
      <Show when={loading()}>
        <Spinner label={_('verify_phone')} />
      </Show>
      <AccountForm onSubmit={submit}>
        <TextField
          label="phone"
          id="phone-number"
          type="tel"
          name="phone"
          inputmode="tel"
          autocomplete="tel"
          maxlength={30}
          value={number()}
          onInput={(e) => setNumber(e.currentTarget.value)}
          aria-describedby="phone-errors"
        />
        <ErrorLines
          id="phone-errors"
          reasons={reasons()}
          extra={(reason) =>
            reason === IN_USE ? (
              <>
                {' '}
                <button type="button" class="account-page__link" onClick={signInInstead}>
                  {_('sign_in_cta')}
                </button>
              </>
            ) : null
          }
        />
        <SubmitButton text="send_verification_code" id="phone-submit" disabled={loading()} />
      </AccountForm>
    </AccountPage>
  );
}

export default PhonePage;
