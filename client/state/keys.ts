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
import type { FavouritesResponse } from '~contract';
import { isFiniteNumber, isRecord, isText } from '~/helpers/guards';
import { storedSchema, type StoredSchema } from './storedSchema';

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
  /** The signed-in account's favourite restaurants and alerts switch, as last answered; null signed out. */
  favourites: FavouritesResponse | null;
  lang: string;
  lastPage: string[];
  lazyInit: boolean;
  location_available: boolean;
  location_enabled: boolean;
  needsRating: RatingReminder | false;
  paginationLengths: number[];
  /** A restaurant a signed-out user chose as a favourite: added once an account is signed in. */
  pendingFavourite: number | null;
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
  /** Dollars; a number, or a number as text (as some answers give it). */
  referrerPrize: number | string;
  refereePrize: number | string;
}

const isPrize = (v: unknown): v is number | string =>
  isFiniteNumber(v) || (isText(v) && v.trim() !== '' && Number.isFinite(Number(v)));

/**
 * What each watched key may hold; anything else stored there reads as null, the key's fallback (as if
 * nothing were stored), and is reported.
 */
export const WATCHED_SCHEMAS: { [K in keyof WatchedKeys]: StoredSchema<WatchedKeys[K] | null> } = {
  // The account's own reader checks the record (an accountId, a token to move away) and logs what it
  // cannot use with its own code; a record written as text by an earlier version is parsed there.
  user_account: storedSchema('an account', (_v: unknown): _v is UserAccount | '' => true, null),
  lang: storedSchema('a text', isText, null),
  // The reminder's date is checked where it is read: one that does not parse is never promoted.
  needsRating: storedSchema('a record', (v: unknown): v is RatingReminder => isRecord(v), null),
  referralUrl: storedSchema('a text', isText, null),
  referrerPrize: storedSchema('an amount', isPrize, null),
  refereePrize: storedSchema('an amount', isPrize, null),
};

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
