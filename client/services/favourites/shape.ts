import type { FavouritesResponse } from '~contract';
import type { Http } from '~/helpers/http';
import type { UserAccount } from '~/models';
import type { AppState } from '~/state';

/** What `Favourites` needs from the rest of the app. */
export interface FavouritesDeps {
  settings: { api: string };
  http: Http;
  appState: Pick<AppState, 'get' | 'view' | 'set'>;
  /** The stored account with its bearer token, or nothing when signed out. */
  account(): Promise<UserAccount | undefined>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A favourites answer read defensively: restaurants without a whole-number id are left out. */
export function readFavourites(data: unknown): FavouritesResponse | undefined {
  if (!isRecord(data) || !Array.isArray(data.restaurants)) return undefined;
  const restaurants = data.restaurants.flatMap((r: unknown) =>
    isRecord(r) && Number.isSafeInteger(r.id)
      ? [{ id: r.id as number, name: String(r.name ?? ''), address: String(r.address ?? '') }]
      : [],
  );
  return { restaurants, alerts: data.alerts !== false };
}
