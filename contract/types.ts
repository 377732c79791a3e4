import type { Static } from 'typebox';
import type * as S from './schemas';

/**
 * The bodies, queries and answers of the backend's requests (their methods and routes are in
 * `requests.ts`), the live-status names and the stand-ins' addresses. Bodies are JSON both ways.
 *
 * Conventions the backend keeps:
 * - a refusal (any status of 400 or more) answers an {@link ErrorBody} with a readable `message`;
 * - a request that only needs to succeed answers an {@link OkBody};
 * - account routes ("/v3/accounts/" + account id + ...) need "Bearer " + the account's `token` and answer
 *   401 when the token is missing, unknown or belongs to another account.
 */

/** The live order-status server (DDP over WebSocket, at settings `restaurantDashboardURL`). */
export const liveStatus = {
  /** Where the reference backend serves it, on its own port. */
  path: '/websocket',
  /** The publication; its only argument is the account id. */
  publication: 'user_transactions',
  /** The collection its documents go into. */
  collection: 'transactionStatuses',
} as const;

/* ------------------------------------------------------------------------------------------------ */
/* Common bodies                                                                                    */
/* ------------------------------------------------------------------------------------------------ */

/** The body of every refusal. */
export interface ErrorBody {
  message: string;
}

/** The body of a request that only needs to succeed. */
export interface OkBody {
  success: true;
}

/** Platform names the app sends as `device`. */
export type DevicePlatform = 'android' | 'ios' | (string & {});

/** The app's version number, "_", and its version code, such as "2.7.0_20700". */
export type VersionString = string;

/** Latitude and longitude joined by a comma, such as "45.5048,-73.5772". */
export type GpsText = string;

/* ------------------------------------------------------------------------------------------------ */
/* User session — POST /v3/users                                                                    */
/* ------------------------------------------------------------------------------------------------ */

export type UserSessionRequest = Static<typeof S.userSessionBody>;

export interface ReferralPrizes {
  /** Dollars the referrer earns per successful referral. */
  referrerPrize: number;
  /** Dollars the invited friend gets on a first order. */
  refereePrize: number;
}

export interface UserSessionResponse {
  /** The user session id (the app stores it as text). */
  id: number | string;
  username: string;
  metaCohorte: string;
  metaSource: string;
  referrals?: ReferralPrizes;
  /**
   * The install's secret key, answered once, when the install is created (and once to an install made
   * before keys, at its next registration); the app keeps it in secure storage and sends it in the
   * `Install-Key` header of the requests that bind the install to an account or use its credit.
   */
  installKey?: string;
}

/* ------------------------------------------------------------------------------------------------ */
/* Accounts                                                                                         */
/* ------------------------------------------------------------------------------------------------ */

/** A boost won and not yet activated. */
export interface UnusedBoost {
  id: number;
  /** True once the user has been shown the boost sheet for it (`action=track`). */
  seen: boolean;
  /** Percentage points it will add once activated. */
  discount: number;
}

/** The boost now running. */
export interface ActiveBoost {
  id: number;
  /** Percentage points added to a deal's discount. */
  discount: number;
  /** End time, an ISO 8601 date-time text in UTC. */
  expiresAt: string;
}

/** The Boosts record: GET /v3/accounts/:a/boosts, and `boosts` of the account. */
export interface Boosts {
  /** Absent (or null) when no boost is running. */
  activeBoost?: ActiveBoost | null;
  unusedBoosts: UnusedBoost[];
  /** [orders done toward the next boost, orders needed]. */
  progress: [number, number];
}

/** The user account, as every account request answers it. */
export interface Account {
  accountId: number;
  /** The bearer credential for "/v3/accounts/" + `accountId` routes. */
  token: string;
  name: string;
  email: string;
  /** The phone number ("1" and ten digits), the empty text while none is verified. */
  phone: string;
  verified: boolean;
  hasPaymentMethod: boolean;
  nbOrders: number;
  boosts: Boosts;
  accountType: AccountType;
}

export type AccountType = 'password' | 'facebook';

/** Query of GET /v3/accounts (password sign-in, with "Basic " e-mail ":" password). */
export type PasswordSignInQuery = Static<typeof S.passwordSignInQuery>;

/** POST /v3/accounts, password sign-up. A taken e-mail is refused with 409. */
export type PasswordSignUpRequest = Static<typeof S.passwordSignUpBody>;

/** POST /v3/accounts, Facebook sign-up or sign-in: answers the account whether it is new or existing. */
export type FacebookSignUpRequest = Static<typeof S.facebookSignUpBody>;

export type CreateAccountRequest = Static<typeof S.createAccountBody>;
/** The answer to sign-in, sign-up and GET of one account. */
export type AccountResponse = Account;

