import type { FastifyInstance } from 'fastify';
import { standIns } from '../../contract';
import { cardPagePolicy } from '../../settings/csp';
import type { Context } from '../context';
import { sendBrowserScript } from '../http/browserScript';

/** Where the card page and its script are served. */
export const CARD_ENTRY_PATHS = { page: '/card-entry', script: '/card-entry/page.js' } as const;

/** JSON inside a script element: nothing in it can end the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const STYLE = `
:root { --accent: #01e9b9; --status-bar: #0e1268; --toolbar: #f5f5f5; color-scheme: light; }
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; background: #fff; color: #1f2430;
  font: 16px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.status { background: var(--status-bar); height: env(safe-area-inset-top, 0px); }
header { display: flex; align-items: center; gap: 8px; min-height: 56px; padding: 0 8px;
  background: var(--toolbar); border-bottom: 1px solid #0001; }
h1 { flex: 1; margin: 0; font-size: 18px; font-weight: 600; }
button { font: inherit; min-height: 44px; min-width: 44px; border-radius: 8px; cursor: pointer; }
button:focus-visible { outline: 3px solid var(--status-bar); outline-offset: 2px; }
#cancel { border: 0; background: transparent; color: inherit; padding: 0 12px; }
form { padding: 24px 16px; display: grid; gap: 16px; }
#card { padding: 12px; border: 1px solid #c7c9d1; border-radius: 8px; min-height: 48px; }
.stand-in-field { display: grid; gap: 4px; margin-bottom: 8px; font-size: 14px; }
.stand-in-field input { font: inherit; padding: 8px; border: 1px solid #c7c9d1; border-radius: 6px; }
#problem { margin: 0; min-height: 1.4em; color: #b00020; }
#save { border: 0; background: var(--accent); color: #0e1268; font-weight: 700; padding: 0 16px; }
#save:disabled { opacity: 0.6; cursor: default; }
`;

/** The page: a frame for the card element, themed and worded by the app once it opens the form. */
function cardPage(ctx: Context): string {
  const { appOrigins, stripeStandIn } = ctx.settings.cardEntry;
  const standIn = stripeStandIn ? `<script src="${standIns.stripeScript}"></script>\n` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>Card</title>
<style>${STYLE}</style>
<script type="application/json" id="card-entry-config">${scriptJson({ appOrigins })}</script>
${standIn}<script src="${CARD_ENTRY_PATHS.script}" defer></script>
</head>
<body>
<div class="status"></div>
<header><button type="button" id="cancel"></button><h1 id="title"></h1></header>
<form id="form" novalidate>
<div id="card"></div>
<p id="problem" role="alert"></p>
<button type="submit" id="save" disabled></button>
</form>
</body>
</html>
`;
}

/**
 * The card page, where the phone's card form runs: the card service refuses live keys on pages that
 * are not served over https, and the phone's own pages are not (iOS serves them from the app's own
 * scheme). The app frames it and receives only the card token back.
 */
export function cardEntryRoutes(app: FastifyInstance, ctx: Context): void {
  const policy = cardPagePolicy(ctx.settings.cardEntry.appOrigins);
  app.get(CARD_ENTRY_PATHS.page, async (_request, reply) =>
    reply
      .header('content-security-policy', policy)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(cardPage(ctx)),
  );
  app.get(CARD_ENTRY_PATHS.script, (_request, reply) =>
    sendBrowserScript(reply, new URL('./script.ts', import.meta.url)),
  );
}
