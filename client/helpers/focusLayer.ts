/*
 * A layer over the page (a sheet, the navigation drawer) that holds the focus while it is open: focus
 * moves into it, Tab and Shift+Tab go round its own controls, everything else on the page is `inert`
 * (neither focusable nor read), Escape closes it, and once it lets go the focus goes back to the
 * control that had it before (the card that opened a sheet, the menu button).
 */

/** Marks the deals page's search input; the modal frame hides the keyboard first when it has focus. */
export const SEARCH_FIELD_ATTRIBUTE = 'data-search-field';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls of `root` that Tab reaches, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && !el.hidden && el.getClientRects().length > 0,
  );
}

export interface FocusLayerOptions {
  /** Escape pressed inside the layer; the key goes no further (the simulator's back key is Escape). */
  onEscape(): void;
  /** What takes the focus first; the first control of the layer, or the layer itself, otherwise. */
  initial?: () => HTMLElement | null | undefined;
}

/** Makes everything outside `layer` inert (the siblings of the layer and of each of its ancestors). */
function inertOutside(layer: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return () => changed.forEach((el) => el.removeAttribute('inert'));
}

/**
 * Holds the focus in `layer` until the returned function is called, which releases the rest of the
 * page and gives the focus back to where it was (when that control is still on the page).
 */
export function holdFocus(layer: HTMLElement, options: FocusLayerOptions): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const release = inertOutside(layer);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      options.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = tabbables(layer);
    if (list.length === 0) {
      e.preventDefault();
      layer.focus();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === layer || !layer.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !layer.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  };
  layer.addEventListener('keydown', onKeyDown);

  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  const target = options.initial?.() ?? tabbables(layer)[0] ?? layer;
  target.focus({ preventScroll: true });

  let held = true;
  return () => {
    if (!held) return;
    held = false;
    layer.removeEventListener('keydown', onKeyDown);
    release();
    const focusInside = layer.contains(document.activeElement);
    if (opener?.isConnected && (focusInside || document.activeElement === document.body)) {
      opener.focus({ preventScroll: true });
    }
  };
}
