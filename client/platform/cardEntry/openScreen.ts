/**
 * The card screen on screen now, if any, kept apart from the screen's own code (which loads when the
 * form is first opened) so that the back button can close it: while the card page covers the app, the
 * back button cancels the form instead of acting on the page beneath.
 */
let cancelOpen: (() => void) | undefined;

export function setOpenCardScreen(cancel: (() => void) | undefined): void {
  cancelOpen = cancel;
}

/** Cancels the card screen on screen; answers whether there was one. */
export function cancelOpenCardScreen(): boolean {
  const cancel = cancelOpen;
  if (!cancel) return false;
  cancel();
  return true;
}
