import { createSignal, For, onMount, Show } from 'solid-js';
import { Spinner } from '~/components/spinner';
import { TransactionCard } from '~/components/transactionCard';
import { useApp } from '~/startup/context';
import type { PageProps } from '~/navigation/types';
import { _ } from '~/helpers/strings';
import type { Transaction } from '~/models';
import './ordersPage.css';
import { LogCode } from '~/services/log/codes';
import { _later } from '~/helpers/strings/later';

/** The error-log code of an order list that could not be fetched. */
export const ORDERS_FAILED_CODE = LogCode.OrdersLoadFailed;

/**
 * The orders page: every order of the account, fetched when the page opens, as order cards in list
 * order. While the list is on its way (and after a failed fetch, which is logged) only the loading
 * logo shows.
 */
export function OrdersPage(_props: PageProps) {
  const { stores, services } = useApp();
  const { Transactions, Log } = services;
  const [loading, setLoading] = createSignal(true);
  const orders = () => {
    const list = stores.appState.view('transactions');
    return (Array.isArray(list) ? list : []) as readonly Transaction[];
  };

  onMount(() => {
    Transactions.get({}).then(
      (response) => {
        setLoading(false);
        stores.appState.set('transactions', Array.isArray(response.data) ? response.data : []);
      },
      (error: unknown) => {
        const res = error && typeof error === 'object' && 'response' in error ? error.response : undefined;
        Log.push({ error, res, code: ORDERS_FAILED_CODE, timestamp: new Date() });
      },
    );
  });

  return (
    <section class="orders-page" aria-label={_('orders')} aria-busy={loading()}>
      <Show when={!loading()} fallback={<Spinner />}>
        <Show when={orders().length > 0} fallback={<p class="orders-page__empty">{_later('no_orders')}</p>}>
          <ul class="orders-page__list">
            <For each={orders()}>
              {(order) => (
                <li>
                  <TransactionCard transaction={order} />
                </li>
              )}
            </For>
          </ul>
        </Show>
      </Show>
    </section>
  );
}

export default OrdersPage;
