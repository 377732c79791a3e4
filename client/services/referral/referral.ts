import { createCredit } from './credit';
import { createDeepLinkCheck } from './deepLinkCheck';
import type { ReferralDeps } from './deps';
import { createReferralEvents } from './events';
import { createOwnLink } from './ownLink';
import { createReferralSheet } from './sheet';
import { createReferralValues } from './values';

export { CREDIT_APPLIED, EVENT_RELOAD_MS } from './credit';
export { CANNOT_BE_REFERRED } from './deepLinkCheck';
export type { ReferralDeps } from './deps';
export { REFERRAL_SHEET } from './sheet';

/**
 * Referral credit: the prizes, the user's own referral link and its sharing, the backend's referral
 * events, the link service's events and rewards balance (which sets the credit amount), and the
 * deep-link check run after every user session registration.
 *
 * The parts: the stored values (prizes, link), the backend's events, the sheet and its bubble, the
 * user's own link, the credit, and the deep-link check. This function only puts them together.
 */
export function createReferral(deps: ReferralDeps) {
  const values = createReferralValues(deps);
  const events = createReferralEvents(deps);
  const ownLink = createOwnLink(deps, values, events);
  const credit = createCredit(deps);

  return {
    ...values,
    ...events,
    ...createReferralSheet(deps, events),
    ...ownLink,
    ...credit,
    ...createDeepLinkCheck(deps, { events, credit, createCode: ownLink.createCode }),
  };
}

export type ReferralService = ReturnType<typeof createReferral>;
