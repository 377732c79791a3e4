// Domain records the app keeps in its stores. Each subsystem refines its own records here as it lands;
// values received from the backend are typed by the shared contract module.

/** A position, in degrees. */
export type { LatLng } from '~settings/types';

/** The restaurant embedded in a deal. */
export interface DealRestaurant {
  id?: number;
  name?: string;
  address?: string;
  /** Metres from the queried position, computed by the backend. */
  distance?: number;
  /** Latitude and longitude joined by a comma: a map centre and a walking-directions destination. */
  position?: string;
  /** Address of a ready-made map image. */
  staticMapPath?: string;
}

/** Dollars for one unit. */
export interface DealPrice {
  amount: number;
  tax: number;
  total: number;
  /** Added by the checkout page to its own copy. */
  promoAmount?: number;
}

/** A deal as the app keeps it after normalisation (`transformDeals`); `settings` has been removed. */
export interface Deal {
  id: number;
  /** The cleaned wording. */
  description: string;
  categories?: string[];
  restaurant?: DealRestaurant;
  restaurantId?: number;
  price?: DealPrice;
  metadata?: { lastPrice?: number };
  /** `activationDate`: when an upcoming event starts; dashes read as local time. */
  schedule?: { activationDate?: string };
  /** The platform's preferred picture variant when there is one. */
  imagePath?: string;
  imagePathWebP?: string;
  imagePathJp2?: string;
  reviews?: { nbReviews?: number | string; avgRating?: number | string };
  conversions?: number;
  /** The deal can only be taken by ordering ahead in the app. */
  orderForced: boolean;
  /**
   * The digits in front of the description's first "%" (possibly ""), absent without "%"; a whole
   * number (own discount plus boost points) when a boost re-priced an order-forced deal.
   */
  discount?: string | number;
  /** Whole dollars of the amount rounded to cents (present with `price`). */
  basePrice?: number;
  /** The cents, two characters (present with `price`). */
  remainderPrice?: string;
  /** 1 when the last price was higher, -1 when lower, 0 otherwise (present with `price`). */
  priceChange?: -1 | 0 | 1;
  /** Feed position: place in its category from 1, and the category's row (see `categorize`). */
  x?: number;
  y?: number;
  /** Added by the checkout page to its own copy. */
  underUtilized?: boolean;
}

/** An empty slot left in place of an expired deal. */
export type EmptyDeal = Record<string, never>;

/** One category of the feed: its deals are copies of their own. */
export interface CategoryEntry {
  name: string;
  deals: Deal[];
  /** Shown as a full-width vertical list ("remainingDeals" and "Search Results"). */
  showVertical?: boolean;
  /** The live deals of the user's favourite restaurants, shown first under the "Favourites" heading. */
  favourites?: true;
}

/** An order; refined by the orders service. */
export type Transaction = Record<string, unknown> & { id: number; status?: string };

/** The rating reminder (`dateDisplay`: when it falls due; absent when the user asked to rate at once). */
export type RatingReminder = Record<string, unknown> & { dateDisplay?: Date };

/**
 * The signed-in account as the backend answers it; other fields pass through untouched. The stored
 * record holds no `token`: the accounts service keeps it in secure storage (only a sign-in answer, or a
 * record stored by an earlier version of the app, carries one).
 */
export type UserAccount = Record<string, unknown> & { accountId?: number; token?: string };

/** The deal opened from a push notification before its card is known. */
export interface PushedDeal {
  id: number;
  from: 'push';
}
