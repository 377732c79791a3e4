import type {
  AccountQuery,
  AccountResponse,
  AddPaymentMethodRequest,
  AddPaymentMethodResponse,
  BoostActionQuery,
  BoostActivationResponse,
  Boosts,
  BoostTrackResponse,
  CheckVerificationRequest,
  CouponClickRequest,
  CouponClickResponse,
  CouponImpressionsRequest,
  CreateAccountRequest,
  CreateTransactionRequest,
  CreateTransactionResponse,
  DeleteAccountRequest,
  DealsQuery,
  DealAlertsRequest,
  DealsResponse,
  FavouritesResponse,
  DeletePaymentMethodResponse,
  EditPaymentMethodRequest,
  LogsRequest,
  LogsResponse,
  OkBody,
  PasswordSignInQuery,
  PaymentMethodsResponse,
  PromoRequest,
  PromoResponse,
  RatingRequest,
  RatingResponse,
  ReferralRequest,
  ReferralResponse,
  RewardsBalanceResponse,
  ResetPasswordRequest,
  SendVerificationRequest,
  TransactionsQuery,
  TransactionsResponse,
  UserSessionRequest,
  UserSessionResponse,
} from './types';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One backend request: its method and its route (the path with `:name` parameters, as the reference
 * backend registers it). The query, body and answer types ride along as phantom types: read them with
 * `QueryOf`, `BodyOf` and `AnswerOf`.
 */
export interface RequestEntry<
  M extends HttpMethod = HttpMethod,
  R extends string = string,
  Q = unknown,
  B = unknown,
  A = unknown,
> {
  readonly method: M;
  readonly route: R;
  /** Never set: carries the types only. */
  readonly types?: { query: Q; body: B; answer: A };
}

/** A request entry with the types given first and the method and route read from the arguments. */
function request<Q = never, B = never, A = OkBody>() {
  return <M extends HttpMethod, R extends string>(method: M, route: R): RequestEntry<M, R, Q, B, A> => ({
    method,
    route,
  });
}

/**
 * Every request the app makes to the backend under settings `api`. The app's services build their
 * addresses from these routes; the reference backend registers them and types its replies with
 * `AnswerOf`. Two entries may share a route when the body tells them apart (the coupon events).
 */
