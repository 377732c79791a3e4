import { createSignal, onMount, type Accessor, type ParentProps } from 'solid-js';
import { A } from '@solidjs/router';
import { RaisedButton } from '~/components/buttons';
import { ChatButton } from '~/components/chatButton';
import { TextField } from '~/components/textField';
import { setScrollLock } from '~/navigation';
import { draftOf, keepDraft, type DraftField, type PageControl } from '~/flows/order';
import type { AppState } from '~/state';
import { _, type Label, type StringKey } from '~/helpers/strings';
import { keepSubmitInView } from './keepSubmitInView';

export { keepSubmitInView };
export { failureReason, TOO_MANY_ATTEMPTS } from './failureReason';

/**
 * An account page's frame: the page scrolls freely, tells while it is at work (`busy`, when it shows
 * that), and ends with the chat button.
 */
export function AccountPage(props: ParentProps<{ busy?: boolean }>) {
  onMount(() => setScrollLock(false));
  return (
    <section class="account-page" aria-busy={props.busy}>
      {props.children}
      <ChatButton />
    </section>
  );
}

/**
 * An account page's form: unchecked by the browser (the page checks it and says why), its submit
 * control kept in view above the on-screen keyboard, the page's `onSubmit` called without a reload.
 */
export function AccountForm(props: ParentProps<{ onSubmit: () => void | Promise<void> }>) {
  return (
    <form
      class="account-page__form"
      onFocusIn={keepSubmitInView}
      onSubmit={(e) => {
        e.preventDefault();
        void props.onSubmit();
      }}
      novalidate
    >
      {props.children}
    </form>
  );
}

/** The form's submit button, off while the page is at work. */
export function SubmitButton(props: { text: Label; id: string; disabled: boolean }) {
  return (
    <RaisedButton
      text={props.text}
      type="submit"
      id={props.id}
      classList={{ 'account-page__submit': true }}
      disabled={props.disabled}
    />
  );
}

interface FieldProps {
  id: string;
  /** The id(s) of what describes the field (the page's error lines). */
  describedBy: string;
  value: string;
  onInput: (value: string) => void;
}

/**
 * The e-mail field. `keyboard` "text" brings the plain text keyboard (with its suggestions of saved
 * addresses) instead of the e-mail one.
 */
export function EmailField(props: FieldProps & { keyboard?: 'email' | 'text' }) {
  const keyboard = () => props.keyboard ?? 'email';
  return (
    <TextField
      label="Email"
      id={props.id}
      type={keyboard()}
      name="email"
      inputmode={keyboard()}
      autocomplete="email"
      autocapitalize="off"
      spellcheck={false}
      maxlength={320}
      value={props.value}
      onInput={(e) => props.onInput(e.currentTarget.value)}
      aria-describedby={props.describedBy}
    />
  );
}

/** The password field: the current password to sign in, a new one to sign up. */
export function PasswordField(props: FieldProps & { autocomplete: 'current-password' | 'new-password' }) {
  return (
    <TextField
      label="password"
      id={props.id}
      type="password"
      name="password"
      autocomplete={props.autocomplete}
      maxlength={200}
      value={props.value}
      onInput={(e) => props.onInput(e.currentTarget.value)}
      aria-describedby={props.describedBy}
    />
  );
}

/** A line under the form: a question and the link that answers it. */
export function AccountLink(props: { question: StringKey; cta: StringKey; href: string }) {
  return (
    <p class="account-page__line">
      {_(props.question)}{' '}
      <A class="account-page__link" href={props.href}>
        {_(props.cta)}
      </A>
    </p>
  );
}

/** A field's text, starting from (and kept as) its draft while an order is waiting. */
export function createDraft(
  appState: Pick<AppState, 'get'>,
  field: DraftField,
): [Accessor<string>, (value: string) => void] {
  const [value, setValue] = createSignal(draftOf(appState, field));
  return [
    value,
    (typed: string) => {
      setValue(typed);
      keepDraft(appState, field, typed);
    },
  ];
}

/**
 * The work state of a page whose account step may go on through the order flow: its error lines,
 * its loading and busy flags, and the control the flow drives them through.
 */
export function createAccountWork() {
  const [reasons, setReasons] = createSignal<string[]>([]);
  const [loading, setLoading] = createSignal(false);
  const [busy, setBusy] = createSignal(false);
  const page: PageControl = { setReasons, setLoading, setBusy };
  return {
    reasons,
    loading,
    busy,
    page,
    ...page,
    /** Starts a submission: false when one is already at work. */
    begin(): boolean {
      if (busy()) return false;
      setReasons([]);
      setLoading(true);
      setBusy(true);
      return true;
    },
    /** Ends a submission with these error lines. */
    stop(lines: string[]): void {
      setReasons(lines);
      setLoading(false);
      setBusy(false);
    },
  };
}
