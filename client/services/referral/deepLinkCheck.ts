import type { ReferralResponse } from '~contract';
import { isRecord } from '~/helpers/guards';
import type { HttpResponse } from '~/helpers/http';
import type { DeepLinkData } from '~/platform/deepLinks/types';
import { LogCode } from '~/services/log/codes';
import type { Credit } from './credit';
import { asLink, hasId, ignore, now, type ReferralDeps } from './deps';
import type { ReferralEvents } from './events';

export const CANNOT_BE_REFERRED = "You can't be referred if you have an account!";

/** What a decoded answer counts as: anything but nothing, false, 0 or the empty text is true. */
const isTrueValue = (v: unknown) => !(v === undefined || v === null || v === false || v === 0 || v === '');

/**
 * The deep-link check run after every user session registration: the link that opened the app, the
 * referral it may carry (validated for a newcomer, refused with a toast for an account), a promo code
 * it may carry, and the user's own link made again.
 */
export function createDeepLinkCheck(
  deps: Pick<ReferralDeps, 'settings' | 'account' | 'log' | 'deepLinks' | 'toast' | 'promo'>,
  parts: { events: ReferralEvents; credit: Credit; createCode(): Promise<unknown> },
) {
  const { promo } = deps;
  const { credit, events } = parts;

  // For the life of the process: the referral link that opened the app, and the "not referred"
  // toast shown once.
  let rememberedLink: string | undefined;
  let notReferredShown = false;

  /** "You can't be referred if you have an account!", at most once per run. */
  function showNotReferred(): void {
    if (notReferredShown) return;
    notReferredShown = true;
    deps.toast(CANNOT_BE_REFERRED, 'long', 'center').catch(ignore);
  }

  /** The referral step of the deep-link check, with the remembered link and the stored account. */
  async function referralStep(): Promise<void> {
    const link = rememberedLink;
    const accountId = deps.account()?.accountId;
    if (!link) return credit.loadRewards(true);
    if (hasId(accountId)) {
      showNotReferred();
      return credit.loadRewards();
    }
    let response: HttpResponse<ReferralResponse>;
    try {
      response = await events.put({ event: 'validate', accountId: '', branchLink: link });
    } catch (err) {
      // A refusal or no answer at all: nothing was judged, so neither the credit nor the toast follows.
      deps.log.push({ err, code: LogCode.DeepLinkReferralCheckFailed, timestamp: now() });
      return;
    }
    if (isTrueValue(response.data)) return credit.triggerBranchEvent('referral');
    showNotReferred();
    return credit.loadRewards();
  }

  /** The data of the link that opened the app: the referral link is remembered, a code offered. */
  function readOpeningLink(data: DeepLinkData): void {
    if (!isRecord(data) || data['+clicked_branch_link'] !== true) return;
    const link = asLink(data['+url']) ?? asLink(data['~referring_link']);
    if (link) rememberedLink = link;
    if (data.promoCode !== undefined) promo.offerLinkCode(data.promoCode);
  }

  /**
   * The deep-link check, with the install identity: cookie matching for the deep-link domain, the
   * link service's start (the check ends when it fails), the opening link, the identity (the check
   * ends when it fails), then the referral step and, with an account stored, the user's link (a failure
   * logged with code 75). Checks may overlap (quick resumes): the remembered link and the toast flag
   * are shared, and rewards loads keep their order. Never rejects.
   */
  async function deepLinkCheck(identity: string): Promise<void> {
    // A phone that cannot turn matching on still reads the opening link.
    await deps.deepLinks.setCookieBasedMatching(deps.settings.deepLinkDomain).catch(ignore);
    let data: DeepLinkData;
    try {
      data = await deps.deepLinks.init();
    } catch {
      return;
    }
    readOpeningLink(data);
    try {
      await deps.deepLinks.setIdentity(identity);
    } catch {
      return;
    }
    const referral = referralStep();
    const ownLink = deps.account()
      ? parts
          .createCode()
          .then(ignore, (err: unknown) =>
            deps.log.push({ err, code: LogCode.DeepLinkReferralLinkFailed, timestamp: now() }),
          )
      : undefined;
    await Promise.all([referral, ownLink]);
  }

  return { deepLinkCheck };
}
