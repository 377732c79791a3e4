// Domain records the app keeps in its stores. Each subsystem refines its own records here as it lands;
// values received from the backend are typed by the shared contract module.

/** A position, in degrees. */
export type { LatLng } from '../../settings/types';

/** A deal as the app keeps it after normalisation; refined by the deals data. */
export type Deal = Record<string, unknown> & { id: number };

/** An empty slot left in place of an expired deal. */
export type EmptyDeal = Record<string, never>;

/** One category as the deals page shows it; refined by the categoriser. */
export type CategoryEntry = Record<string, unknown> & { name: string; deals: (Deal | EmptyDeal)[] };

/** An order; refined by the orders service. */
export type Transaction = Record<string, unknown> & { id: number; status?: string };

/** The rating reminder waiting for its time. */
export type RatingReminder = Record<string, unknown> & { dateDisplay: Date };

/** The signed-in account; refined by the accounts service. */
export type UserAccount = Record<string, unknown> & { accountId?: number; token?: string };

/** The deal opened from a push notification before its card is known. */
export interface PushedDeal {
  id: number;
  from: 'push';
}
