import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module"(?![^>]*\bblocking=)/;

/**
 * The page's entry script, marked `blocking="render"`: a quick start draws the app's first screen as
 * the page's first frame, instead of drawing the page's own frame (index.html) while the app's code
 * still compiles, a frame of style and layout the first cards would then wait behind. On a slow start
 * the head script lifts the hold (client/startup/appFrame.ts), and the frame is drawn meanwhile. (A
 * browser that does not know the attribute ignores it; a script that fails to load stops blocking.)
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
