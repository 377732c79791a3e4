import { onMount } from 'solid-js';
import { useApp } from '~/startup/context';
import { _ } from '~/helpers/strings';
import '~/components/promoBubble/promoBubble.css';

/**
 * "EARN $3 CREDIT", in the promo bubble's corner. The first time it is drawn it opens the referral
 * sheet by itself; a tap opens it, and does not reach the page underneath.
 */
export function ReferralBubble() {
  const { services } = useApp();
  const referral = services.Referral;
  onMount(() => {
    if (!referral.firstTimeShown()) referral.openModal(true);
  });
  return (
    <button
      type="button"
      class="promo-bubble referral-bubble"
      onClick={(e) => {
        e.stopPropagation();
        e.preventDefault();
        referral.openModal();
      }}
    >
      <strong class="promo-bubble__amount">
        {_('earn')} ${referral.getX()} {_('credit')}
      </strong>
    </button>
  );
}
