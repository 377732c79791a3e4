import { INSTALL_KEY_HEADER, installKeyRequests } from '~contract';
import type { Http } from '~/helpers/http';

/** Each request that proves the install: its method and a pattern of its path. */
const proving = installKeyRequests.map((entry) => ({
  method: entry.method,
  path: new RegExp(`^${entry.route.replace(/:[A-Za-z]+/g, '[^/?#]+')}$`),
}));

/** Whether a request to `url` (settings `api` + path, maybe with a query) is one that proves the install. */
export function provesInstall(method: string, url: string, api: string): boolean {
  if (!url.startsWith(api)) return false;
  const path = url.slice(api.length).split(/[?#]/)[0];
  return proving.some((p) => p.method === method && p.path.test(path));
}

/**
 * The transport with the install's key in the `Install-Key` header of the requests that bind the install
 * to an account or use its credit (sign-up, sign-in, the account refresh, an order, a promo claim, the
 * rewards balance), and in no other: the key goes nowhere it is not needed, and other requests keep
 * their plain form. Without a key (none answered yet, or secure storage failing) the request goes as it is.
 */
export function withInstallKey(http: Http, api: string, key: () => Promise<string | undefined>): Http {
  return async <T>(request: Parameters<Http>[0]) => {
    if (!provesInstall(request.method, request.url, api)) return http<T>(request);
    const found = await key().catch(() => undefined);
    if (!found) return http<T>(request);
    return http<T>({ ...request, headers: { ...request.headers, [INSTALL_KEY_HEADER]: found } });
  };
}
