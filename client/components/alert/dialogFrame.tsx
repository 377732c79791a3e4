import { createUniqueId, onCleanup, onMount, Show, type JSX } from 'solid-js';
import './dialog.css';

/** The one dialog look shared by the alert and the confirmation: title, message, buttons along the
 * bottom, over a dimmed backdrop. Texts are rendered as text. */
export function DialogFrame(props: { open: boolean; title: string; message: string; buttons: JSX.Element }) {
  const id = createUniqueId();
  return (
    <Show when={props.open}>
      <DialogBody id={id} title={props.title} message={props.message} buttons={props.buttons} />
    </Show>
  );
}

function DialogBody(props: { id: string; title: string; message: string; buttons: JSX.Element }) {
  let box!: HTMLDivElement;
  // Focus moves to the first button and goes back where it was when the dialog closes.
  const before = document.activeElement;
  onMount(() => box.querySelector<HTMLElement>('button')?.focus());
  onCleanup(() => {
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  });
  return (
    <div class="dialog-backdrop">
      <div
        ref={box}
        class="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${props.id}-title`}
        aria-describedby={`${props.id}-message`}
      >
        <h2 class="dialog__title" id={`${props.id}-title`}>
          {props.title}
        </h2>
        <p class="dialog__message" id={`${props.id}-message`}>
          {props.message}
        </p>
        <div class="dialog__buttons">{props.buttons}</div>
      </div>
    </div>
  );
}
