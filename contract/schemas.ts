import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';

/**
 * The schema of every request the app sends: its path parameters, query, headers and body, as the
 * reference backend checks them. The request types of `types.ts` are read from these schemas, and the
 * backend registers each route with its request's schema from `requestSchemas`, so a field, a limit or a
 * requirement is written once.
 *
 * The schemas are run-time values: only the backend and the tests import this module as code. The app
 * imports its types only (`import type`), so that no schema builder reaches the app's first load.
 *
 * Fields the backend neither checks nor reads are left out: they are passed as they come.
 */

/* ------------------------------------------------------------------------------------------------ */
/* Pieces                                                                                           */
/* ------------------------------------------------------------------------------------------------ */

const text = (max: number) => Type.String({ maxLength: max });
const positiveId = () => Type.Integer({ minimum: 1 });
const optional = Type.Optional;

/** Exactly this value: no type of its own, so nothing is converted to it first. */
const constant = <const V extends string>(value: V) => Type.Unsafe<V>({ const: value });

/**
 * An object that is `then` where `test` holds and `otherwise` elsewhere, with the fields they share in
 * `base`: typed as either.
 */
function either<Then extends TSchema, Otherwise extends TSchema>(
  base: { required?: string[]; properties?: TProperties },
  test: object,
  then: Then,
  otherwise: Otherwise,
) {
  return Type.Unsafe<Static<Then> | Static<Otherwise>>({
    type: 'object',
    ...base,
    if: test,
    then,
    else: otherwise,
  });
}

/** An object, or `null` (a body sent as JSON null). */
const orNull = <T extends TObject>(object: T) =>
  Type.Unsafe<Static<T> | null>({ ...object, type: ['object', 'null'] });

/** E-mail addresses: a local part (quoted or not), "@", a domain. */
export const EMAIL = '^(?:"[^"\\r\\n]+"|[^@\\s"]+)@[^@\\s]+$';

/** A UUID, in either case: the form of an `Idempotency-Key`. */
export const UUID = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';

/* ------------------------------------------------------------------------------------------------ */
/* Path parameters                                                                                  */
/* ------------------------------------------------------------------------------------------------ */

/** A path of "/v3/accounts/:accountId/...". */
export const accountParams = Type.Object({ accountId: positiveId() });
export const boostParams = Type.Object({ accountId: positiveId(), boostId: positiveId() });
export const cardParams = Type.Object({ accountId: positiveId(), cardId: positiveId() });
export const orderParams = Type.Object({ accountId: positiveId(), orderId: positiveId() });
export const restaurantParams = Type.Object({ accountId: positiveId(), restaurantId: positiveId() });
/** A path of "/v3/users/:userId/...". */
export const userParams = Type.Object({ userId: positiveId() });
export const promoParams = Type.Object({
  userId: positiveId(),
  code: Type.String({ pattern: '^[A-Za-z0-9_]{1,40}$' }),
});

/* ------------------------------------------------------------------------------------------------ */
/* User session — POST /v3/users                                                                    */
/* ------------------------------------------------------------------------------------------------ */

export const userSessionBody = Type.Object({
  /** The device identifier. */
  uuid: Type.String({ minLength: 1, maxLength: 200 }),
  /** The stored session's id; absent on the very first start. A known id keeps its session. */
  userId: optional(positiveId()),
  appId: Type.Integer(),
  /** The platform ("android", "ios"). */
  device: optional(text(20)),
  /** The app's version number, "_", and its version code, such as "2.7.0_20700". */
  version: optional(text(40)),
  language: optional(text(10)),
  /** "ready" at start-up, "resume" on resume. */
  sessionType: optional(text(20)),
  /** 1 or 0, at start-up only. */
  isOld: optional(Type.Integer()),
  /** The phone's time zone (an IANA name such as "America/Toronto"), for the quiet hours of alerts. */
  timeZone: optional(text(64)),
});

/* ------------------------------------------------------------------------------------------------ */
/* Accounts                                                                                         */
/* ------------------------------------------------------------------------------------------------ */

/** GET /v3/accounts (password sign-in, with "Basic " e-mail ":" password). */
export const passwordSignInQuery = Type.Object({
  appId: optional(Type.Integer()),
  /** "boosts". */
  expand: optional(Type.String()),
  accountType: optional(constant('password')),
  /** The install's user session id, when it has one: the install then belongs to the account. */
  userId: optional(Type.Integer()),
});

