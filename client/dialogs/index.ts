import { createSignal } from 'solid-js';

/*
 * The global entry points `alert` and `confirm`, callable from anywhere. There is one alert and one
 * confirmation dialog, placed once in the layout; a call while one shows replaces what it shows.
 */

export type ConfirmCompletion = (answer: boolean) => void;

const nothing: ConfirmCompletion = () => {};

/**
 * A small record read field by field by the dialogs (each read tracked) and written in part, the
 * fields not given kept. (A signal of the record: the dialogs need no store's nested tracking.)
 */
function dialogRecord<T extends object>(initial: T): [T, (changes: Partial<T>) => void] {
  const [value, setValue] = createSignal(initial);
  const view = {} as T;
  for (const key of Object.keys(initial) as (keyof T)[]) {
    Object.defineProperty(view, key, { enumerable: true, get: () => value()[key] });
  }
  return [view, (changes) => setValue((current) => ({ ...current, ...changes }))];
}

const [alertState, setAlertState] = dialogRecord({ open: false, title: 'Alert', message: '' });
const [confirmState, setConfirmState] = dialogRecord({
  open: false,
  title: 'Confirm',
  message: '',
  completion: nothing,
});

/** What the alert dialog shows (read by the alert widget). */
export { alertState, confirmState };

/** Shows the alert with this title and message; returns at once. */
export function alert(title: string, message: string): void {
  setAlertState({ open: true, title: String(title ?? ''), message: String(message ?? '') });
}

/** Asks a yes/no question; `completion` receives true for yes and false for no. */
export function confirm(title: string, message: string, completion?: ConfirmCompletion): void {
  setConfirmState({
    open: true,
    title: String(title ?? ''),
    message: String(message ?? ''),
    completion: completion ?? nothing,
  });
}

/** The alert's "Ok": closes it and resets its texts. */
export function dismissAlert(): void {
  setAlertState({ open: false, title: 'Alert', message: '' });
}

/** An answer to the confirmation: closes and resets it first, then runs the completion, so that a
 * `confirm` issued from the completion opens a fresh dialog. The completion stays until replaced. */
export function answerConfirm(answer: boolean): void {
  const completion = confirmState.completion;
  setConfirmState({ open: false, title: 'Confirm', message: '' });
  completion(answer);
}

/**
 * Answers the dialog on top the way a user leaving it does (Escape, the back button): the
 * confirmation with "no", else the alert with "Ok". False when neither shows.
 */
export function leaveDialog(): boolean {
  if (confirmState.open) {
    answerConfirm(false);
    return true;
  }
  if (alertState.open) {
    dismissAlert();
    return true;
  }
  return false;
}

/** Closes both dialogs and forgets the completion without running it (a fresh start, as in tests). */
export function resetDialogs(): void {
  dismissAlert();
  setConfirmState({ open: false, title: 'Confirm', message: '', completion: nothing });
}
