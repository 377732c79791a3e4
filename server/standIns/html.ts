/**
 * Builds the backend's small HTML pages, with a helper that makes text fit to stand in markup.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the "&" of an inserted "&lt;" is not escaped again.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A small page of the backend's own (console, outbox, stand-ins). */
export function page(title: string, body: string): string {
  // The title is escaped here but the body goes in as markup, so callers must escape any text
  // inside it.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:1rem;color:#1a1a2e}table{border-collapse:collapse;width:100%}
th,td{border-bottom:1px solid #ddd;padding:.4rem;text-align:left;vertical-align:top}button{min-height:36px;margin:2px;cursor:pointer}
label{display:inline-block;margin:.25rem .5rem .25rem 0}.status{font-weight:600}
</style></head><body>${body}</body></html>`;
}
