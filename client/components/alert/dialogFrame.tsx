import { createUniqueId, onCleanup, onMount, Show, type JSX } from 'solid-js';
import { Portal } from 'solid-js/web';
import { holdFocus } from '~/helpers/focusLayer';
import './dialog.css';

/** The one dialog look shared by the alert and the confirmation: title, message, buttons along the
 * bottom, over a dimmed backdrop. Texts are rendered as text. It is drawn over everything, sheets
 * included, and holds the focus while shown; Escape answers it as `onEscape` says. */
export function DialogFrame(props: {
  open: boolean;
  title: string;
  message: string;
  buttons: JSX.Element;
  onEscape: () => void;
}) {
  const id = createUniqueId();
  return (
    <Show when={props.open}>
      <Portal>
        <DialogBody
          id={id}
          title={props.title}
          message={props.message}
          buttons={props.buttons}
          onEscape={() => props.onEscape()}
        />
      </Portal>
    </Show>
  );
}

function DialogBody(props: {
  id: string;
  title: string;
  message: string;
  buttons: JSX.Element;
  onEscape: () => void;
}) {
  let backdrop!: HTMLDivElement;
  let box!: HTMLDivElement;
  // Focus moves to the first button and goes back where it was when the dialog closes.
  let release: (() => void) | undefined;
  onMount(() => {
    release = holdFocus(backdrop, {
      onEscape: () => props.onEscape(),
      initial: () => box.querySelector<HTMLElement>('button'),
    });
  });
  onCleanup(() => release?.());
  return (
    <div ref={backdrop} class="dialog-backdrop">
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