const signUpCommon = { appId: Type.Integer(), userId: optional(Type.Integer()) };
const passwordSignUpFields = {
  name: Type.String({ minLength: 2, maxLength: 100 }),
  email: Type.String({ maxLength: 254, pattern: EMAIL }),
  password: Type.String({ minLength: 6, maxLength: 200 }),
};
const facebookSignUpFields = {
  /** The Facebook `userID`. */
  fbId: Type.String({ minLength: 1, maxLength: 100 }),
  fbAccessToken: Type.String({ minLength: 1, maxLength: 2000 }),
  name: optional(text(100)),
  email: optional(text(254)),
};

/** POST /v3/accounts, password sign-up. A taken e-mail is refused with 409. */
export const passwordSignUpBody = Type.Object({
  accountType: constant('password'),
  ...signUpCommon,
  ...passwordSignUpFields,
});

/**
 * POST /v3/accounts, Facebook sign-up or sign-in: answers the account whether it is new or existing.
 * The reference backend accepts only development access tokens (see README), and only in development.
 * The app sends the profile's `user_gender` and `user_birthday` too, and `expand` "boosts".
 */
export const facebookSignUpBody = Type.Object({
  accountType: constant('facebook'),
  ...signUpCommon,
  ...facebookSignUpFields,
});

/** POST /v3/accounts: the fields of the account type it names. */
export const createAccountBody = Type.Unsafe<
  Static<typeof passwordSignUpBody> | Static<typeof facebookSignUpBody>
>(
  either(
    {
      required: ['accountType', 'appId'],
      properties: { accountType: Type.Enum(['password', 'facebook']), ...signUpCommon },
    },
    { properties: { accountType: constant('password') } },
    Type.Object(passwordSignUpFields),
    Type.Object(facebookSignUpFields),
  ),
);

/** GET /v3/accounts/:a (Bearer): the account refresh. */
export const accountQuery = Type.Object({
  appId: optional(Type.Integer()),
  /** "boosts". */
  expand: optional(Type.String()),
  userId: optional(Type.Integer()),
});

/** PUT /v3/accounts/:a/verify: texts a code. 409 when the number belongs to another account. */
export const sendVerificationBody = Type.Object({
  /** "1" followed by ten digits. */
  phone: Type.String({ pattern: '^1[0-9]{10}$' }),
});

/** POST /v3/accounts/:a/verify: checks the code; a wrong code is refused with 422. */
export const checkVerificationBody = Type.Object({
  verificationCode: Type.String({ pattern: '^[0-9]{1,12}$' }),
});

/** PUT /v3/accounts/reset_password: mails a reset link; 404 for an e-mail without an account. */
export const resetPasswordBody = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 254 }),
  /** The app's display language, which the e-mail and the reset page it links to speak ("fr" or "en"). */
  language: optional(text(35)),
});

/**
 * DELETE /v3/accounts/:a (Bearer): erases the account's personal data and ends all its tokens; its
 * orders stay, anonymised. A password account must send its password (403 when it is missing or wrong,
 * nothing changed). Sent again with a token that the erasure ended, it answers success and does nothing.
 */
export const deleteAccountBody = orNull(Type.Object({ password: optional(text(200)) }));

/* ------------------------------------------------------------------------------------------------ */
/* Boosts — PUT /v3/accounts/:a/boosts/:id?action=                                                  */
/* ------------------------------------------------------------------------------------------------ */

export const boostActionQuery = Type.Object({ action: Type.Enum(['track', 'activate']) });

/* ------------------------------------------------------------------------------------------------ */
/* Deals — GET /v3/deals                                                                            */
/* ------------------------------------------------------------------------------------------------ */

export const dealsQuery = Type.Object({
  /** Latitude and longitude joined by a comma, such as "45.5048,-73.5772". */
  gps: text(60),
  /** "restaurant" embeds each deal's restaurant (with `distance`). */
  expand: optional(Type.Enum(['restaurant', ''])),
  sector: optional(text(40)),
  /** The user session id, or the empty text. */
  userId: optional(text(20)),
  /** The signed-in account's id, or the empty text. */
  accountId: optional(text(20)),
  version: optional(text(40)),
});

/* ------------------------------------------------------------------------------------------------ */
/* Favourite restaurants — /v3/accounts/:accountId/favourite_alerts                                 */
/* ------------------------------------------------------------------------------------------------ */

/** Turns the alerts of the favourites' new deals on or off. */
export const dealAlertsBody = Type.Object({ alerts: Type.Boolean() }, { additionalProperties: false });

