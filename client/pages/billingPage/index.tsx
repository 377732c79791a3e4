/*
 * Lists the saved cards and lets the user make one primary, delete one or add one. Position
 * carries the meaning: the card at index 0 is the primary, so changing the primary reorders the
 * local list instead of fetching it again. Each action clears the old errors, calls the payment
 * service and then either updates the list or logs the failure and shows a reason. Adding a card
 * has a second role: when the user came here to order, the waiting order is placed straight
 * afterwards.
 */
import { createSignal, For, onMount, Show } from 'solid-js';
import type { PaymentMethod } from '~contract';
import { RaisedButton } from '~/components/buttons';
import { ChatButton } from '~/components/chatButton';
import { ErrorLines } from '~/components/errorLines';
import { Spinner } from '~/components/spinner';
import {
  cardRequiredAlert,
  enterCard,
  markHasCard,
  orderFlowDeps,
  placeOrder,
  type PageControl,
} from '~/flows/order';
import { useApp } from '~/startup/context';
import type { PageProps } from '~/navigation/types';
import { _ } from '~/helpers/strings';
import { cardHeader, expiryText, withPrimary } from './cards';
import './billingPage.css';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';
import { _later } from '~/helpers/strings/later';

/**
 * Picks the error line for a failed call: the message 'network' gives the connection error, any
 * other failure the caller's own key. The optional chaining covers a thrown null or undefined.
 */
const networkOr = (failure: unknown, otherwise: string) =>
  (failure as { message?: unknown } | null)?.message === 'network' ? 'error_internet' : otherwise;

/**
 * Checks only that an `id` is present, which the list needs to match cards; the other fields are
 * taken as received.
 */
const isCard = (v: unknown): v is PaymentMethod => !!v && typeof v === 'object' && 'id' in v;

