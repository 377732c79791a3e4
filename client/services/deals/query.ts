import { pathOf, requests } from '~contract';
import { withQuery } from '~/helpers/http';

/** The query of a deals request; field order is the order of the URL parameters. */
export type DealsQuery = Record<string, string | number>;

/**
 * The feed request's query: the caller's fields (its `gps`), then `expand` "restaurant", `sector`,
 * `userId` and `accountId` (empty texts when absent). `version` is added last by the request itself.
 */
export function feedQuery(
  own: DealsQuery,
  sector: string,
  userId: number | undefined,
  accountId: number | string | undefined,
): DealsQuery {
  const { expand: _e, sector: _s, userId: _u, accountId: _a, version: _v, ...rest } = own;
  return { ...rest, expand: 'restaurant', sector, userId: userId ?? '', accountId: accountId ?? '' };
}

/** The address the transport sends a deals request with this query to (settings `api` first). */
export function dealsAddress(api: string, query: DealsQuery): string {
  return withQuery(api + pathOf(requests.getDeals, {}), query);
}
