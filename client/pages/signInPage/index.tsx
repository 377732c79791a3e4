import { createSignal, onMount } from 'solid-js';
import { A } from '@solidjs/router';
import { keepSubmitInView } from '~/components/accountForm';
import { RaisedButton } from '~/components/buttons';
import { ChatButton } from '~/components/chatButton';
import { ErrorLines } from '~/components/errorLines';
import { TextField } from '~/components/textField';
import { completeAccount, draftOf, keepDraft, orderFlowDeps, type PageControl } from '~/flows/order';
import { useApp } from '~/startup/context';
import { setScrollLock } from '~/navigation';
import type { PageProps } from '~/navigation/types';
import { _ } from '~/helpers/strings';
import type { UserAccount } from '~/models';
import { Validator } from '~/services/validator';
import { FacebookButton, failureReasons } from '~/components/facebookButton';
import '~/styles/accountPage.css';
import { LogCode } from '~/services/log/codes';

/** The sign-in page: e-mail and password, or Facebook, then the account completion step. */
export function SignInPage(_props: PageProps) {
  const env = useApp();
  const services = env.services;
  const flow = orderFlowDeps(env);
  const [email, setEmail] = createSignal(draftOf(env.stores.appState, 'email'));
  const [password, setPassword] = createSignal('');
  const [reasons, setReasons] = createSignal<string[]>([]);
  // This page shows nothing for its loading flag: the disabled button tells the work in progress.
  const setLoading = (_on: boolean) => {};
  const [busy, setBusy] = createSignal(false);
  const page: PageControl = { setReasons, setLoading, setBusy };

  onMount(() => setScrollLock(false));

  function stop(lines: string[]): void {
    setReasons(lines);
    setLoading(false);
    setBusy(false);
  }

  async function submit(event: Event): Promise<void> {
    event.preventDefault();
    if (busy()) return;
    setReasons([]);
    setLoading(true);
    setBusy(true);
    const [e, p] = [email(), password()];
    if (!e || !p) return stop(['sign_up_error_email_password_required']);
    const lines: string[] = [];
    if (!Validator.email(e)) lines.push('sign_up_error_email');
    if (!Validator.password(p)) lines.push('sign_up_error_password');
    if (lines.length > 0) return stop(lines);
    let account: UserAccount;
    try {
      account = (await services.Accounts.loginWithPassword(e, p)).data;
    } catch (failure) {
      setBusy(false);
      services.Log.push({
        code: LogCode.SignInFailed,
        error: failure,
        res: (failure as { response?: unknown } | null)?.response,
        timestamp: new Date(),
      });
      return stop(failureReasons(failure, 'sign_in_error_generic'));
    }
    setBusy(false);
    await completeAccount(flow, 'signIn', account, page);
  }

  return (
    <section class="account-page">
      <FacebookButton which="signIn" page={page} busy={busy()} />
      <p class="account-page__rule">{_('or_conjunction')}</p>
      <form
        class="account-page__form"
        onFocusIn={keepSubmitInView}
        onSubmit={(e) => void submit(e)}
        novalidate
      >
        <TextField
          label="Email"
          id="sign-in-email"
          type="email"
          name="email"
          inputmode="email"
          autocomplete="email"
          autocapitalize="off"
          spellcheck={false}
          maxlength={320}
          value={email()}
          onInput={(e) => {
            setEmail(e.currentTarget.value);
            keepDraft(env.stores.appState, 'email', e.currentTarget.value);
          }}
          aria-describedby="sign-in-errors"
        />
        <TextField
          label="password"
          id="sign-in-password"
          type="password"
          name="password"
          autocomplete="current-password"
          maxlength={200}
          value={password()}
          onInput={(e) => setPassword(e.currentTarget.value)}
          aria-describedby="sign-in-errors"
        />
        <ErrorLines id="sign-in-errors" reasons={reasons()} />
        <RaisedButton
          text="sign_in"
          type="submit"
          id="sign-in-submit"
          classList={{ 'account-page__submit': true }}
          disabled={busy()}
        />
      </form>
      <p class="account-page__line">
        {_('have_account_question')}{' '}
        <A class="account-page__link" href="/sign-up">
          {_('sign_up_cta')}
        </A>
      </p>
      <p class="account-page__line">
        {_('forgot_password_question')}{' '}
        <A class="account-page__link" href="/forgot-password">
          {_('click_cta')}
        </A>
      </p>
      <ChatButton />
    </section>
  );
}

export default SignInPage;
