import { createSignal } from 'solid-js';
import { hasId, ignore, type ReferralDeps } from './deps';
import type { ReferralEvents } from './events';

/** The referral sheet's name: the "open-modal" request with it opens the sheet. */
export const REFERRAL_SHEET = 'referral';

/** How many openings through `openModal` the referral bubble shows for. */
const BUBBLE_VIEWS = 3;

/** A count kept as text: a whole number, 0 when absent or not a number. */
function count(text: string | null): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The referral sheet's openings and the bubble offering it, with the counts they keep. */
export function createReferralSheet(
  deps: Pick<ReferralDeps, 'device' | 'account' | 'requests'>,
  events: ReferralEvents,
) {
  const { device } = deps;

  /** Whether the referral bubble has opened the sheet by itself once. */
  const firstTimeShown = () => device.get('firstTimeShown') === 'true';

  // The stored count of openings, followed by a signal so that the bubble's condition redraws.
  const [views, setViews] = createSignal(count(device.get('referralViewCount')));

  /** Offered to a signed-in user with a card, until the sheet was opened three times. */
  function showBubble(): boolean {
    views();
    const account = deps.account();
    return !!account && !!account.hasPaymentMethod && count(device.get('referralViewCount')) < BUBBLE_VIEWS;
  }

  /** Opens the referral sheet for a signed-in user, counts the opening and reports the "view". */
  function openModal(first = false): void {
    const accountId = deps.account()?.accountId;
    if (!hasId(accountId)) return;
    if (first) device.set('firstTimeShown', 'true');
    deps.requests.send('open-modal', { name: REFERRAL_SHEET });
    const next = count(device.get('referralViewCount')) + 1;
    device.set('referralViewCount', String(next));
    setViews(next);
    events.put({ event: 'view', accountId }).catch(ignore);
  }

  return { showBubble, firstTimeShown, openModal };
}
