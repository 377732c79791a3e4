import type { Keyboard } from './types';

const editable = (el: Element | null) =>
  !!el &&
  (el.matches(
    'input:not([type=checkbox]):not([type=radio]):not([type=button]), textarea, [contenteditable]',
  ) as boolean);

/** The on-screen keyboard shows while a text field has the focus. */
export function createSimulatorKeyboard(doc: Document = document): Keyboard {
  const on = (type: 'focusin' | 'focusout', handler: () => void) => {
    const listener = (e: FocusEvent) => {
      if (editable(e.target as Element)) handler();
    };
    doc.addEventListener(type, listener);
    return () => doc.removeEventListener(type, listener);
  };
  return {
    // The simulated phone behaves as the phone shell does.
    controllable: true,
    isVisible: () => editable(doc.activeElement),
    hide: async () => (doc.activeElement as HTMLElement | null)?.blur(),
    onShow: (handler) => on('focusin', handler),
    onHide: (handler) => on('focusout', () => setTimeout(() => !editable(doc.activeElement) && handler(), 0)),
  };
}
