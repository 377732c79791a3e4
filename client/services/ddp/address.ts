/**
 * The WebSocket address of the live-status server: an address relative to the page ("/websocket") is
 * taken from the page's own origin; "http" becomes "ws" and "https" becomes "wss". Nothing when the
 * setting is empty or names no address.
 */
export function socketAddress(setting: string, page: string): string | undefined {
  if (!setting) return undefined;
  let url: URL;
  try {
    url = new URL(setting, page);
  } catch {
    return undefined;
  }
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  return url.protocol === 'ws:' || url.protocol === 'wss:' ? url.href : undefined;
}
