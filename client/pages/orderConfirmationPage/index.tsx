/*
 * Draws the receipt for the deal being checked out and decides where a press of the order button
 * leads. Deal, stored notes and boost come from app state; quantity and typed notes live in local
 * signals and are copied to app state on confirming. A change of deal, quantity or promo credit
 * runs through `displayPrice` and redraws the price rows. `confirm` raises the busy and loading
 * flags, then branches on the account, giving the order flows the page's setters so they can act
 * on it. Mounting starts the boost clock if a boost runs, and goes back if no deal is chosen.
 */
import { createMemo, createSignal, onMount, Show } from 'solid-js';
import { __iconData as minus } from 'lucide-solid/icons/minus';
import { __iconData as pencil } from 'lucide-solid/icons/pencil';
import { __iconData as plus } from 'lucide-solid/icons/plus';
import { lucideIcon } from '~/components/icon';
import { RaisedButton } from '~/components/buttons';
import { ChatButton } from '~/components/chatButton';
import { ErrorLines } from '~/components/errorLines';
import { Spinner } from '~/components/spinner';
import { addCardThenOrder, orderFlowDeps, placeOrder, type PageControl } from '~/flows/order';
import { useApp } from '~/startup/context';
import { backAction } from '~/navigation';
import type { PageProps } from '~/navigation/types';
import { _, formatPrice } from '~/helpers/strings';
import { createClockDisplay } from '~/services/timers/display';
import type { Deal, UserAccount } from '~/models';
import { displayPrice, stepQuantity } from './price';
import './orderConfirmationPage.css';
import { LogCode } from '~/services/log/codes';
import { _later } from '~/helpers/strings/later';

/**
 * The icon components are built once at module load, outside the page function, so every drawing
 * of the page uses the same ones.
 */
const Minus = lucideIcon(minus);
const Pencil = lucideIcon(pencil);
const Plus = lucideIcon(plus);

/**
 * Tests for an `id` key and nothing more, so a deal that passes may still lack a price or a
 * description. `displayPrice` counts a missing price as 0.
 */
const isDeal = (v: unknown): v is Deal => !!v && typeof v === 'object' && 'id' in v;

/** The running boost of the stored account: its points and end, when it has a discount. */
function runningBoost(account: UserAccount | undefined): { discount: number; expiresAt: string } | undefined {
  const active = (
    account?.boosts as { activeBoost?: { discount?: unknown; expiresAt?: unknown } } | undefined
  )?.activeBoost;
  // Parsed as a whole number, so "15%" and 15.9 both give 15. A missing or non-numeric discount
  // gives NaN, and NaN and 0 alike count as no boost in the check below.
  const discount = Number.parseInt(String(active?.discount ?? ''), 10);
  if (!active || !discount) return undefined;
  return { discount, expiresAt: String(active.expiresAt ?? '') };
}

/**
 * The checkout: the chosen deal (app state `currentDeal`) with its quantity, notes and receipt, and the
 * place-order button, which orders at once with a saved card and otherwise sends the user to get what
 * is missing first (account, phone, card) with the intent to order remembered.
 */
