import { lazy, type Component } from 'solid-js';
import type { RatingReminder } from '~/models';
import { PromoBubblePanel } from '~/components/promoBubble';
import { ReferralBubble } from '~/components/referralBubble';
import { BOOST_WON_SHEET } from '~/modals/boostWon/open';
import { BOOST_SHEET } from '~/components/boostIcon';
import { REFERRAL_SHEET } from '~/services/referral/referral';
import { PROMO_SHEET } from '~/services/promo/promo';
import { deferredSheet } from './deferredSheet';

/*
 * What the layout draws around every route's page (the pages themselves are in the route table): the
 * sheets and bubbles reachable from every page. Tests put stand-ins in this table.
 */

/** The sheets and bubbles the layout places. */
export const slots: {
  boostSheet: Component<object>;
  boostWonSheet: Component<object>;
  promoSheet: Component<object>;
  referralSheet: Component<object>;
  /** Shown open while app state `needsRating` holds a reminder. */
  ratingSheet: Component<{ reminder: RatingReminder }>;
  promoBubble: Component<object>;
  referralBubble: Component<object>;
} = {
  boostSheet: deferredSheet(BOOST_SHEET, () =>
    import('~/modals/boost').then((m) => ({ default: m.BoostModal })),
  ),
  // Opened only by its request (the order page sends it): drawn when idle or at that request.
  boostWonSheet: deferredSheet(BOOST_WON_SHEET, () =>
    import('~/modals/boostWon').then((m) => ({ default: m.BoostWonModal })),
  ),
  // A deep link's code for its field comes with the request opening it: kept until it is drawn.
  promoSheet: deferredSheet(
    PROMO_SHEET,
    () => import('~/modals/promo').then((m) => ({ default: m.PromoModal })),
    ['promo-code'],
  ),
  referralSheet: deferredSheet(REFERRAL_SHEET, () =>
    import('~/modals/referral').then((m) => ({ default: m.ReferralModal })),
  ),
  // Shown only when a rating is due: its own chunk, fetched then.
  ratingSheet: lazy(() => import('~/modals/rating')),
  promoBubble: PromoBubblePanel,
  referralBubble: ReferralBubble,
};
