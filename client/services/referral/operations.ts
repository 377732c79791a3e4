import { createCredit } from './credit';
import { createDeepLinkCheck } from './deepLinkCheck';
import type { ReferralDeps } from './deps';
import { createReferralEvents } from './events';
import { createOwnLink } from './ownLink';
import type { ReferralValues } from './values';

/**
 * The referral operations that talk to the backend or the link service: the backend's events, the
 * user's own link, the credit and the deep-link check. Built once, so the deep-link check's memory
 * (the opening link, the toast shown) lasts the app's life.
 */
export function createReferralOperations(deps: ReferralDeps, values: ReferralValues) {
  const events = createReferralEvents(deps);
  const ownLink = createOwnLink(deps, values, events);
  const credit = createCredit(deps);
  return {
    ...events,
    ...ownLink,
    ...credit,
    ...createDeepLinkCheck(deps, { events, credit, createCode: ownLink.createCode }),
  };
}

export type ReferralOperations = ReturnType<typeof createReferralOperations>;