export function OrderConfirmationPage(_props: PageProps) {
  const env = useApp();
  const { stores } = env;
  const { appState } = stores;
  const services = env.services;
  const flow = orderFlowDeps(env);

  // Restores the quantity that `confirm` saved earlier. Anything outside 1 to 3 starts at 1: null
  // converts to 0, undefined to NaN, which fails both comparisons, and a stored 5 fails the upper
  // bound.
  const startQuantity = Number(appState.get('quantity'));
  const [quantity, setQuantity] = createSignal(startQuantity >= 1 && startQuantity <= 3 ? startQuantity : 1);
  const [reasons, setReasons] = createSignal<string[]>([]);
  const [loading, setLoading] = createSignal(false);
  const [busy, setBusy] = createSignal(false);
  // Held by the component rather than the textarea, because the spinner replaces the whole form
  // while loading; the typed text is still there when the form is built again.
  const [notes, setNotes] = createSignal('');
  const clock = createClockDisplay();
  // Lets the order flows, which run outside this component, set its error lines, spinner and
  // button state.
  const page: PageControl = { setReasons, setLoading, setBusy };

  const deal = createMemo(() => {
    const value = appState.view('currentDeal');
    return isDeal(value) ? value : undefined;
  });
  // `getAmount` reads app state `promoAmount`, so a credit that changes redraws the receipt.
  const price = createMemo(() => displayPrice(deal()?.price, quantity(), services.Promo.getAmount()));
  const storedNotes = () => String(appState.view('specialNotes') ?? '');
  // Compares with null and undefined instead of testing for truth, so a stored 0 would still count
  // as boosted.
  const boosted = () => {
    const b = appState.view('boostAmount');
    return b !== null && b !== undefined;
  };

  onMount(() => {
    const boost = runningBoost(services.Accounts._getUserAccount());
    if (boost) {
      appState.set('boostAmount', boost.discount);
      // One boost clock runs at a time (the general list); this page's replaces the top bar's.
      services.Timers.stopGeneralClocks();
      services.Timers.updateClock(true, boost.expiresAt, clock, true);
    }
    // Checked once, at mount, and after the boost setup: a deal that disappears later does not
    // send the user back.
    if (!deal()) backAction();
  });

  async function confirm(): Promise<void> {
    // The flag goes up before the first await, so a second call that arrives while an order is
    // under way returns here instead of ordering twice.
    if (busy()) return;
    setLoading(true);
    setReasons([]);
    setBusy(true);
    // Saved ahead of the branches, since the steps below may leave the page and its signals end
    // with it.
    appState.set('specialNotes', notes());
    appState.set('quantity', quantity());
    const account = services.Accounts._getUserAccount();
    // A saved card decides first, so this path neither looks at `verified` nor sets `user_intent`.
    // The flags stay raised here; `placeOrder` holds the setters that can lower them.
    if (account?.hasPaymentMethod) {
      await placeOrder(flow, 'checkoutSavedCard', page, quantity());
      return;
    }
    appState.set('user_intent', 'order');
    // Without a saved card, a verified account adds one and then orders, an unverified account
    // goes to '/phone', and a visitor with no account goes to '/sign-up'.
    if (account?.verified) {
      await addCardThenOrder(flow, page, {
        cardCode: LogCode.CheckoutCardAddFailed,
        caller: 'checkoutCardAdded',
        cancelAlert: 'checkout',
        saveReasons: false,
        pageQuantity: quantity(),
      });
      return;
    }
    // No flow received `page` on this path, so the flags are lowered here before navigating;
    // otherwise the spinner and the disabled button would stay.
    setLoading(false);
    setBusy(false);
    flow.goTo(account ? '/phone' : '/sign-up');
  }

  return (
    <section class="checkout" aria-busy={loading()}>
      <Show when={!loading()} fallback={<Spinner label={_('order_confirmation')} />}>
        <div class="checkout__notes">
          <label class="checkout__notes-label" for="checkout-notes">
            <Pencil size={18} aria-hidden="true" />
            {_later('special_notes')}
          </label>
          <textarea
            id="checkout-notes"
            class="checkout__notes-field"
            rows="3"
            maxlength="500"
            placeholder={_later('special_notes_placeholder')}
            value={notes()}
            onInput={(e) => setNotes(e.currentTarget.value)}
          />
        </div>

        <div class="checkout__receipt">
          <div class="checkout__item">
            <div class="checkout__quantity" role="group" aria-label={_('quantity')}>
              <button
                type="button"
                class="checkout__step"
                aria-label={_later('quantity_less')}
                disabled={quantity() <= 1}
                onClick={() => setQuantity((q) => stepQuantity(q, -1))}
              >
                <Minus size={18} aria-hidden="true" />
              </button>
              <output class="checkout__count" aria-live="polite">
                {quantity()}
              </output>
              <button
                type="button"
                class="checkout__step"
                aria-label={_later('quantity_more')}
                disabled={quantity() >= 3}
                onClick={() => setQuantity((q) => stepQuantity(q, 1))}
              >
                <Plus size={18} aria-hidden="true" />
              </button>
            </div>
            <span class="checkout__description">{deal()?.description}</span>
            <span class="checkout__price">{formatPrice(price().amount)}</span>
          </div>
          <Show when={price().promoAmount !== 0}>
            <div class="checkout__row checkout__row--credit">
              <span>
                CREDIT
                <Show when={price().underUtilized}>
                  {' '}
                  <span class="checkout__min">{_later('promo_min_order')}</span>
                </Show>
              </span>
              <span>-{formatPrice(price().promoAmount)}</span>
            </div>
          </Show>
          <div class="checkout__row">
            <span>{_('tax')}</span>
            <span>{formatPrice(price().tax)}</span>
          </div>
          <div class="checkout__row checkout__row--total">
            <span>Total</span>
            <span>{formatPrice(price().total)}</span>
          </div>
          <Show when={storedNotes() !== ''}>
            <p class="checkout__stored-notes">
              {_('notes')}: {storedNotes()}
            </p>
          </Show>
        </div>

        <div class="checkout__actions" classList={{ 'checkout__actions--boost': boosted() }}>
          <RaisedButton
            text="place_order"
            id="place-order"
            classList={{ 'button--boost': boosted() }}
            disabled={busy()}
            onClick={() => void confirm()}
          />
          <Show when={boosted() && clock.visible()}>
            <span class="checkout__clock" role="timer">
              {clock.text()}
            </span>
          </Show>
        </div>
        <img
          class="checkout__stripe"
          src="/images/powered-by-stripe.svg"
          alt={_later('payments_by_stripe')}
          width="150"
          height="27"
        />
        <ErrorLines reasons={reasons()} />
        <p class="checkout__pickup">{_('pickup_in')}: ~10 mins</p>
        <Show when={deal()?.restaurant}>
          {(restaurant) => (
            <address class="checkout__restaurant">
              <strong>{restaurant().name}</strong>
              <span>{restaurant().address}</span>
            </address>
          )}
        </Show>
      </Show>
      <ChatButton />
    </section>
  );
}

export default OrderConfirmationPage;
