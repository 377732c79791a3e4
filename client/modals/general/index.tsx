import { createEffect, createSignal, on, onCleanup, onMount, type ParentProps } from 'solid-js';
import { __iconData as x } from 'lucide-solid/icons/x';
import { lucideIcon } from '~/components/icon';
import { useApp } from '~/startup/context';
import { _ } from '~/helpers/strings';
import { setRowsSmoothScroll, setScrollLock } from '~/navigation';
import { holdFocus, SEARCH_FIELD_ATTRIBUTE, tabbables } from '~/helpers/focusLayer';
import { ownedTimers } from '~/helpers/ownedTimers';
import type { TimerId } from '~/platform/timers/types';
import './modal.css';

const X = lucideIcon(x);

/** How long the frame waits for the keyboard to hide before it opens a sheet. */
export const KEYBOARD_WAIT_MS = 300;

// The names of the sheets open now, app-wide like the scroll lock (the back button asks from outside
// any page); each sheet takes its name out again when it closes or goes, so the set holds only live sheets.
const [openNames, setOpenNames] = createSignal<ReadonlySet<string>>(new Set());

/** Whether any sheet of the layout is open now (the back button on the deals page asks). */
export function anySheetOpen(): boolean {
  return openNames().size > 0;
}

function markOpen(name: string, isOpen: boolean) {
  const next = new Set(openNames());
  if (isOpen) next.add(name);
  else next.delete(name);
  setOpenNames(next);
}

/** Opens the sheet of that name (the "open-modal" request). */
export function openModal(
  requests: { send: (n: 'open-modal', d: { name: string }) => void },
  name: string,
): void {
  requests.send('open-modal', { name });
}

export interface ModalProps {
  /** The sheet's name; the "open-modal" request with this name opens it. */
  name: string;
  /** Open from the moment the sheet is shown. */
  open?: boolean;
  /** Extra style of the sheet's container ("full-screen" covers the whole screen). */
  class?: string;
  /** Accessible name of the sheet. */
  label?: string;
  /** Seam for the sheet's own closing step (the redeem sheet forgets its coupon id here). */
  onClosed?: () => void;
}

/**
 * The modal frame every sheet is built on: a container that slides up over a dimmed overlay. It opens
 * on the "open-modal" request naming it and closes on an overlay tap, on any `[data-close-modal]`
 * control inside it, on Escape, or on the "close-modal" request (the back button sends it). While
 * open it holds the focus: the rest of the page is inert and the focus goes back to the control that
 * opened it once it closes.
 */
export function Modal(props: ParentProps<ModalProps>) {
  const { requests, platform, stores } = useApp();
  // eslint-disable-next-line solid/reactivity -- the sheet starts open or closed once; requests drive it after
  const [open, setOpen] = createSignal(props.open ?? false);
  const timers = ownedTimers(platform.timers);
  let waiting: TimerId | undefined;
  let root!: HTMLDivElement;
  let container!: HTMLDivElement;
  let releaseFocus: (() => void) | undefined;

  // The sheet opened last holds the focus (the others are inert), so it is the one drawn on top.
  const onTop = () => [...openNames()].at(-1) === props.name;

  const show = () => {
    setOpen(true);
    markOpen(props.name, true);
    setScrollLock(true);
  };

  function openSheet() {
    const focused = document.activeElement;
    const searchHasFocus = focused instanceof HTMLElement && focused.hasAttribute(SEARCH_FIELD_ATTRIBUTE);
    if (platform.keyboard?.controllable && searchHasFocus) {
      void platform.keyboard.hide().catch(() => {});
      timers.clearTimeout(waiting);
      waiting = timers.setTimeout(show, KEYBOARD_WAIT_MS);
    } else {
      show();
    }
  }

  function closeSheet() {
    timers.clearTimeout(waiting);
    setOpen(false);
    markOpen(props.name, false);
    props.onClosed?.();
    stores.appState.set('currentDeal', '');
    stores.appState.set('needsRating', false);
    setScrollLock(false);
    setRowsSmoothScroll(true);
  }

  onMount(() => {
    if (open()) show();
  });
  createEffect(
    on(open, (isOpen) => {
      releaseFocus?.();
      // The whole frame holds the focus, so that its overlay still takes the tap that closes it.
      releaseFocus = isOpen
        ? holdFocus(root, { onEscape: closeSheet, initial: () => tabbables(container)[0] ?? container })
        : undefined;
    }),
  );
  // eslint-disable-next-line solid/reactivity -- a request handler: it reads the name when a request comes
  const stopOpen = requests.on('open-modal', (detail) => {
    if (detail.name === props.name) openSheet();
  });
  // Every sheet runs its closing steps, an already closed one too.
  // eslint-disable-next-line solid/reactivity -- a request handler, like an event handler
  const stopClose = requests.on('close-modal', closeSheet);
  onCleanup(() => {
    releaseFocus?.();
    // A sheet that goes away open (its page left, as on the way to checkout) gives back the page-wide
    // flags it set, without its closing steps: the next page must scroll.
    if (open()) {
      setScrollLock(false);
      setRowsSmoothScroll(true);
    }
    markOpen(props.name, false);
    stopOpen();
    stopClose();
  });

  return (
    <div
      ref={root}
      class="modal"
      classList={{ 'modal--open': open(), 'modal--top': open() && onTop() }}
      data-modal={props.name}
      inert={!open()}
    >
      <div class="modal__overlay" aria-hidden="true" onClick={closeSheet} />
      <div
        ref={container}
        tabIndex={-1}
        class={`modal__container ${props.class ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        aria-hidden={!open()}
        onClick={(e) => {
          const target = e.target as Element;
          if (target.closest('[data-close-modal]')) closeSheet();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** A sheet's close button: the close icon, named for screen readers; `class` places it in its sheet. */
export function SheetClose(props: { class: string }) {
  return (
    <button type="button" class={`sheet-close ${props.class}`} data-close-modal aria-label={_('close')}>
      <X aria-hidden="true" />
    </button>
  );
}
