import type { Generated, Kysely } from 'kysely';
import type { AccountType, StoredLog, TransactionStatus } from '../../contract';

/*
 * The tables' rows, as both engines give them back: integers (times in milliseconds, cents, 0 and 1
 * for booleans), reals and texts; JSON columns are texts.
 */

/** A row of `accounts`. */
export interface AccountRow {
  id: number;
  app_id: number;
  account_type: AccountType;
  name: string;
  email: string | null;
  password_hash: string | null;
  fb_id: string | null;
  phone: string | null;
  verified: number;
  nb_orders: number;
  boost_progress: number;
  user_id: number | null;
  created_at: number;
  /** When the account was erased (its personal data gone), or null. */
  erased_at: number | null;
  /** Whether the account takes the alerts of its favourite restaurants' new deals (1) or not (0). */
  deal_alerts: number;
}

/** A row of `boosts`: won (no `expires_at`), then activated (`expires_at`), then used by an order. */
export interface BoostRow {
  id: number;
  account_id: number;
  discount: number;
  seen: number;
  expires_at: number | null;
  used_at: number | null;
  created_at: number;
}

/** A row of `payment_methods`: a saved card; the lowest `rank` is the primary card. */
export interface CardRow {
  id: number;
  account_id: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  rank: number;
}

/** The columns every coupon event has: the deal, the install, and where the deal was in the feed. */
export interface CouponEventColumns {
  deal_id: number;
  user_id: number | null;
  app_id: number | null;
  device: string | null;
  version: string | null;
  feed_position: string | null;
  gps: string | null;
  created_at: number;
}

/** A row of `coupons`: one click on a deal, whose id an order then names. */
export interface CouponRow extends CouponEventColumns {
  id: number;
  feed_source: string | null;
}

/** A row of `impression_counts`: how many times the cards of a deal were seen by an install on a day. */
export interface ImpressionCountRow {
  /** The server's UTC date ("2026-05-01"). */
  day: string;
  deal_id: number;
  /** The install's session id; 0 for impressions that named no install the server knows. */
  user_id: number;
  seen: number;
}

/** A row of `sectors`. */
export interface SectorRow {
  id: string;
  name: string;
  language: string;
  lat: number;
  lng: number;
}

/** A row of `restaurants`. */
export interface RestaurantRow {
  id: number;
  sector_id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  has_static_map: number;
}

/** A row of `deals`. Prices are dollars for one unit; a deal without all three has no price. */
export interface DealRow {
  id: number;
  restaurant_id: number;
  description: string;
  /** JSON list of category names, or null for none. */
  categories: string | null;
  amount: number | null;
  tax: number | null;
  total: number | null;
  expired: number;
  order_forced: number;
  last_price: number | null;
  /** Upcoming events start this many seconds after the server's start. */
  activation_offset_s: number | null;
  nb_reviews: number;
  avg_rating: number;
  conversions: number;
  rank: number;
}

/** A row of `logs`: one log upload, its body as received (JSON). */
export interface LogRow {
  id: number;
  kind: StoredLog['kind'];
  body: string;
  created_at: number;
  /** Who sent it: "user:" + a known session id + "@" + address, or "ip:" + address. */
  install: string | null;
  /** How many entries it holds. */
  entries: number;
}

/** A row of `transactions`: an order. */
export interface OrderRow {
  id: number;
  account_id: number;
  deal_id: number;
  coupon_id: number;
  /** JSON of the ordered deal as it was ordered (`TransactionItem`). */
  item: string;
  quantity: number;
  special_notes: string;
  /** JSON `{ id, discount }` of the boost used, or null. */
  boost: string | null;
  /** JSON `{ code, amount }` (dollars) of the promo code applied, or null. */
  promo: string | null;
  credit_used: number;
  status: TransactionStatus;
  user_id: number | null;
  version: string | null;
  created_at: number;
  estimate_at: number | null;
  finished_at: number | null;
  rating: number;
  tags: string | null;
  rating_timestamp: string | null;
  viewed_at: number | null;
}

/** A row of `placements`: an order placed under an idempotency key, and the answer it got. */
export interface PlacementRow {
  account_id: number;
  /** The client's `Idempotency-Key`, one per placement attempt. */
  key: string;
  /** SHA-256 of the placement's body in canonical JSON. */
  body_hash: string;
  /** JSON of the answer the placement got. */
  answer: string;
  created_at: number;
}

/** A row of `outbox`: an SMS or e-mail the development backend "sent". */
export interface OutboxRow {
  id: number;
  kind: 'sms' | 'email' | 'push';
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
  created_at: number;
}

/** A row of `promo_codes`. */
export interface PromoCodeRow {
  code: string;
  amount_cents: number;
  expires_at: number;
}

/** A row of `promo_claims`: an install (on a device) that had a code's credit; voided claims gave it back. */
export interface PromoClaimRow {
  code: string;
  user_id: number;
  uuid: string | null;
  voided: number;
  created_at: number;
}

/** A row of `promo_uses`: an account that ordered with a code. */
export interface PromoUseRow {
  code: string;
  account_id: number;
  transaction_id: number;
}

