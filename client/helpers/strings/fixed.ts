import type { StringKey } from './table';

/**
 * Texts shown as written in both languages, outside the string table: a label that is not a key
 * shows through `textOf` unchanged, and screens name these constants instead of repeating the words.
 */
export const FixedText = {
  /** The directions page's title. */
  directions: 'Directions',
  /** The alert's button. */
  ok: 'Ok',
  /** The e-mail fields' label. */
  email: 'Email',
  /** The referral sheet's share button. */
  share: 'share',
  /** The redeem sheet's checkout button while it waits for the coupon id, then once it goes on. */
  loading: 'LOADING',
  checkout: 'CHECKOUT',
  /** The heading of the deals page's vertical "remainingDeals" category. */
  dealsNearYou: 'Deals Near You',
  /** The overlay above an upcoming event's countdown. */
  eventStartingIn: 'Event Starting In:',
  /** The whole overlay text once an upcoming event's countdown reaches zero. */
  eventLive: 'Event is Live! Refresh.',
  /** The alert of a deals fetch that lost the connection. */
  connectionLostTitle: 'Connection Lost',
  connectionLostText: 'Please try again when you regain connection',
} as const;

export type FixedText = (typeof FixedText)[keyof typeof FixedText];

/** What a control or a title is given to show: a string-table key, or one of the fixed texts. */
export type Label = StringKey | FixedText;
