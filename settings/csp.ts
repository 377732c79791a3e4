import type { Settings } from './types';

/** The card page's address: settings `cardEntryUrl`, by default the backend's "/card-entry". */
export const cardEntryAddress = (settings: Pick<Settings, 'api' | 'cardEntryUrl'>): string =>
  settings.cardEntryUrl || `${settings.api}/card-entry`;

/** The origin of an address, or nothing for an address relative to the page (the page's own origin). */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The hosts the card service's card element needs on the page it runs on: its script, the frames it
 * draws the fields in, and the address it asks for the card token.
 */
export const CARD_SERVICE_HOSTS = {
  script: ['https://js.stripe.com', 'https://*.js.stripe.com'],
  frame: ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
  connect: ['https://api.stripe.com'],
} as const;

/**
 * The card page's policy: its own script and the card service's hosts, no form sent anywhere, framed
 * only by the app's origins (`appOrigins`, beside the page's own).
 */
export function cardPagePolicy(appOrigins: readonly string[]): string {
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', ["'self'", ...CARD_SERVICE_HOSTS.script].join(' ')],
    ['frame-src', CARD_SERVICE_HOSTS.frame.join(' ')],
    ['connect-src', CARD_SERVICE_HOSTS.connect.join(' ')],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' data: https://*.stripe.com"],
    ['font-src', "'self'"],
    ['frame-ancestors', ["'self'", ...appOrigins].join(' ')],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The live-status address's origin, with the WebSocket scheme the browser will use. */
function socketOrigin(address: string): string | undefined {
  const origin = originOf(address);
  return origin?.replace(/^http/, 'ws');
}

/**
 * The Content-Security-Policy of a build: scripts from the app itself (plus the maps script host on
 * the phone) and the page's own inline scripts named by their hashes (`inlineScripts`, such as
 * "'sha256-…'"), connections to the configured backend and live-status hosts only. Pictures may come
 * from any secure host (deal pictures are addresses the backend hands out).
 */
export function contentSecurityPolicy(
  settings: Settings,
  target: 'phone' | 'web',
  inlineScripts: string[] = [],
): string {
  const maps = target === 'phone' ? originOf(settings.maps.scriptHost) : undefined;
  const unique = (list: (string | undefined)[]) =>
    [...new Set(list.filter((v): v is string => !!v))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', unique(["'self'", maps, ...inlineScripts])],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', unique(["'self'", 'data:', 'blob:', 'https:', originOf(settings.api), maps])],
    ['font-src', "'self'"],
    [
      'connect-src',
      unique([
        "'self'",
        originOf(settings.api),
        socketOrigin(settings.restaurantDashboardURL),
        originOf(settings.restaurantDashboardURL),
        maps,
      ]),
    ],
    // The phone shows the card page (the backend's https page where the card form runs) in a frame;
    // the card service's own hosts are the card page's to allow, not the app's.
    ...(target === 'phone'
      ? ([['frame-src', unique([originOf(cardEntryAddress(settings))]) || "'none'"]] as [string, string][])
      : []),
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
