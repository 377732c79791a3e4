import type { Settings } from './types';

/** The origin of an address, or nothing for an address relative to the page (the page's own origin). */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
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
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
