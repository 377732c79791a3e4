import { createDdpClient, socketAddress, type DdpClientOptions } from '~/services/ddp';
import { createTransactionObserver, type TransactionObserverDeps } from './transactionObserver';

/** What the live order status needs besides the DDP client, which it makes itself. */
export interface LiveStatusDeps extends Omit<TransactionObserverDeps, 'ddp'> {
  /** The live-status address of the settings, and the page's own address it may be relative to. */
  address: string;
  pageAddress: string;
  ddp: Omit<DdpClientOptions, 'url'>;
}

/**
 * The live order status as the app starts it: one DDP connection for the app's life and the observer
 * that follows the account's orders on it. A module of its own, loaded as the start-up subscribes the
 * live status, so that the first cards do not wait for its code.
 */
export function createLiveStatus(deps: LiveStatusDeps) {
  const { address, pageAddress, ddp, ...observer } = deps;
  const client = createDdpClient({ ...ddp, url: socketAddress(address, pageAddress) ?? '' });
  return createTransactionObserver({ ...observer, ddp: client });
}
