import { Show } from 'solid-js';
import { Stars } from '~/components/stars';
import { useApp } from '~/startup/context';
import { goTo } from '~/navigation';
import { orderView, ratingOf, receiptDate, statusText } from '~/helpers/orders';
import { _, formatPrice } from '~/helpers/strings';
import type { Transaction } from '~/models';
import './transactionCard.css';
import { _later } from '~/helpers/strings/later';

/**
 * One order in the orders list: item, total, stars when rated, restaurant, the order's date and status. A tap opens the
 * order page, with the list as the place its back action returns to.
 */
export function TransactionCard(props: { transaction: Transaction }) {
  const { stores } = useApp();
  const view = () => orderView(props.transaction);
  const rating = () => ratingOf(props.transaction);
  // Read as its parts, one after the other ("2x Burger, $16.10, 3 / 5, Chez Léa, 6/5/2026, Status: Ready").
  const label = () =>
    [
      view().description,
      formatPrice(view().total),
      rating() > 0 ? `${rating()} / 5` : '',
      view().restaurantName,
      receiptDate(props.transaction.createdAt),
      `${_later('order_status')}: ${statusText(props.transaction.status)}`,
    ]
      .filter((part) => part !== '')
      .join(', ');
  const open = () => {
    stores.appState.set('lastPage', ['/orders']);
    goTo(`/orders/${props.transaction.id}`);
  };
  return (
    <article class="transaction-card">
      <button type="button" class="transaction-card__tap" aria-label={label()} onClick={open}>
        <span class="transaction-card__row">
          <span class="transaction-card__description">{view().description}</span>
          <span class="transaction-card__total">{formatPrice(view().total)}</span>
        </span>
        <Show when={rating() > 0}>
          <Stars rating={rating()} />
        </Show>
        <span class="transaction-card__restaurant">{view().restaurantName}</span>
        <Show when={receiptDate(props.transaction.createdAt)}>
          <span class="transaction-card__date">{receiptDate(props.transaction.createdAt)}</span>
        </Show>
        <span class="transaction-card__status">
          {_later('order_status')}: {statusText(props.transaction.status)}
        </span>
      </button>
    </article>
  );
}
