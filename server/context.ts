import type { TransactionStatus } from '../contract';
import type { CoreContext } from './core';
import type { Alerts } from './domain/alerts';
import type { DealsAnswers } from './domain/dealsAnswer';
import type { Sender } from './senders';

/** A status change of an order, for the live-status publication and the console. */
export interface OrderEvent {
  accountId: number;
  orderId: number;
  status: TransactionStatus;
}

/** What every route and domain rule works with: the core and the parts built from it. */
export interface Context extends CoreContext {
  /** The deals answers, kept per sector until an order event. */
  dealsAnswers: DealsAnswers;
  /** Sends SMS codes and e-mails (settings `sender`). */
  sender: Sender;
  /** The alerts of favourite restaurants' new deals (push notifications). */
  alerts: Alerts;
}