/** Query of GET /v3/accounts/:a (Bearer): the account refresh. */
export type AccountQuery = Static<typeof S.accountQuery>;

/** PUT /v3/accounts/:a/verify: texts a code. 409 when the number belongs to another account. */
export type SendVerificationRequest = Static<typeof S.sendVerificationBody>;

/** POST /v3/accounts/:a/verify: checks the code; a wrong code is refused with 422. */
export type CheckVerificationRequest = Static<typeof S.checkVerificationBody>;

/** PUT /v3/accounts/reset_password: mails a reset link; 404 for an e-mail without an account. */
export type ResetPasswordRequest = Static<typeof S.resetPasswordBody>;

/** DELETE /v3/accounts/:a (Bearer): erases the account (a password account sends its password). */
export type DeleteAccountRequest = Static<typeof S.deleteAccountBody>;

/* ------------------------------------------------------------------------------------------------ */
/* Boosts — PUT /v3/accounts/:a/boosts/:id?action=                                                  */
/* ------------------------------------------------------------------------------------------------ */

export type BoostAction = BoostActionQuery['action'];

export type BoostActionQuery = Static<typeof S.boostActionQuery>;

/** The answer to `action=activate`: the boost now running, for five minutes. */
export type BoostActivationResponse = ActiveBoost;
/** The answer to `action=track`. */
export type BoostTrackResponse = OkBody;

/* ------------------------------------------------------------------------------------------------ */
/* Deals — GET /v3/deals                                                                            */
/* ------------------------------------------------------------------------------------------------ */

export type DealsQuery = Static<typeof S.dealsQuery>;

export interface Restaurant {
  id: number;
  name: string;
  address: string;
  /** Metres from the queried position. */
  distance: number;
  /** Latitude and longitude joined by a comma. */
  position: GpsText;
  /** A ready-made map image, for some restaurants. */
  staticMapPath?: string;
}

/** Dollars, for one unit. */
export interface Price {
  amount: number;
  tax: number;
  total: number;
}

export interface DealSettings {
  expired: boolean;
  isOrderForced: boolean;
}

/** A deal as the backend sends it. */
export interface Deal {
  id: number;
  description: string;
  categories?: string[];
  /** With `expand=restaurant`; otherwise `restaurantId`. */
  restaurant?: Restaurant;
  restaurantId?: number;
  price?: Price;
  settings?: DealSettings;
  metadata?: { lastPrice: number };
  /** For upcoming events: `activationDate`, an ISO 8601 date-time text. */
  schedule?: { activationDate: string };
  imagePath?: string;
  imagePathWebP?: string;
  imagePathJp2?: string;
  reviews?: { nbReviews: number | string; avgRating: number | string };
  conversions?: number;
}

export type DealsResponse = Deal[];

/* ------------------------------------------------------------------------------------------------ */
/* Favourite restaurants — /v3/accounts/:accountId/favourites                                       */
/* ------------------------------------------------------------------------------------------------ */

/** A restaurant the account keeps as a favourite. */
export interface FavouriteRestaurant {
  id: number;
  name: string;
  address: string;
}

/** The account's favourite restaurants, oldest first, and whether their new deals are alerted. */
export interface FavouritesResponse {
  restaurants: FavouriteRestaurant[];
  alerts: boolean;
}

/** Turns the alerts of the favourites' new deals on or off. */
export type DealAlertsRequest = Static<typeof S.dealAlertsBody>;

/* ------------------------------------------------------------------------------------------------ */
/* Coupons — POST /v3/coupons                                                                       */
/* ------------------------------------------------------------------------------------------------ */

/** Fields the coupon service adds to every event. */
export type CouponEventBase = Pick<CouponImpression, 'version' | 'appId' | 'device'>;

/** A click from the redeem sheet; answered with the new coupon's `id`. */
export type CouponClickRequest = Static<typeof S.couponClickBody>;

export interface CouponClickResponse {
  id: number;
}

/** One impression of the coupon log. */
export type CouponImpression = Static<typeof S.couponImpression>;

/** The coupon-log upload; answered with {@link OkBody}. */
export type CouponImpressionsRequest = Static<ReturnType<typeof S.couponImpressionsBody>>;

export type CouponsRequest = CouponClickRequest | CouponImpressionsRequest;

/* ------------------------------------------------------------------------------------------------ */
/* Payment methods — /v3/accounts/:a/payment_methods                                                */
/* ------------------------------------------------------------------------------------------------ */

/** A saved card. The first card of a list is the primary one. */
export interface PaymentMethod {
  id: number;
  last4: string;
  exp_month: number;
  exp_year: number;
  brand: string;
}

export type PaymentMethodsResponse = PaymentMethod[];

