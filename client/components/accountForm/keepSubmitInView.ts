/**
 * Keeps a form's submit control in view above the on-screen keyboard: when a field takes the focus,
 * and again when the keyboard then shrinks the visible area, the control is scrolled just into view
 * (the focused field above it stays where it is when both fit).
 */
export function keepSubmitInView(event: FocusEvent & { currentTarget: HTMLElement }): void {
  const submit = event.currentTarget.querySelector<HTMLElement>('[type="submit"]');
  if (!submit || event.target === submit) return;
  const show = () => submit.scrollIntoView?.({ block: 'nearest' });
  window.visualViewport?.addEventListener('resize', show, { once: true });
  requestAnimationFrame(show);
}
