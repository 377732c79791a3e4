/*
 * Shows the signed-in account's details and lets the user sign out or delete the account; a
 * signed-out visitor gets a line and a sign-in link instead. Deletion takes two steps: the start
 * button reveals a form, and submitting that form runs `erase`, which checks the password, calls
 * the service, and either shows a reason in the form or leaves for the deals with a toast. The
 * page's signals hold the form's state, and `busy` locks the buttons while the request runs.
 */
import { createSignal, Show } from 'solid-js';
import {
  AccountForm,
  AccountLink,
  AccountPage,
  failureReason,
  PasswordField,
} from '~/components/accountForm';
import { FlatButton, RaisedButton } from '~/components/buttons';
import { ErrorLines } from '~/components/errorLines';
import { useApp } from '~/startup/context';
import { goTo } from '~/navigation';
import type { PageProps } from '~/navigation/types';
import { _, currentAccount, FixedText, textOf } from '~/helpers/strings';
import { _later } from '~/helpers/strings/later';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';
import '~/styles/accountPage.css';
import './accountPage.css';

/**
 * The signed-in account's page: its name, e-mail and phone, sign-out, and the account's deletion,
 * confirmed with the password (a Facebook account has none: the confirming tap is enough).
 */
export function MyAccountPage(_props: PageProps) {
  const env = useApp();
  const { Accounts, Log } = env.services;
  const account = () => currentAccount();
  // Account fields are untyped, so anything but a string is drawn as empty text: a missing phone,
  // or one stored as a number, gives '' rather than "undefined" or a converted value.
  const text = (field: string) => {
    const value = account()?.[field];
    return typeof value === 'string' ? value : '';
  };
  // Any type other than 'facebook', a missing one included, asks for the password.
  const needsPassword = () => account()?.accountType !== 'facebook';
  const [confirming, setConfirming] = createSignal(false);
  const [password, setPassword] = createSignal('');
  const [reasons, setReasons] = createSignal<string[]>([]);
  const [busy, setBusy] = createSignal(false);

  function signOut(): void {
    Accounts.logout();
    goTo('/');
  }

  // Clears the password and the errors as well, so a form opened again starts blank. The cancel
  // button is disabled while busy, so a running deletion cannot be hidden this way.
  function cancel(): void {
    setConfirming(false);
    setPassword('');
    setReasons([]);
  }

  async function erase(): Promise<void> {
    // Drops a second submit while a request is running, so one deletion is sent at a time.
    if (busy()) return;
    // Answered here without a request. Only a fully empty field is stopped; a wrong password is
    // left to the service, which answers 403.
    if (needsPassword() && password() === '') {
      setReasons(['delete_account_password']);
      return;
    }
    setReasons([]);
    setBusy(true);
    try {
      await Accounts.deleteAccount(needsPassword() ? password() : undefined);
    } catch (failure) {
      // Unlocks the form and leaves it open with the password kept, ready for a retry. A 403 is
      // told as a wrong password; `delete_account_error` is the fallback for failures that have no
      // reason of their own.
      setBusy(false);
      Log.push(failureEntry(LogCode.AccountDeleteFailed, failure));
      setReasons([failureReason(failure, 'delete_account_error', { 403: 'delete_account_wrong_password' })]);
      return;
    }
    setBusy(false);
    goTo('/');
    // The deletion has already succeeded and the user has left the page, so a rejected toast is
    // swallowed rather than surfacing as an unhandled rejection.
    void env.platform.shell.showToast(_later('account_deleted'), 'long', 'bottom').catch(() => {});
  }

  return (
    <AccountPage busy={busy()}>
      <Show
        when={account()}
        fallback={
          <>
            <p class="account-page__line">{_later('account_signed_out')}</p>
            <AccountLink question="already_have_account_question" cta="sign_in_cta" href="/sign-in" />
          </>
        }
      >
        <dl class="account-details">
          <div>
            <dt>{_('name')}</dt>
            <dd>{text('name')}</dd>
          </div>
          <div>
            <dt>{textOf(FixedText.email)}</dt>
            <dd>{text('email')}</dd>
          </div>
          <div>
            <dt>{_('phone')}</dt>
            <dd>{text('phone')}</dd>
          </div>
        </dl>
        <RaisedButton text="sign_out" id="account-sign-out" disabled={busy()} onClick={signOut} />
        <section class="account-delete" aria-labelledby="account-delete-title">
          <h2 id="account-delete-title" class="account-delete__title">
            {_('delete_account')}
          </h2>
          <Show
            when={confirming()}
            fallback={
              <FlatButton
                text="delete_account"
                id="account-delete"
                classList={{ 'account-delete__start': true }}
                onClick={() => setConfirming(true)}
              />
            }
          >
            <AccountForm onSubmit={erase}>
              <p class="account-delete__explainer" id="account-delete-explainer">
                {_later('delete_account_explainer')}
              </p>
              <Show when={needsPassword()}>
                <p class="account-delete__explainer">{_('delete_account_password')}</p>
                <PasswordField
                  id="account-delete-password"
                  describedBy="account-delete-explainer account-delete-errors"
                  autocomplete="current-password"
                  value={password()}
                  onInput={setPassword}
                />
              </Show>
              <ErrorLines id="account-delete-errors" reasons={reasons()} />
              <RaisedButton
                text="delete_account_confirm"
                type="submit"
                id="account-delete-confirm"
                classList={{ 'account-delete__confirm': true }}
                disabled={busy()}
              />
              <FlatButton text="cancel" id="account-delete-cancel" disabled={busy()} onClick={cancel} />
            </AccountForm>
          </Show>
        </section>
      </Show>
    </AccountPage>
  );
}

export default MyAccountPage;