/** POST: add a card from a card token. A declined card is refused with 402. */
export type AddPaymentMethodRequest = Static<typeof S.addPaymentMethodBody>;

export type AddPaymentMethodResponse = PaymentMethod;

/** PUT /:cardId: make the card primary. Answered with the card list. */
export type EditPaymentMethodRequest = Static<typeof S.editPaymentMethodBody>;

/** DELETE /:cardId answers the remaining card list. */
export type DeletePaymentMethodResponse = PaymentMethod[];

/* ------------------------------------------------------------------------------------------------ */
/* Orders — /v3/accounts/:a/transactions                                                            */
/* ------------------------------------------------------------------------------------------------ */

export type TransactionStatus = 'pending' | 'accepted' | 'ready' | 'completed' | 'cancelled';

/** POST: place an order. 410 for a promo code no longer valid; other refusals a 4xx {@link ErrorBody}. */
export type CreateTransactionRequest = Static<typeof S.createTransactionBody>;

/** The ordered deal as stored with the order. */
export interface TransactionItem {
  id: number;
  /** As received, with the deal's discount wording. */
  description: string;
  /** One unit, at the deal's own discount. */
  price: Price;
  restaurant: { name: string; address: string; position?: GpsText };
  imagePath?: string;
  categories?: string[];
}

/** An order. */
export interface Transaction {
  id: number;
  displayableId: string | number;
  status: TransactionStatus;
  item: TransactionItem;
  /** The boost used for this order. */
  boost?: { id: number; discount: number };
  quantity: number;
  /** Cents of credit taken off this order, besides the promo code's `promo.amount`. */
  creditUsed: number;
  /** Present when the order named a promo code: `amount` is the dollars its credit took off this order. */
  promo?: { code: string; amount: number };
  /** Seconds since the epoch. */
  createdAt: number;
  /** Seconds since the epoch, once the restaurant accepted the order. */
  estimateAt?: number;
  /** 0 to 5; 0 when not rated. */
  rating: number;
  specialNotes: string;
  /** Only in the answer to a creation: this order completed the boost progress. */
  boostProgressReached?: boolean;
}

export type CreateTransactionResponse = Transaction;

/** GET query: `state` "current" lists the ongoing orders and those finished in the last few minutes. */
export type TransactionsQuery = Static<typeof S.transactionsQuery>;

export type TransactionsResponse = Transaction[];

/** PUT /:orderId: the view mark (`stars` 0) or the rating. Answered with the order. */
export type RatingRequest = Static<typeof S.ratingBody>;

export type RatingResponse = Transaction;

/* ------------------------------------------------------------------------------------------------ */
/* Promo codes — PUT /v3/users/:u/promo/:code                                                       */
/* ------------------------------------------------------------------------------------------------ */

/** Unknown or expired codes are refused with 404 or 410 and a message. */
export type PromoRequest = Static<typeof S.promoBody>;

export interface PromoResponse {
  code: string;
  /** ISO 8601 date-time text. */
  expiresAt: string;
  /** The credit it gives, in dollars (added to the install's rewards balance). */
  amount: number;
}

/* ------------------------------------------------------------------------------------------------ */
/* Referral events — PUT /v3/users/:u/referral/                                                     */
/* ------------------------------------------------------------------------------------------------ */

export type ReferralEvent = ReferralRequest['event'];

export type ReferralRequest = Static<typeof S.referralBody>;

/** An install's rewards balance (promo claims and referral prizes, less what its orders spent). */
export interface RewardsBalanceResponse {
  /** Whole cents, 0 or more. */
  balance: number;
}

/** "validate" answers `true` when the link may credit this install, `false` otherwise. */
export type ReferralValidateResponse = boolean;
export type ReferralResponse = OkBody | ReferralValidateResponse;

/* ------------------------------------------------------------------------------------------------ */
/* Logs — POST /v3/system/logs                                                                      */
/* ------------------------------------------------------------------------------------------------ */

export type ErrorLogEntry = ErrorLogUpload['errors'][number];

export type ErrorLogUpload = Static<ReturnType<typeof S.errorLogBody>>;

export type SearchLogEntry = SearchLogUpload['payload'][number]['data'][number];

export type SearchLogUpload = Static<ReturnType<typeof S.searchLogBody>>;

export type LogsRequest = ErrorLogUpload | SearchLogUpload;
export type LogsResponse = OkBody;

/* ------------------------------------------------------------------------------------------------ */
/* Live status (DDP)                                                                                */
/* ------------------------------------------------------------------------------------------------ */

/** A "transactionStatuses" document: it carries nothing but the order's status. Its id is the order id. */
export interface TransactionStatusDocument {
  status: TransactionStatus;
}

