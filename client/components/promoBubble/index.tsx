import { createSignal, Show } from 'solid-js';
import { useApp } from '~/startup/context';
import { _, lang, promoAmount } from '~/helpers/strings';
import { expiryText } from '~/helpers/promoTexts';
import { hoursUntil } from '~/services/promo';
import { ownedTimers } from '~/helpers/ownedTimers';
import './promoBubble.css';

/** How often the expiry line is read again while the bubble shows. */
const EXPIRY_REFRESH_MS = 60_000;

/**
 * The promo bubble's panel: with credit held, the amount off, "Applied at Checkout" and the expiry;
 * without, an offer to apply a code. A tap opens the referral sheet while credit is held (nothing
 * without an account), else the promo sheet.
 */
export function PromoBubblePanel() {
  const { services, platform } = useApp();
  const [now, setNow] = createSignal(Date.now());
  ownedTimers(platform.timers).setInterval(() => setNow(Date.now()), EXPIRY_REFRESH_MS);

  const amount = () => promoAmount();
  const expiry = () => {
    now();
    amount();
    const date = services.Promo.getExpiry();
    return date ? expiryText(hoursUntil(date, now()), lang()) : undefined;
  };
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    if (amount() !== 0) services.Referral.openModal();
    else services.Promo.openModal();
  };

  return (
    <button type="button" class="promo-bubble" onClick={tap}>
      <Show when={amount() !== 0} fallback={<span class="promo-bubble__line">{_('apply_promo')}</span>}>
        <strong class="promo-bubble__amount">
          ${amount()} {_('promo_off')}
        </strong>
        <span class="promo-bubble__line">{_('promo_applied_checkout')}</span>
        <Show when={expiry()}>{(text) => <span class="promo-bubble__expiry">{text()}</span>}</Show>
      </Show>
    </button>
  );
}

/** The promo bubble where a sheet shows it (the redeem sheet): only while a credit amount is held. */
export function PromoBubble() {
  return (
    <Show when={promoAmount() !== 0}>
      <div class="promo-bubble-inline">
        <PromoBubblePanel />
      </div>
    </Show>
  );
}
