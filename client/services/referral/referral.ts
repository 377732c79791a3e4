import { lazyService } from '~/services/lazyService';
import type { ReferralDeps } from './deps';
import type { ReferralOperations } from './operations';
import { createReferralSheet } from './sheet';
import { createReferralValues } from './values';

export type { ReferralDeps } from './deps';
export { REFERRAL_SHEET } from './sheet';

/**
 * Referral credit: the prizes, the user's own referral link and its sharing, the backend's referral
 * events, the link service's events and rewards balance (which sets the credit amount), and the
 * deep-link check run after every user session registration.
 *
 * The parts: the stored values (prizes, link), the backend's events, the sheet and its bubble, the
 * user's own link, the credit, and the deep-link check. This function only puts them together. The
 * values and the sheet, which screens read as they are drawn, are built at once; the operations are a
 * chunk of their own, fetched at the first call of any of them.
 */
export function createReferral(deps: ReferralDeps) {
  const values = createReferralValues(deps);
  const { prefetch: _prefetch, ...operations } = lazyService<ReferralOperations>(
    () => import('./operations').then((m) => m.createReferralOperations(deps, values)),
    {
      put: true,
      createCode: true,
      shareCode: true,
      loadRewards: true,
      triggerBranchEvent: true,
      deepLinkCheck: true,
    },
  );

  return {
    ...values,
    ...operations,
    ...createReferralSheet(deps, operations),
  };
}

export type ReferralService = ReturnType<typeof createReferral>;
