import type { Transaction } from '~/models';
import type { AppState, DeviceStorage } from '~/state';

/** Device storage key: the orders last seen ongoing, and those whose cancellation was told. */
export const CANCEL_NOTICE_KEY = 'orders_followed';

/** How many ids each list keeps (the newest): enough for every order a user may have going at once. */
const KEPT = 50;

interface Followed {
  open: number[];
  told: number[];
}

const isFinal = (status: unknown) => status === 'completed' || status === 'cancelled';

function read(device: Pick<DeviceStorage, 'get'>): Followed {
  try {
    const value = JSON.parse(device.get(CANCEL_NOTICE_KEY) ?? '') as Partial<Followed> | null;
    const ids = (list: unknown) => (Array.isArray(list) ? list.filter(Number.isSafeInteger) : []);
    return { open: ids(value?.open), told: ids(value?.told) };
  } catch {
    return { open: [], told: [] };
  }
}

export interface CancelNoticeDeps {
  appState: Pick<AppState, 'view'>;
  device: Pick<DeviceStorage, 'get' | 'set'>;
  /** Runs `then` with what `read` gives now and again at each change of what it read. */
  watch<T>(read: () => T, then: (value: T) => void): void;
  /** Tells the user that the restaurant cancelled an order (the alert). */
  tell(order: Transaction): void;
}

/**
 * Tells the user, once per order, that the restaurant cancelled it: at each write of app state
 * `transactions` (by the live status, the orders page, the resume refresh), an order seen ongoing
 * before — in this run or an earlier one, the ids being kept in device storage — that is now
 * "cancelled" is told, whichever write brought it first. An order first seen already cancelled is not:
 * its receipt says so.
 */
export function watchCancellations(deps: CancelNoticeDeps): void {
  const seen = (list: readonly Transaction[] | '' | undefined) => {
    if (!Array.isArray(list)) return;
    const followed = read(deps.device);
    const open = new Set(followed.open);
    const told = new Set(followed.told);
    const cancelled: Transaction[] = [];
    let changed = false;
    for (const order of list) {
      const id = order?.id;
      if (!Number.isSafeInteger(id)) continue;
      if (!isFinal(order.status)) {
        if (!open.has(id) && !told.has(id)) {
          open.add(id);
          changed = true;
        }
      } else if (open.delete(id)) {
        changed = true;
        if (order.status === 'cancelled') {
          told.add(id);
          cancelled.push(order);
        }
      }
    }
    if (changed) {
      const newest = (ids: Set<number>) => [...ids].slice(-KEPT);
      deps.device.set(CANCEL_NOTICE_KEY, JSON.stringify({ open: newest(open), told: newest(told) }));
    }
    for (const order of cancelled) deps.tell(order);
  };
  deps.watch(() => deps.appState.view('transactions'), seen);
}
