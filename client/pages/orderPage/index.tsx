import { createMemo, createSignal, onMount, Show } from 'solid-js';
import { RaisedButton } from '~/components/buttons';
import { Spinner } from '~/components/spinner';
import { isCheckError } from '~/helpers/errors';
import { Stars } from '~/components/stars';
import { useApp } from '~/startup/context';
import type { PageProps } from '~/navigation/types';
import {
  isOngoing,
  orderView,
  pickupLine,
  ratingOf,
  receiptDate,
  seconds,
  webDirectionsAddress,
} from '~/helpers/orders';
import { _, displayTime, formatPrice } from '~/helpers/strings';
import type { Transaction } from '~/models';
import { openBoostWon } from '~/modals/boostWon/open';
import { LogCode } from '~/services/log/codes';
import './orderPage.css';
import { _later } from '~/helpers/strings/later';

/**
 * The order page ("/orders/:order_id"): the route's order from the order list, followed live. While
 * the order is ongoing it is a pickup ticket (order number, item, pickup line, restaurant, directions);
 * once completed or cancelled a receipt (date, price rows, restaurant, stars or "Leave Review").
 * An order id the list does not hold (the page opened by its address, or reloaded) fetches the orders
 * once; until they come, and when the id is not among them, the page shows only its frame.
 */
export function OrderPage(props: PageProps) {
  const { stores, platform, settings, requests, services } = useApp();
  const [fetching, setFetching] = createSignal(false);
  // Memos owned by the page: the taps' handlers read them without reading the route again (a read of
  // the route's parameters outside the page would make computations that nothing disposes).
  const order = createMemo((): Transaction => props.transaction ?? ({ id: NaN } as Transaction));
  const view = createMemo(() => orderView(order()));
  const ongoing = () => props.transaction !== undefined && isOngoing(order());
  const rating = () => ratingOf(order());

  onMount(() => {
    if (stores.appState.get('boostWon') === true) openBoostWon(requests, stores.appState);
    if (props.transaction === undefined) fetchOrders();
  });

  function fetchOrders(): void {
    setFetching(true);
    services.Transactions.get({}).then(
      (response) => {
        setFetching(false);
        if (Array.isArray(response.data)) stores.appState.set('transactions', response.data);
      },
      (error: unknown) => {
        setFetching(false);
        // Signed out, there are no orders to fetch: the page stays empty, as for an unknown id.
        if (isCheckError(error)) return;
        const res = error && typeof error === 'object' && 'response' in error ? error.response : undefined;
        services.Log.push({ error, res, code: LogCode.OrderPageLoadFailed, timestamp: new Date() });
      },
    );
  }

  const directions = () => {
    void platform.shell
      .openInBrowser(webDirectionsAddress(settings.maps.webDirectionsUrl, view().restaurantName))
      .catch(() => {});
  };

  const leaveReview = () => {
    stores.appState.set('needsRating', {
      restaurantName: view().restaurantName,
      imagePath: view().imagePath,
      id: order().id,
    });
  };

  const notes = () => (
    <Show when={view().notes}>
      <p class="order-page__notes">
        <span class="order-page__notes-label">{_('notes')}:</span> {view().notes}
      </p>
    </Show>
  );

  const restaurant = () => (
    <div class="order-page__restaurant">
      <span class="order-page__restaurant-name">{view().restaurantName}</span>
      <span class="order-page__restaurant-address">{view().restaurantAddress}</span>
    </div>
  );

  return (
    <article class="order-page" aria-label={_('order')} aria-busy={fetching()}>
      <div class="order-page__image">
        <Show when={view().imagePath}>
          <img src={view().imagePath} alt="" />
        </Show>
        <Show when={ongoing()}>
          <span class="order-page__number">
            {_later('order_prefix')}
            {String(order().displayableId ?? '')}
          </span>
        </Show>
      </div>
      {/* An order id the list does not hold (yet: the fetch or the live status may bring it) shows only the frame. */}
      <Show when={fetching() && props.transaction === undefined}>
        <Spinner />
      </Show>
      <Show when={props.transaction !== undefined}>
        <Show
          when={ongoing()}
          fallback={
            <section class="order-page__receipt" aria-label={_('receipt')}>
              {/* A cancelled order's receipt must never read as a paid one. */}
              <Show when={order().status === 'cancelled'}>
                <p class="order-page__cancelled">{_('cancelled')}</p>
              </Show>
              <h2 class="order-page__receipt-header">
                <span>{_('receipt')}</span> <span>{receiptDate(order().createdAt)}</span>
              </h2>
              <dl class="order-page__rows">
                <div class="order-page__line">
                  <dt>{view().description}</dt>
                  <dd>{formatPrice(view().amount)}</dd>
                </div>
                <Show when={view().promoAmount}>
                  <div class="order-page__line">
                    <dt>PROMO</dt>
                    <dd>-{formatPrice(view().promoAmount)}</dd>
                  </div>
                </Show>
                <div class="order-page__line">
                  <dt>{_('tax')}</dt>
                  <dd>{formatPrice(view().tax)}</dd>
                </div>
                <div class="order-page__line order-page__line--total">
                  <dt>Total</dt>
                  <dd>{formatPrice(view().total)}</dd>
                </div>
              </dl>
              {notes()}
              {restaurant()}
              <Show
                when={rating() > 0}
                fallback={<RaisedButton text="leave_review" id="leave-review" onClick={leaveReview} />}
              >
                <Stars rating={rating()} />
              </Show>
            </section>
          }
        >
          <section class="order-page__ticket">
            <div class="order-page__line order-page__line--item">
              <span>{view().description}</span>
              <span>{formatPrice(view().total)}</span>
            </div>
            <Show when={view().promoAmount}>
              <span class="order-page__promo">PROMO</span>
            </Show>
            <p class="order-page__ordered">
              {_later('ordered_at')}: {displayTime(seconds(order().createdAt))}
            </p>
            {notes()}
            <p class="order-page__pickup" aria-live="polite">
              <Show when={pickupLine(order()).label}>
                <span class="order-page__pickup-label">{pickupLine(order()).label}</span>{' '}
              </Show>
              <span class="order-page__pickup-time">{pickupLine(order()).time}</span>
            </p>
            {restaurant()}
            <RaisedButton text="coupon_getDirections" id="get-directions" onClick={directions} />
          </section>
        </Show>
      </Show>
    </article>
  );
}

/**
 * Needed by the `lazy` import in the route table, which reads the default export.
 */
export default OrderPage;