/* ------------------------------------------------------------------------------------------------ */
/* Coupons — POST /v3/coupons                                                                       */
/* ------------------------------------------------------------------------------------------------ */

/** The fields an impression and a click share. */
const couponEventFields = {
  dealId: Type.Integer(),
  /** The user session id; left out of a click without one, 1 in an impression without one. */
  userId: optional(Type.Integer()),
  appId: optional(Type.Integer()),
  gpsCoords: optional(text(60)),
  feedPosition: optional(text(40)),
  device: optional(text(20)),
  version: optional(text(40)),
};

/** A click from the redeem sheet; answered with the new coupon's `id`. */
export const couponClickBody = Type.Object({
  ...couponEventFields,
  type: constant('click'),
  /** "explore", or the `from` of a pending deal ("push"). */
  feedSource: optional(text(40)),
});

/** One impression of the coupon log (the app sends `type` "impression" too). */
export const couponImpression = Type.Object({
  ...couponEventFields,
  /** Local "YYYY-MM-DD HH:MM:SS". */
  timestamp: optional(text(40)),
});

/** The coupon-log upload, at most `max` impressions; answered with `OkBody`. */
export const couponImpressionsBody = (max: number) =>
  Type.Object({ coupons: Type.Array(couponImpression, { maxItems: max }) });

/** POST /v3/coupons: impressions when `coupons` is there, a click otherwise. */
export const couponEventsBody = (maxImpressions: number) =>
  either({}, { required: ['coupons'] }, couponImpressionsBody(maxImpressions), couponClickBody);

/* ------------------------------------------------------------------------------------------------ */
/* Payment methods — /v3/accounts/:a/payment_methods                                                */
/* ------------------------------------------------------------------------------------------------ */

/** POST: add a card from a card token. A declined card is refused with 402. */
export const addPaymentMethodBody = Type.Object({
  cardToken: Type.String({ minLength: 1, maxLength: 200 }),
});

/** PUT /:cardId: make the card primary. Answered with the card list. */
export const editPaymentMethodBody = Type.Object({ primary: Type.Boolean() });

/* ------------------------------------------------------------------------------------------------ */
/* Orders — /v3/accounts/:a/transactions                                                            */
/* ------------------------------------------------------------------------------------------------ */

/** An order placement may carry an `Idempotency-Key`: placed again with it, it is placed once. */
export const createTransactionHeaders = Type.Object({
  'idempotency-key': optional(Type.String({ pattern: UUID })),
});

/** POST: place an order. 410 for a promo code no longer valid; other refusals a 4xx `ErrorBody`. */
export const createTransactionBody = Type.Object({
  dealId: positiveId(),
  couponId: positiveId(),
  specialNotes: optional(text(500)),
  /** The active boost's id; absent without one (null, read as 0, counts as absent too). */
  boostId: optional(Type.Integer()),
  /** 1 to 3. */
  quantity: Type.Integer({ minimum: 1, maximum: 3 }),
  /** The user session id as text, or the empty text. */
  userId: optional(text(20)),
  promoCode: optional(text(40)),
  /**
   * Credit to use, in cents: dollars × 100 on the phone, so not always a whole number
   * (2.51 × 100 = 250.99999999999997); the backend rounds it. 0 without any.
   */
  credit: optional(Type.Number({ minimum: 0 })),
  version: optional(text(40)),
});

/** GET query: `state` "current" lists the ongoing orders and those finished in the last few minutes. */
export const transactionsQuery = Type.Object({ state: optional(constant('current')) });

/** PUT /:orderId: the view mark (`stars` 0) or the rating. Answered with the order. */
export const ratingBody = Type.Object({
  id: Type.Integer(),
  /** 0 for the view mark, 1 to 5 for a rating. */
  stars: Type.Integer({ minimum: 0, maximum: 5 }),
  /** Selected tags joined by ", "; absent on the view mark. */
  tags: optional(text(500)),
  /** Local "YYYY-MM-DD HH:MM:SS". */
  ratingTimestamp: optional(text(40)),
  action: constant('review'),
});

/* ------------------------------------------------------------------------------------------------ */
/* Promo codes and referral events — /v3/users/:u/...                                               */
/* ------------------------------------------------------------------------------------------------ */

/** Unknown or expired codes are refused with 404 or 410 and a message. */
export const promoBody = Type.Object({ accountId: optional(Type.Integer()), version: optional(text(40)) });

