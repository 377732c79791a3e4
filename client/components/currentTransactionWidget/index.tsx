import { __iconData as x } from 'lucide-solid/icons/x';
import { lucideIcon } from '~/components/icon';
import { Show } from 'solid-js';
import { useApp } from '~/startup/context';
import { goTo } from '~/navigation';
import { firstOngoing, orderView, pickupLine } from '~/helpers/orders';
import { _ } from '~/helpers/strings';
import type { Transaction } from '~/models';
import './currentTransactionWidget.css';

const XIcon = lucideIcon(x);

/**
 * The current order under the top bar of the deals page: its picture and pickup line; a tap opens its
 * page. The cross hides it: the first ongoing order is marked `hide` and becomes the whole order list,
 * so no later order shows instead, until the backend's version of the order replaces the mark.
 */
export function CurrentTransactionWidget(props: { transaction: Transaction }) {
  const { stores } = useApp();
  const view = () => orderView(props.transaction);
  const pickup = () => pickupLine(props.transaction);
  const hide = () => {
    const order = firstOngoing(stores.appState.get('transactions'));
    if (!order) return;
    stores.appState.set('transactions', [{ ...order, hide: true }]);
  };
  return (
    <div class="current-order">
      <button
        type="button"
        class="current-order__tap"
        onClick={() => goTo(`/orders/${props.transaction.id}`)}
      >
        <span class="current-order__image">
          <Show when={view().imagePath}>
            <img src={view().imagePath} alt="" width="48" height="48" />
          </Show>
        </span>
        <span class="current-order__pickup">
          <Show when={pickup().label}>
            <span class="current-order__label">{pickup().label}</span>
          </Show>
          <span class="current-order__time">{pickup().time}</span>
        </span>
      </button>
      <button type="button" class="current-order__close" aria-label={_('close')} onClick={hide}>
        <XIcon width={20} height={20} aria-hidden="true" />
      </button>
    </div>
  );
}
