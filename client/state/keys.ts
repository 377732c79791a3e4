import type {
  CategoryEntry,
  Deal,
  EmptyDeal,
  LatLng,
  PushedDeal,
  RatingReminder,
  Transaction,
  UserAccount,
} from '../models';

/** Every app state key with the type of its value. */
export interface AppStateKeys {
  billing_error: boolean;
  boostAmount: number | null;
  boostWon: true | null;
  categories: CategoryEntry[];
  currentCoupon: number | string;
  currentDeal: Deal | PushedDeal | '';
  deals: (Deal | EmptyDeal)[];
  deals_page_state: { oldDeal: unknown; latLng: LatLng };
  distanceFilter: 200 | 500 | 1000 | 25000;
  lang: string;
  lastPage: string[];
  lazyInit: boolean;
  location_available: boolean;
  location_enabled: boolean;
  needsRating: RatingReminder | false;
  paginationLengths: number[];
  phone: string;
  promoAmount: number;
  quantity: number;
  requestingLocation: boolean;
  /**
   * Messages the sign-up page puts into its error lines once it is drawn, then empties (an expired
   * sign-in leaves its message here).
   */
  sign_up_notice: string[];
  specialNotes: string;
  transactions: Transaction[] | '';
  user_intent: 'order' | '';
}

/** Device storage keys; values are texts. */
export type DeviceKey =
  | 'user_account'
  | 'user_session'
  | 'lang'
  | 'needsRating'
  | 'referralUrl'
  | 'referrerPrize'
  | 'refereePrize'
  | 'deals_timestamp'
  | 'lastLocation'
  | 'promoCode'
  | 'promoAmount'
  | 'promoExpiry'
  | 'promoViewCount'
  | 'referralViewCount'
  | 'firstTimeShown'
  | 'orders_followed';

/** Device storage keys read and written through the watched storage, with their value types. */
export interface WatchedKeys {
  user_account: UserAccount | '';
  lang: string;
  needsRating: RatingReminder | null;
  referralUrl: string;
  referrerPrize: number;
  refereePrize: number;
}

/** Every watched key, for code that must visit them all (the copy-back announces those it restores). */
export const WATCHED_KEY_NAMES = [
  'user_account',
  'lang',
  'needsRating',
  'referralUrl',
  'referrerPrize',
  'refereePrize',
] as const satisfies readonly (keyof WatchedKeys)[];

// A watched key missing from the list above fails the type check here.
type Unlisted = Exclude<keyof WatchedKeys, (typeof WATCHED_KEY_NAMES)[number]>;
const _everyWatchedKeyListed: [Unlisted] extends [never] ? true : never = true;