export const referralBody = Type.Object({
  event: Type.Enum(['view', 'share', 'validate']),
  /** The signed-in account's id; without an account the app sends it empty: '', null (read as 0) or not at all. */
  accountId: optional(Type.Union([Type.Integer(), constant(''), Type.Null()])),
  /** The user's own link for "share"; the remembered referral link for "validate". */
  branchLink: optional(text(500)),
});

/* ------------------------------------------------------------------------------------------------ */
/* Logs — POST /v3/system/logs                                                                      */
/* ------------------------------------------------------------------------------------------------ */

/**
 * The error-log upload, at most `max` entries. The app sends with each entry its `timestamp` (ISO 8601
 * UTC with milliseconds and "Z") and what failed (`error`, `err`, `res`), and with the upload the
 * account's `name`, `accountId` and `phone` in `accountObj`; the backend keeps them as they come.
 */
export const errorLogBody = (max: number) =>
  Type.Object({
    errors: Type.Array(Type.Object({ code: Type.Integer() }), { maxItems: max }),
    /** The user session id as stored (text). */
    userId: optional(Type.Union([Type.String(), Type.Integer()])),
    accountObj: optional(Type.Object({})),
  });

/**
 * The search-log upload, at most `max` entries in each part. The app sends each entry's `timestamp`,
 * and `userId` and `accountId` with the upload; the backend keeps them as they come.
 */
export const searchLogBody = (max: number) =>
  Type.Object({
    payload: Type.Array(
      Type.Object({
        type: constant('search'),
        data: Type.Array(Type.Object({ query: text(500), nbresults: optional(Type.Integer()) }), {
          maxItems: max,
        }),
      }),
      { maxItems: 10 },
    ),
    /** Read by the backend to count the install's entries, whatever its form. */
    userId: optional(Type.Unknown()),
  });

/** POST /v3/system/logs: an error log when `errors` is there, a search log otherwise. */
export const logsBody = (max: number) =>
  either({}, { required: ['errors'] }, errorLogBody(max), searchLogBody(max));

/* ------------------------------------------------------------------------------------------------ */
/* The schema of each request                                                                       */
/* ------------------------------------------------------------------------------------------------ */

/** The caps of the uploads, from the backend's settings. */
export interface UploadCaps {
  /** Impressions in one coupon-log upload. */
  impressionsPerUpload: number;
  /** Entries in one error-log upload, and in each part of a search-log upload. */
  logEntriesPerUpload: number;
}

/**
 * The schema each request of the request map is checked with, by the request's name: what its route
 * registers. The two coupon events share their route, and so the one schema that tells them apart.
 */
export function requestSchemas(caps: UploadCaps) {
  const couponEvents = { body: couponEventsBody(caps.impressionsPerUpload) };
  return {
    registerSession: { body: userSessionBody },
    verifyPromo: { params: promoParams, body: promoBody },
    referralEvent: { params: userParams, body: referralBody },
    getRewards: { params: userParams },
    signIn: { querystring: passwordSignInQuery },
    createAccount: { body: createAccountBody },
    resetPassword: { body: resetPasswordBody },
    signOut: { params: accountParams },
    deleteAccount: { params: accountParams, body: deleteAccountBody },
    getAccount: { params: accountParams, querystring: accountQuery },
    sendVerification: { params: accountParams, body: sendVerificationBody },
    checkVerification: { params: accountParams, body: checkVerificationBody },
    getBoosts: { params: accountParams },
    boostAction: { params: boostParams, querystring: boostActionQuery },
    getDeals: { querystring: dealsQuery },
    couponClick: couponEvents,
    couponImpressions: couponEvents,
    getPaymentMethods: { params: accountParams },
    addPaymentMethod: { params: accountParams, body: addPaymentMethodBody },
    editPaymentMethod: { params: cardParams, body: editPaymentMethodBody },
    deletePaymentMethod: { params: cardParams },
    createTransaction: {
      params: accountParams,
      headers: createTransactionHeaders,
      body: createTransactionBody,
    },
    getTransactions: { params: accountParams, querystring: transactionsQuery },
    rateTransaction: { params: orderParams, body: ratingBody },
    uploadLogs: { body: logsBody(caps.logEntriesPerUpload) },
    getFavourites: { params: accountParams },
    addFavourite: { params: restaurantParams },
    removeFavourite: { params: restaurantParams },
    setDealAlerts: { params: accountParams, body: dealAlertsBody },
  } as const;
}

export type RequestSchemas = ReturnType<typeof requestSchemas>;