/** A row of `rewards`: an install identity's credit balance. */
export interface RewardsRow {
  identity: string;
  balance_cents: number;
}

/** A row of `referral_links`: a link made for an account's install. */
export interface ReferralLinkRow {
  url: string;
  account_id: number;
  identity: string;
}

/** A row of `referrals`: an install referred by another's link, and which prizes were paid. */
export interface ReferralRow {
  referee_identity: string;
  referrer_identity: string;
  link: string;
  created_at: number;
  referee_paid: number;
  referrer_paid: number;
}

/** A row of `referral_events`: what the app reported about referral links. */
export interface ReferralEventRow {
  id: number;
  user_id: number;
  event: string;
  account_id: number | null;
  link: string | null;
  created_at: number;
}

/** A row of `user_sessions`: one install's registration. */
export interface SessionRow {
  id: number;
  uuid: string;
  app_id: number;
  device: string | null;
  version: string | null;
  language: string | null;
  session_type: string | null;
  is_old: number | null;
  username: string;
  cohorte: string;
  source: string;
  created_at: number;
  updated_at: number;
  /** The account the install belongs to: the first that named it; its rewards are that account's. */
  account_id: number | null;
  /** The install's time zone as its phone reports it (an IANA name), or null when unknown. */
  time_zone: string | null;
  /** The SHA-256 hash of the install's key; null for an install made before keys. */
  key_hash: string | null;
}

/** A row of `tokens`: a bearer token, kept only as its hash. */
export interface TokenRow {
  hash: string;
  account_id: number;
  created_at: number;
}

/** A row of `verifications`: the SMS code an account was sent, kept only as its hash. */
export interface VerificationRow {
  account_id: number;
  phone: string;
  code_hash: string;
  expires_at: number;
  /** Wrong codes tried since `window_start`, whatever the number of codes sent meanwhile. */
  attempts: number;
  window_start: number;
}

/** A row of `password_resets`: a reset link's secret, kept only as its hash. */
export interface PasswordResetRow {
  hash: string;
  account_id: number;
  expires_at: number;
}

/** A row of `favourites`: a restaurant an account keeps as a favourite. */
export interface FavouriteLinkRow {
  account_id: number;
  restaurant_id: number;
  created_at: number;
}

/** A row of `deal_alerts`: when an account was last alerted of a restaurant's new deal. */
export interface DealAlertRow {
  account_id: number;
  restaurant_id: number;
  sent_at: number;
}

/** A row of `rate_limits`: a rate-limit or failure counter, shared by the instances on the database. */
export interface RateLimitRow {
  key: string;
  count: number;
  /** When its window ends (ms). */
  window_end: number;
}

/** The row type with its columns `K` filled by the database when an insert leaves them out. */
type Filled<R, K extends keyof R> = Omit<R, K> & { [P in K]: Generated<R[P]> };

/** Every table, for the typed query builder. */
export interface Tables {
  sectors: SectorRow;
  restaurants: Filled<RestaurantRow, 'id' | 'has_static_map'>;
  deals: Filled<
    DealRow,
    'id' | 'expired' | 'order_forced' | 'nb_reviews' | 'avg_rating' | 'conversions' | 'last_price'
  >;
  user_sessions: Filled<SessionRow, 'account_id' | 'time_zone' | 'key_hash'>;
  accounts: Filled<
    AccountRow,
    | 'id'
    | 'email'
    | 'password_hash'
    | 'fb_id'
    | 'phone'
    | 'verified'
    | 'nb_orders'
    | 'boost_progress'
    | 'user_id'
    | 'erased_at'
    | 'deal_alerts'
  >;
  tokens: TokenRow;
  erased_tokens: TokenRow;
  boosts: Filled<BoostRow, 'id' | 'seen' | 'expires_at' | 'used_at'>;
  payment_methods: Filled<CardRow, 'id'>;
  coupons: Filled<CouponRow, 'id'>;
  impression_counts: ImpressionCountRow;
  transactions: Filled<
    OrderRow,
    | 'id'
    | 'credit_used'
    | 'estimate_at'
    | 'finished_at'
    | 'rating'
    | 'tags'
    | 'rating_timestamp'
    | 'viewed_at'
  >;
  placements: PlacementRow;
  promo_codes: PromoCodeRow;
  promo_claims: Filled<PromoClaimRow, 'voided' | 'uuid'>;
  promo_uses: PromoUseRow;
  rewards: Filled<RewardsRow, 'balance_cents'>;
  referral_links: ReferralLinkRow;
  referrals: Filled<ReferralRow, 'referee_paid' | 'referrer_paid'>;
  referral_events: Filled<ReferralEventRow, 'id'>;
  verifications: Filled<VerificationRow, 'attempts' | 'window_start'>;
  password_resets: PasswordResetRow;
  outbox: Filled<OutboxRow, 'id'>;
  logs: Filled<LogRow, 'id' | 'install' | 'entries'>;
  favourites: FavouriteLinkRow;
  deal_alerts: DealAlertRow;
  rate_limits: RateLimitRow;
}

/** A query builder over the database, or over one open transaction of it. */
export type Query = Kysely<Tables>;