/** DDP messages (protocol version "1") exchanged at {@link liveStatus}.path. */
export type DdpClientMessage =
  | { msg: 'connect'; version: string; support?: string[]; session?: string }
  | { msg: 'ping'; id?: string }
  | { msg: 'pong'; id?: string }
  | { msg: 'sub'; id: string; name: string; params?: unknown[] }
  | { msg: 'unsub'; id: string }
  | { msg: 'method'; id: string; method: string; params?: unknown[] };

export interface DdpError {
  error: number | string;
  reason?: string;
  message?: string;
  errorType?: 'Meteor.Error';
}

export type DdpServerMessage =
  | { server_id: string }
  | { msg: 'connected'; session: string }
  | { msg: 'failed'; version: string }
  | { msg: 'ping'; id?: string }
  | { msg: 'pong'; id?: string }
  | { msg: 'ready'; subs: string[] }
  | { msg: 'nosub'; id: string; error?: DdpError }
  | { msg: 'added'; collection: string; id: string; fields?: Record<string, unknown> }
  | { msg: 'changed'; collection: string; id: string; fields?: Record<string, unknown>; cleared?: string[] }
  | { msg: 'removed'; collection: string; id: string }
  | { msg: 'result'; id: string; error?: DdpError; result?: unknown }
  | { msg: 'updated'; methods: string[] }
  | { msg: 'error'; reason: string; offendingMessage?: unknown };

/* ------------------------------------------------------------------------------------------------ */
/* Stand-ins for outside services (simulator only)                                                  */
/* ------------------------------------------------------------------------------------------------ */

export const standIns = {
  /** GET: an SVG map image; query as the static-map service's (`center`, `markers`, `size`, ...). */
  staticMap: '/stand-ins/staticmap',
  /** GET ?origin=lat,lng&destination=lat,lng: {@link DirectionsResponse}. */
  directions: '/stand-ins/directions',
  /** POST {@link RewardsEventRequest}: a completed action ("buy", "referral", ...). */
  rewardsEvents: (identity: string) => `/stand-ins/rewards/${encodeURIComponent(identity)}/events`,
  /** POST {@link ReferralLinkRequest}: makes a referral link; answers {@link ReferralLinkResponse}. */
  links: '/stand-ins/links',
  /** GET: Server-Sent Events stream of {@link PushMessage} (event "push"); POST {@link PushRequest}: send. */
  push: '/stand-ins/push',
  /** GET: SMS codes and e-mails sent, newest first ({@link OutboxMessage}[]); the page is "/stand-ins/outbox". */
  outboxJson: '/stand-ins/outbox.json',
  /** GET: the stored log uploads ({@link StoredLog}[]). */
  logsJson: '/stand-ins/logs.json',
  /** POST {@link BoostStandInRequest}: the account wins a boost, as an order completing its progress would. */
  boostWin: '/stand-ins/boosts/win',
  /** POST {@link BoostStandInRequest}: the account's running boost ends in 10 seconds. */
  boostExpire: '/stand-ins/boosts/expire',
  /** GET: the card service's script as the card page's tests use it: a card element over plain fields. */
  stripeScript: '/stand-ins/stripe.js',
} as const;

/** The account a boost stand-in acts on. */
export interface BoostStandInRequest {
  accountId: number;
}

/** Walking directions between two points. */
export interface DirectionsResponse {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
}

export interface RewardsResponse {
  /** Cents. */
  balance: number;
}

export interface RewardsEventRequest {
  event: string;
  metadata?: { accountId?: number | string };
}

export interface ReferralLinkRequest {
  accountId: number;
  /** The install identity of the link's owner. */
  identity: string;
}

export interface ReferralLinkResponse {
  url: string;
}

/** Fields of a push notification's additional data. */
export interface PushData {
  dealId?: number | string;
  newBoost?: boolean;
  page?: string;
}

/** POST /stand-ins/push: sends to connected simulators, all of them or those of one install identity. */
export interface PushRequest {
  title: string;
  body: string;
  data?: PushData;
  /** Install identity (session id + "_new"); absent sends to every connected simulator. */
  identity?: string;
}

/** What a connected simulator receives, as the JSON `data` of an SSE event named "push". */
export interface PushMessage {
  id: string;
  title: string;
  body: string;
  data: PushData;
}

export interface OutboxMessage {
  id: number;
  /** A push names its install identity in `to`, its title in `subject` and its deal id in `code`. */
  kind: 'sms' | 'email' | 'push';
  to: string;
  subject: string;
  body: string;
  /** The SMS code, the reset link or a push's deal id, for tests. */
  code?: string;
  link?: string;
  createdAt: string;
}

export interface StoredLog {
  id: number;
  kind: 'errors' | 'search';
  body: LogsRequest;
  createdAt: string;
}
