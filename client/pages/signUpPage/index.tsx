import { createEffect, createSignal, onMount, Show } from 'solid-js';
import { A } from '@solidjs/router';
import { keepSubmitInView } from '~/components/accountForm';
import { RaisedButton } from '~/components/buttons';
import { ChatButton } from '~/components/chatButton';
import { ErrorLines } from '~/components/errorLines';
import { Spinner } from '~/components/spinner';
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

/** The sign-up page: a password account or Facebook, then the account completion step. */
export function SignUpPage(_props: PageProps) {
  const env = useApp();
  const services = env.services;
  const { appState } = env.stores;
  const flow = orderFlowDeps(env);
  const [name, setName] = createSignal(draftOf(env.stores.appState, 'name'));
  const [email, setEmail] = createSignal(draftOf(env.stores.appState, 'email'));
  const [password, setPassword] = createSignal('');
  const [reasons, setReasons] = createSignal<string[]>([]);
  const [loading, setLoading] = createSignal(false);
  const [busy, setBusy] = createSignal(false);
  const page: PageControl = { setReasons, setLoading, setBusy };

  onMount(() => {
    setScrollLock(false);
    // An expired sign-in leaves its message for this page once drawn (also when it is already shown).
    createEffect(() => {
      const notice = appState.get('sign_up_notice');
      if (!notice || notice.length === 0) return;
      setReasons(notice);
      appState.set('sign_up_notice', []);
    });
  });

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
    const [n, e, p] = [name(), email(), password()];
    if (!n || !e || !p) return stop(['sign_up_error_name_email_password_required']);
    const lines: string[] = [];
    if (!Validator.name(n)) lines.push('sign_up_error_name');
    if (!Validator.email(e)) lines.push('sign_up_error_email');
    if (!Validator.password(p)) lines.push('sign_up_error_password');
    if (lines.length > 0) return stop(lines);
    let account: UserAccount;
    try {
      account = (await services.Accounts.createUser(n, e, p)).data;
    } catch (failure) {
      setBusy(false);
      services.Log.push({
        code: LogCode.SignUpFailed,
        error: failure,
        res: failureResponse(failure),
        timestamp: new Date(),
      });
      return stop(failureReasons(failure, 'sign_up_error_user_exists'));
    }
    setBusy(false);
    await completeAccount(flow, 'signUp', account, page);
  }

  return (
    <section class="account-page" aria-busy={loading()}>
      <Show when={!loading()} fallback={<Spinner label={_('sign_up')} />}>
        <FacebookButton which="signUp" page={page} busy={busy()} />
        <p class="account-page__rule">{_('or_conjunction')}</p>
        <form
          class="account-page__form"
          onFocusIn={keepSubmitInView}
          onSubmit={(e) => void submit(e)}
          novalidate
        >
          <TextField
            label="name"
            id="sign-up-name"
            name="name"
            autocomplete="name"
            autocapitalize="words"
            maxlength={200}
            value={name()}
            onInput={(e) => {
              setName(e.currentTarget.value);
              keepDraft(env.stores.appState, 'name', e.currentTarget.value);
            }}
            aria-describedby="sign-up-errors"
          />
          <TextField
            label="Email"
            id="sign-up-email"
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
            aria-describedby="sign-up-errors"
          />
          <TextField
            label="password"
            id="sign-up-password"
            type="password"
            name="password"
            autocomplete="new-password"
            maxlength={200}
            value={password()}
            onInput={(e) => setPassword(e.currentTarget.value)}
            aria-describedby="sign-up-errors"
          />
          <ErrorLines id="sign-up-errors" reasons={reasons()} />
          <RaisedButton
            text="sign_up"
            type="submit"
            id="sign-up-submit"
            classList={{ 'account-page__submit': true }}
            disabled={busy()}
          />
        </form>
        <p class="account-page__line">
          {_('sign_up_terms_part_1')}{' '}
          <button
            type="button"
            class="account-page__link"
            onClick={() => void env.platform.shell?.openInBrowser(env.settings.termsUrl)}
          >
            {_('sign_up_terms_part_2')}
          </button>
        </p>
        <p class="account-page__line">
          {_('already_have_account_question')}{' '}
          <A class="account-page__link" href="/sign-in">
            {_('sign_in_cta')}
          </A>
        </p>
      </Show>
      <ChatButton />
    </section>
  );
}

function failureResponse(failure: unknown): unknown {
  return (failure as { response?: unknown } | null)?.response;
}

export default SignUpPage;