/** The billing page: the saved cards (primary first), their menu, and adding a card, which places a waiting order. */
export function BillingPage(_props: PageProps) {
  const env = useApp();
  const { appState } = env.stores;
  const services = env.services;
  const flow = orderFlowDeps(env);
  const [cards, setCards] = createSignal<PaymentMethod[]>([]);
  // The id of the card whose menu is open, or '' for none. Holding a single id means that opening
  // one menu closes another.
  const [open, setOpen] = createSignal<PaymentMethod['id'] | ''>('');
  const [reasons, setReasons] = createSignal<string[]>([]);
  // Starts true, so the spinner shows until the first load settles. While it is true the spinner
  // replaces the list, the errors and the add button.
  const [loading, setLoading] = createSignal(true);
  // Kept apart from `loading` because it also covers the card entry, when the list stays visible
  // and only the add button is disabled.
  const [busy, setBusy] = createSignal(false);
  const page: PageControl = { setReasons, setLoading, setBusy };

  // A flag left in app state by an earlier step: shown once, then cleared so that the next visit
  // starts without the error.
  if (appState.get('billing_error') === true) {
    setReasons(['error_add_payment_method']);
    appState.set('billing_error', false);
  }

  const log = (code: LogCode, failure: unknown) => services.Log.push(failureEntry(code, failure));

  // A failed load is logged and leaves the list empty, and a response whose data is not a list is
  // treated as no cards. Entries without an id are dropped.
  onMount(() => {
    services.PaymentMethods.get().then(
      (response) => {
        setLoading(false);
        setCards(Array.isArray(response.data) ? response.data.filter(isCard) : []);
      },
      (failure: unknown) => {
        setLoading(false);
        log(LogCode.BillingCardsLoadFailed, failure);
      },
    );
  });

  async function makePrimary(card: PaymentMethod): Promise<void> {
    setReasons([]);
    setLoading(true);
    try {
      await services.PaymentMethods.edit(card.id, true);
    } catch (failure) {
      setLoading(false);
      log(LogCode.BillingCardPrimaryFailed, failure);
      setReasons([networkOr(failure, 'error_edit_payment_method')]);
      return;
    }
    setLoading(false);
    // Runs only after the service has accepted the change, so a failure keeps the old order. With
    // ids 7, 9, 4 and 9 chosen, the list becomes 9, 7, 4, and the headers follow the new
    // positions.
    setCards((list) => withPrimary(list, card.id));
    setOpen('');
  }

  async function remove(card: PaymentMethod): Promise<void> {
    setReasons([]);
    setLoading(true);
    try {
      await services.PaymentMethods.delete(card.id);
    } catch (failure) {
      setLoading(false);
      log(LogCode.BillingCardDeleteFailed, failure);
      setReasons([networkOr(failure, 'error_delete_payment_method')]);
      return;
    }
    setLoading(false);
    // Read after the request, so the card is taken out of the list as it is now, not as it was at
    // the tap. When the last card goes, the order flow is told that the user has none.
    const rest = cards().filter((c) => c.id !== card.id);
    setCards(rest);
    if (rest.length === 0) markHasCard(flow, false);
  }

  async function addCard(): Promise<void> {
    if (busy()) return;
    setReasons([]);
    setBusy(true);
    const language = flow.language();
    const token = await enterCard(env.platform.cardEntry, language);
    // No token means no card to add. The user is alerted only when an order is waiting for one;
    // otherwise the page simply unlocks.
    if (token === null) {
      setBusy(false);
      if (appState.get('user_intent') === 'order') flow.alert(...cardRequiredAlert(language));
      return;
    }
    setLoading(true);
    let added: unknown;
    try {
      added = (await services.PaymentMethods.add(token)).data;
    } catch (failure) {
      setLoading(false);
      setBusy(false);
      log(LogCode.BillingCardAddFailed, failure);
      setReasons([networkOr(failure, 'error_add_payment_method')]);
      return;
    }
    // Marked as soon as the service accepts the card, even if the response holds no usable card to
    // list.
    markHasCard(flow, true);
    // The new card goes first, which makes it the primary one shown. Any entry with the same id is
    // removed, so adding 9 to 7, 9 gives 9, 7 and not a duplicate.
    if (isCard(added))
      setCards((list) => [
        added as PaymentMethod,
        ...list.filter((c) => c.id !== (added as PaymentMethod).id),
      ]);
    // Without a waiting order the page unlocks here. With one, `loading` and `busy` stay on as
    // `placeOrder` starts, so the page remains locked between the two steps; the flow receives the
    // setters through `page`.
    if (appState.get('user_intent') !== 'order') {
      setLoading(false);
      setBusy(false);
      return;
    }
    await placeOrder(flow, 'billingCardAdded', page);
  }

  return (
    <section class="billing" aria-busy={loading()}>
      <Show when={!loading()} fallback={<Spinner label={_('billing')} />}>
        <Show
          when={cards().length > 0}
          fallback={<p class="billing__empty">{_later('billing_no_payment_methods')}</p>}
        >
          <ul class="billing__cards">
            <For each={cards()}>
              {(card, index) => (
                <li class="billing__card-item">
                  <Show when={cardHeader(index())}>
                    {(key) => <h2 class="billing__header">{_(key())}</h2>}
                  </Show>
                  <div class="billing__card">
                    <span class="billing__number">
                      {'····'} {card.last4}
                    </span>
                    <span class="billing__expiry">{expiryText(card)}</span>
                    <button
                      type="button"
                      class="billing__edit"
                      aria-expanded={open() === card.id}
                      onClick={() => setOpen(card.id)}
                    >
                      {_later('billing_edit')}
                    </button>
                  </div>
                  <Show when={open() === card.id}>
                    <div class="billing__menu" role="group" aria-label={_later('billing_edit')}>
                      <Show when={index() !== 0}>
                        <button
                          type="button"
                          class="billing__menu-item"
                          onClick={() => void makePrimary(card)}
                        >
                          {_later('billing_make_primary')}
                        </button>
                      </Show>
                      <button
                        type="button"
                        class="billing__menu-item billing__menu-item--danger"
                        onClick={() => void remove(card)}
                      >
                        {_later('billing_delete')}
                      </button>
                    </div>
                  </Show>
                </li>
              )}
            </For>
          </ul>
        </Show>
        <ErrorLines reasons={reasons()} />
        <RaisedButton
          text="billing_add_card"
          id="billing-add-card"
          disabled={busy()}
          onClick={() => void addCard()}
        />
        <img
          class="billing__stripe"
          src="/images/powered-by-stripe.svg"
          alt={_later('payments_by_stripe')}
          width="150"
          height="27"
        />
      </Show>
      <ChatButton />
    </section>
  );
}

export default BillingPage;