export const requests = {
  /** User session registration, at start-up and on every resume. */
  registerSession: request<never, UserSessionRequest, UserSessionResponse>()('POST', '/v3/users'),
  /** Promo code verification for a user session; unknown or expired codes are refused (404, 410). */
  verifyPromo: request<never, PromoRequest, PromoResponse>()('PUT', '/v3/users/:userId/promo/:code'),
  /** Referral events of a user session ("view", "share", "validate"). */
  referralEvent: request<never, ReferralRequest, ReferralResponse>()('PUT', '/v3/users/:userId/referral/'),
  /** The rewards balance of a user session's install, in cents, where the deep-link SDK offers none. */
  getRewards: request<never, never, RewardsBalanceResponse>()('GET', '/v3/users/:userId/rewards'),
  /** Password sign-in, with the "Basic " header. */
  signIn: request<PasswordSignInQuery, never, AccountResponse>()('GET', '/v3/accounts'),
  /** Account creation (password), or Facebook sign-up or sign-in. */
  createAccount: request<never, CreateAccountRequest, AccountResponse>()('POST', '/v3/accounts'),
  /** The password-reset e-mail. */
  resetPassword: request<never, ResetPasswordRequest, OkBody>()('PUT', '/v3/accounts/reset_password'),
  /** Sign-out: ends the bearer token it carries (Bearer). */
  signOut: request<never, never, OkBody>()('DELETE', '/v3/accounts/:accountId/token'),
  /** Erases the account (Bearer): its personal data, cards and tokens; its orders stay, anonymised. */
  deleteAccount: request<never, DeleteAccountRequest, OkBody>()('DELETE', '/v3/accounts/:accountId'),
  /** The account (Bearer). */
  getAccount: request<AccountQuery, never, AccountResponse>()('GET', '/v3/accounts/:accountId'),
  /** Texts a verification code to the phone number. */
  sendVerification: request<never, SendVerificationRequest, OkBody>()(
    'PUT',
    '/v3/accounts/:accountId/verify',
  ),
  /** Checks the verification code; answers the account. */
  checkVerification: request<never, CheckVerificationRequest, AccountResponse>()(
    'POST',
    '/v3/accounts/:accountId/verify',
  ),
  /** The Boosts record. */
  getBoosts: request<never, never, Boosts>()('GET', '/v3/accounts/:accountId/boosts'),
  /** `action=track` (answers {@link OkBody}) or `action=activate` (answers the boost now running). */
  boostAction: request<BoostActionQuery, never, BoostTrackResponse | BoostActivationResponse>()(
    'PUT',
    '/v3/accounts/:accountId/boosts/:boostId',
  ),
  /** The deals around a position. */
  getDeals: request<DealsQuery, never, DealsResponse>()('GET', '/v3/deals'),
  /** A coupon click; answers the new coupon's id. */
  couponClick: request<never, CouponClickRequest, CouponClickResponse>()('POST', '/v3/coupons'),
  /** The coupon-log upload (impressions). */
  couponImpressions: request<never, CouponImpressionsRequest, OkBody>()('POST', '/v3/coupons'),
  /** The card list, primary first. */
  getPaymentMethods: request<never, never, PaymentMethodsResponse>()(
    'GET',
    '/v3/accounts/:accountId/payment_methods',
  ),
  /** Adds a card from a card token; a declined card is refused with 402. */
  addPaymentMethod: request<never, AddPaymentMethodRequest, AddPaymentMethodResponse>()(
    'POST',
    '/v3/accounts/:accountId/payment_methods',
  ),
  /** Makes a card primary; answers the card list. */
  editPaymentMethod: request<never, EditPaymentMethodRequest, PaymentMethodsResponse>()(
    'PUT',
    '/v3/accounts/:accountId/payment_methods/:cardId',
  ),
  /** Removes a card; answers the remaining list. */
  deletePaymentMethod: request<never, never, DeletePaymentMethodResponse>()(
    'DELETE',
    '/v3/accounts/:accountId/payment_methods/:cardId',
  ),
  /** Places an order. */
  createTransaction: request<never, CreateTransactionRequest, CreateTransactionResponse>()(
    'POST',
    '/v3/accounts/:accountId/transactions',
  ),
  /** Lists the account's orders. */
  getTransactions: request<TransactionsQuery, never, TransactionsResponse>()(
    'GET',
    '/v3/accounts/:accountId/transactions',
  ),
  /** The view mark or the rating of an order. */
  rateTransaction: request<never, RatingRequest, RatingResponse>()(
    'PUT',
    '/v3/accounts/:accountId/transactions/:orderId',
  ),
  /** Error-log and search-log uploads. */
  uploadLogs: request<never, LogsRequest, LogsResponse>()('POST', '/v3/system/logs'),
  /** The account's favourite restaurants and its alerts switch (Bearer). */
  getFavourites: request<never, never, FavouritesResponse>()('GET', '/v3/accounts/:accountId/favourites'),
  /** Makes a restaurant a favourite (once however often it is asked); answers the favourites. */
  addFavourite: request<never, never, FavouritesResponse>()(
    'PUT',
    '/v3/accounts/:accountId/favourites/:restaurantId',
  ),
  /** Removes a favourite (nothing when it is none); answers the favourites. */
  removeFavourite: request<never, never, FavouritesResponse>()(
    'DELETE',
    '/v3/accounts/:accountId/favourites/:restaurantId',
  ),
  /** Turns the alerts of the favourites' new deals on or off; answers the favourites. */
  setDealAlerts: request<never, DealAlertsRequest, FavouritesResponse>()(
    'PUT',
    '/v3/accounts/:accountId/favourite_alerts',
  ),
} as const;

export type Requests = typeof requests;

/** The header carrying an install's key (`installKey` of the registration answer). */
export const INSTALL_KEY_HEADER = 'Install-Key';

/**
 * The requests that bind an install to an account or use its credit, and send its key: sign-up and
 * sign-in (their `userId`), the account refresh (its `userId`), an order (its credit), a promo claim and
 * the rewards balance.
 */
export const installKeyRequests: readonly RequestEntry[] = [
  requests.createAccount,
  requests.signIn,
  requests.getAccount,
  requests.createTransaction,
  requests.verifyPromo,
  requests.getRewards,
];
export type RequestName = keyof Requests;

