import { checkError, ErrorHelper } from '~/helpers/errors';
import { isRecord } from '~/helpers/guards';
import { fillIn, textIn } from '~/helpers/strings';
import type { LinkObject } from '~/platform/deepLinks/types';
import { asLink, hasId, ignore, type ReferralDeps } from './deps';
import type { ReferralEvents } from './events';
import type { ReferralValues } from './values';

/** The signed-in user's own referral link: made by the link service, stored, and shared. */
export function createOwnLink(
  deps: Pick<ReferralDeps, 'settings' | 'watched' | 'account' | 'deepLinks' | 'share' | 'onPhone'>,
  values: ReferralValues,
  events: ReferralEvents,
) {
  const { watched } = deps;
  const { getY, getUrl, setUrl } = values;

  function linkObject(accountId: number | string): LinkObject {
    return {
      canonicalIdentifier: 'refer',
      title: `Get $${getY()} off your first Kelvaro order`,
      contentDescription: 'Kelvaro - Grab Lunch For Less. Download the app and save today!',
      contentImageUrl: deps.settings.referralLinkImage,
      contentIndexingMode: 'public',
      contentMetadata: { accountId },
    };
  }

  /**
   * Makes the signed-in user's referral link and stores it. Only on the phone: elsewhere nothing is
   * made and the promise resolves with nothing. A failure of the link service rejects.
   */
  async function createCode(): Promise<{ url: string } | undefined> {
    if (!deps.onPhone) return undefined;
    const accountId = deps.account()?.accountId;
    if (!hasId(accountId)) throw checkError('no_account', 'No user account');
    let answer: { url: string };
    try {
      answer = await deps.deepLinks.createShortLink(linkObject(accountId as number), { feature: 'referral' });
    } catch (failure) {
      throw ErrorHelper(failure);
    }
    if (!isRecord(answer) || !asLink(answer.url)) {
      throw ErrorHelper({ message: 'The link service answered no link', answer });
    }
    setUrl(answer.url);
    return answer;
  }

  /** The share message in the stored language (English for a language the app does not speak, or none). */
  function shareMessage(): string {
    return fillIn(textIn(String(watched.get('lang')), 'referral_share_message'), { amount: String(getY()) });
  }

  /**
   * Opens the share sheet with the message and the user's link; once the sheet has been shown the
   * "share" event is reported. Rejects when the sheet could not be shown, or when there is no link yet
   * (a message inviting to use a link that is not there would be shared).
   */
  async function shareCode(): Promise<void> {
    const link = getUrl();
    if (!link) throw ErrorHelper({ message: 'No referral link to share yet' });
    try {
      await deps.share({ message: shareMessage(), url: link });
    } catch (failure) {
      throw ErrorHelper(failure);
    }
    events
      .put({ event: 'share', accountId: deps.account()?.accountId ?? '', branchLink: link })
      .catch(ignore);
  }

  return { createCode, shareCode };
}
