/**
 * The diagnostic codes of the error log, one per failure that a screen or a service records. No other
 * code is used; the numbers missing here are free. Entries for the codes marked `err` carry their failure
 * under `err` instead of `error`.
 */
export const LogCode = {
  /** The position watcher reported an error other than a time-out. */
  PositionWatchFailed: 8,
  /** Start-up user session registration failed, the chat service knew the install (`isOld` 1). */
  StartSessionFailedKnown: 10,
  /** Start-up user session registration failed (`isOld` 0). */
  StartSessionFailedNew: 11,
  /** Ready location check, location services off: the permission request failed. */
  ReadyLocationServicesOffFailed: 12,
  /** Ready location check, services on but no permission: the permission request failed. */
  ReadyLocationPermissionFailed: 13,
  /** Ready location check: the authorisation query failed. */
  ReadyLocationQueryFailed: 14,
  /** Resume location check: the authorisation query failed. */
  ResumeLocationQueryFailed: 15,
  /** Resume user session registration failed. */
  ResumeSessionFailed: 16,
  /** An error that nothing else handled. */
  Unhandled: 19,
  /** A failure reported by the screen toolkit's own request facility (none here: see startup.ts). */
  ToolkitRequestFailed: 20,
  /** Redeem sheet: sending the coupon click failed. */
  CouponClickFailed: 21,
  /** Billing page: loading the saved cards failed. */
  BillingCardsLoadFailed: 27,
  /** Billing page: adding a card failed. */
  BillingCardAddFailed: 28,
  /** Billing page: placing the waiting order after adding a card failed. */
  BillingOrderFailed: 29,
  /** Billing page: making a card primary failed. */
  BillingCardPrimaryFailed: 30,
  /** Billing page: deleting a card failed. */
  BillingCardDeleteFailed: 31,
  /** Deals page: fetching the deals failed. */
  DealsFetchFailed: 33,
  /** Enable-location flow: the permission request failed. */
  EnableLocationFailed: 35,
  /** Checkout: placing the order failed (the account had a card). */
  CheckoutOrderFailed: 40,
  /** Checkout: adding the first card failed. */
  CheckoutCardAddFailed: 41,
  /** Checkout: placing the order after adding the first card failed. */
  CheckoutCardOrderFailed: 42,
  /** Orders page: loading the orders failed. */
  OrdersLoadFailed: 43,
  /** Phone page: sending the verification SMS failed. */
  PhoneSmsFailed: 44,
  /** Sign-in page: adding a card for the waiting order failed. */
  SignInCardAddFailed: 50,
  /** Sign-in page: placing the order after adding a card failed. */
  SignInCardOrderFailed: 51,
  /** Sign-in page: placing the waiting order (the account had a card) failed. */
  SignInOrderFailed: 52,
  /** Sign-in page: password sign-in failed. */
  SignInFailed: 53,
  /** Sign-in page: Facebook sign-in failed. */
  SignInFacebookFailed: 54,
  /** Sign-up page: adding a card for the waiting order failed. */
  SignUpCardAddFailed: 56,
  /** Sign-up page: placing the order after adding a card failed. */
  SignUpCardOrderFailed: 57,
  /** Sign-up page: placing the waiting order (the account had a card) failed. */
  SignUpOrderFailed: 58,
  /** Sign-up page: creating the account failed. */
  SignUpFailed: 59,
  /** Sign-up page: Facebook sign-up failed. */
  SignUpFacebookFailed: 60,
  /** Verify page: verifying the phone failed. */
  VerifyPhoneFailed: 61,
  /** Verify page: adding a card for the waiting order failed. */
  VerifyCardAddFailed: 62,
  /** Verify page: placing the order after adding a card failed. */
  VerifyCardOrderFailed: 63,
  /** Verify page: resending the verification SMS failed. */
  VerifySmsResendFailed: 64,
  /** Live order-status connection: its retry count reached 3. */
  LiveStatusRetried: 65,
  /** Live order-status connection: its status became failed. */
  LiveStatusFailed: 66,
  /** Refreshing the current orders after a status change failed. */
  LiveStatusOrdersFailed: 67,
  /** Boost sheet: activating a boost failed. */
  BoostActivateFailed: 69,
  /** Rating sheet: sending a rating failed. */
  RatingSendFailed: 70,
  /** Resume: fetching the current orders failed. */
  ResumeOrdersFailed: 71,
  /** Forgot-password page: requesting the reset e-mail failed. */
  ResetMailFailed: 72,
  /** Redeem sheet: checkout tapped while the coupon id was still missing. */
  CouponIdMissing: 73,
  /** Verifying a promo code failed (`err`). */
  PromoVerifyFailed: 74,
  /** Deep-link check: creating the referral link failed (`err`). */
  DeepLinkReferralLinkFailed: 75,
  /** Referral sheet: sharing the referral link failed. */
  ReferralShareFailed: 76,
  /** Reporting a completed action to the deep-link service failed. */
  ReferralActionFailed: 77,
  /** Loading the referral credit from the deep-link service failed. */
  ReferralCreditFailed: 78,
  /** Deep-link check: validating the referral with the backend failed (`err`). */
  DeepLinkReferralCheckFailed: 80,
  /** Sign-in page: creating the referral link after sign-in failed (`err`). */
  SignInReferralLinkFailed: 82,
  /** Sign-up page: creating the referral link after sign-up failed (`err`). */
  SignUpReferralLinkFailed: 83,
  /** A stored account that cannot be used (unreadable, or its token lost). */
  StoredAccountUnusable: 84,
  /** A live-status frame that is not DDP, ignored. */
  LiveStatusFrameIgnored: 85,
  /** Device ready: the mirror store could not be read; the ready sequence went on without its copy. */
  MirrorCopyFailed: 86,
  /** A location check: the phone did not tell whether location services are on; the check concluded nothing. */
  LocationServicesQueryFailed: 87,
  /** The account's token could not be read from secure storage (asked again at its next use). */
  SecureStorageReadFailed: 88,
  /** A stored value of the wrong shape, read as its key's default. */
  StoredValueMalformed: 89,
  /** Loading the favourite restaurants (or adding the one chosen before signing in) failed. */
  FavouritesLoadFailed: 90,
  /** Adding or removing a favourite restaurant failed. */
  FavouriteChangeFailed: 91,
  /** Turning the alerts of the favourites' new deals on or off failed. */
  DealAlertsChangeFailed: 92,
  /** Deals left off the map because their restaurant has no readable position (`error`: their ids). */
  MapDealsWithoutPosition: 93,
  /** Account page: deleting the account failed. */
  AccountDeleteFailed: 94,
  /** Order page opened without its order in the list: fetching the orders failed. */
  OrderPageLoadFailed: 95,
} as const;

export type LogCode = (typeof LogCode)[keyof typeof LogCode];