/** The query record a request takes (`never`: none). */
export type QueryOf<S> = S extends RequestEntry<HttpMethod, string, infer Q, unknown, unknown> ? Q : never;
/** The JSON body a request sends (`never`: none). */
export type BodyOf<S> = S extends RequestEntry<HttpMethod, string, unknown, infer B, unknown> ? B : never;
/** The decoded body of a successful answer. */
export type AnswerOf<S> = S extends RequestEntry<HttpMethod, string, unknown, unknown, infer A> ? A : never;

/** The `:name` parameters of a route. */
export type RouteParamNames<R extends string> = R extends `${string}:${infer P}/${infer Rest}`
  ? P | RouteParamNames<`/${Rest}`>
  : R extends `${string}:${infer P}`
    ? P
    : never;

/** An account, user session, card, boost or order id, or a promo code, as it appears in a path. */
export type PathId = number | string;

/** The values of a request's route parameters. */
export type ParamsOf<S> =
  S extends RequestEntry<HttpMethod, infer R> ? { [K in RouteParamNames<R>]: PathId } : never;

/**
 * The path of a request with its parameters filled in. Each value is encoded as one path segment, so
 * that a typed value (a promo code) can never reach another route.
 */
export function pathOf<S extends RequestEntry>(entry: S, params: ParamsOf<S>): string {
  const values = params as Record<string, PathId>;
  return entry.route.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`${entry.route}: no value for :${name}`);
    return encodeURIComponent(String(value));
  });
}

const r = requests;

/** The paths of the requests, relative to settings `api`, built from the routes above. */
export const paths = {
  /** POST: user session registration. */
  users: r.registerSession.route,
  /** PUT: promo code verification for user session `userId`. */
  promo: (userId: PathId, code: string) => pathOf(r.verifyPromo, { userId, code }),
  /** PUT: referral events for user session `userId` (with the trailing slash). */
  referral: (userId: PathId) => pathOf(r.referralEvent, { userId }),
  /** GET: the rewards balance of user session `userId`. */
  rewards: (userId: PathId) => pathOf(r.getRewards, { userId }),
  /** GET (Basic): password sign-in; POST: account creation, password or Facebook. */
  accounts: r.signIn.route,
  /** PUT: password-reset e-mail. */
  resetPassword: r.resetPassword.route,
  /** GET (Bearer): the account. */
  account: (accountId: PathId) => pathOf(r.getAccount, { accountId }),
  /** DELETE (Bearer): sign-out, ending the token. */
  signOut: (accountId: PathId) => pathOf(r.signOut, { accountId }),
  /** PUT: send the SMS code; POST: check it. */
  verify: (accountId: PathId) => pathOf(r.sendVerification, { accountId }),
  /** GET: the Boosts record. */
  boosts: (accountId: PathId) => pathOf(r.getBoosts, { accountId }),
  /** PUT with `?action=track` or `?action=activate`. */
  boost: (accountId: PathId, boostId: PathId) => pathOf(r.boostAction, { accountId, boostId }),
  /** GET: the deals around a position. */
  deals: r.getDeals.route,
  /** POST: a coupon click, or impressions `{coupons}`. */
  coupons: r.couponClick.route,
  /** GET: the card list (primary first); POST: add a card. */
  paymentMethods: (accountId: PathId) => pathOf(r.getPaymentMethods, { accountId }),
  /** PUT `{primary}`; DELETE. */
  paymentMethod: (accountId: PathId, cardId: PathId) => pathOf(r.editPaymentMethod, { accountId, cardId }),
  /** POST: place an order; GET (with a query): list orders. */
  transactions: (accountId: PathId) => pathOf(r.createTransaction, { accountId }),
  /** PUT: a rating record. */
  transaction: (accountId: PathId, orderId: PathId) => pathOf(r.rateTransaction, { accountId, orderId }),
  /** POST: error-log and search-log uploads. */
  logs: r.uploadLogs.route,
  /** GET (Bearer): the favourite restaurants and the alerts switch. */
  favourites: (accountId: PathId) => pathOf(r.getFavourites, { accountId }),
  /** PUT: add; DELETE: remove (Bearer). */
  favourite: (accountId: PathId, restaurantId: PathId) => pathOf(r.addFavourite, { accountId, restaurantId }),
  /** PUT `{alerts}` (Bearer). */
  favouriteAlerts: (accountId: PathId) => pathOf(r.setDealAlerts, { accountId }),
} as const;
