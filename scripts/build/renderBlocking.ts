import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module"(?![^>]*\bblocking=)/;

/**
 * The page's entry script, marked `blocking="render"`: the page has nothing to show before the app's
 * code has run, and without the mark the browser draws the empty page while that code still compiles,
 * a frame of style and layout the first cards then wait behind. (A browser that does not know the
 * attribute ignores it; a script that fails to load stops blocking.)
 */
export function blockRenderUntilEntry(html: string): string {
  if (!ENTRY_SCRIPT.test(html)) throw new Error('the built page has no entry script to mark');
  return html.replace(ENTRY_SCRIPT, '<script type="module" blocking="render"');
}

export function renderAfterEntry(): Plugin {
  return {
    name: 'render-after-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: blockRenderUntilEntry },
  };
}
