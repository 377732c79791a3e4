import { createEffect, createRoot, on } from 'solid-js';
import { liveStatus } from '~contract';
import { ErrorHelper, type CheckError, type HttpResponse, type RequestError } from '~/helpers/errors';
import { textIn } from '~/helpers/strings';
import { laterText } from '~/helpers/strings/later';
import type { Transaction, UserAccount } from '~/models';
import type { Unsubscribe } from '~/platform/shared';
import { getIndexBy } from '~/services/categorizer/categorizer';
import type { DdpClient, DdpStatus, DocumentEvent, Subscription } from '~/services/ddp';
import type { ErrorEntry } from '~/services/log';
import type { AppState, DeviceStorage, WatchedStorage } from '~/state';
import { LogCode } from '~/services/log/codes';
import { watchCancellations } from './cancelNotice';

/** The `msg` of the connection's log entries (codes 65 and 66). */
export const CONNECTION_FAILED_MSG = 'remote connection to restaurants failed in transaction observer';

export interface TransactionObserverDeps {
  ddp: Pick<DdpClient, 'connect' | 'reconnect' | 'subscribe' | 'setLogin' | 'onStatus' | 'onDocument'>;
  appState: Pick<AppState, 'get' | 'set' | 'view'>;
  watched: Pick<WatchedStorage, 'get'>;
  /** Where the orders followed for the cancellation notice are kept across runs. */
  device: Pick<DeviceStorage, 'get' | 'set'>;
  /** `get` of `Transactions`: the account's orders matching the query, adjusted for display. */
  getTransactions(query: { state: 'current' }): Promise<HttpResponse<unknown>>;
  /** The signed-in account's bearer token, or nothing (the connection then proves no account). */
  getToken(): string | null | undefined | Promise<string | null | undefined>;
  log: { push(entry: ErrorEntry): void };
  /** The global alert. */
  alert(title: string, message: string): void;
  nav: { currentPath(): string; goTo(path: string): void };
  /** The app came back to the foreground. */
  onResume(handler: () => void): Unsubscribe;
  /** The network came back. */
  onOnline(handler: () => void): Unsubscribe;
  /** Runs `then` with what `read` gives now and again at each change of what it read. */
  watch?: <T>(read: () => T, then: (value: T) => void) => void;
}

/** A Solid effect of its own, for the life of the app. */
function watchWithEffect<T>(read: () => T, then: (value: T) => void): void {
  createRoot(() => createEffect(on(read, then)));
}

/** The account id of a stored account, or nothing when no account (or no usable id) is stored. */
function accountIdOf(account: UserAccount | '' | null): number | undefined {
  if (!account || typeof account !== 'object') return undefined;
  const id = Number(account.accountId);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** Any "/orders/" followed by an id: the path split at each "/" has three parts, the second "orders". */
export function isOrderPage(path: string): boolean {
  const parts = path.split('/');
  return parts.length === 3 && parts[1] === 'orders' && parts[2] !== '';
}

const isOrder = (v: unknown): v is Transaction =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && (v as Transaction).id != null;

/**
 * Follows the signed-in account's orders live. The live-status server's documents (one per ongoing
 * order, holding its `status`) are only signals: each added or changed document refetches the current
 * orders from the backend and merges them into app state `transactions`; an order reported "completed",
 * or a document that goes away, leaves an open order page for "/".
 *
 * Answers are merged as they arrive, except that an answer whose request started before the request of
 * the last merged answer is dropped: it is older than what the list already shows (a slow answer would
 * otherwise put an earlier status back over a newer one). Every event still starts its own request.
 */
export function createTransactionObserver(deps: TransactionObserverDeps) {
  const { ddp, appState, watched } = deps;
  const watch = deps.watch ?? watchWithEffect;

  let running = false;
  let followed: { accountId?: number; sub?: Subscription } = {};
  let generation = 0;
  let requests = 0;
  let lastMerged = 0;

  // --- Subscription watcher ----------------------------------------------------------------------

  /** Each write of the stored account: a new account id subscribes anew; the same one keeps its sub. */
  function followAccount(account: UserAccount | '' | null): void {
    const accountId = accountIdOf(account);
    const turn = ++generation;
    if (accountId !== followed.accountId) {
      followed.sub?.stop();
      followed = { accountId };
    }
    if (accountId === undefined) return ddp.setLogin(null);
    const proveAndSubscribe = (token: string | null | undefined) => {
      if (turn !== generation) return;
      ddp.setLogin(typeof token === 'string' && token !== '' ? { accountId, token } : null);
      followed.sub ??= ddp.subscribe(liveStatus.publication, [accountId]);
    };
    void Promise.resolve()
      .then(() => deps.getToken())
      .then(proveAndSubscribe, () => proveAndSubscribe(null));
  }

  // --- Connection watcher ------------------------------------------------------------------------

  function connectionChanged(status: DdpStatus): void {
    if (status.retryCount === 3) {
      deps.log.push({
        error: { msg: CONNECTION_FAILED_MSG, reason: 'Retry 3 times' },
        code: LogCode.LiveStatusRetried,
        timestamp: new Date(),
      });
    } else if (status.status === 'failed') {
      deps.log.push({
        error: { msg: CONNECTION_FAILED_MSG, reason: status.reason },
        code: LogCode.LiveStatusFailed,
        timestamp: new Date(),
      });
    }
  }

  // --- Document watcher --------------------------------------------------------------------------

  function documentChanged(event: DocumentEvent): void {
    if (event.collection !== liveStatus.collection) return;
    const completed = event.fields.status === 'completed';
    if (event.type === 'added') {
      refresh();
      if (completed) leaveOrderPage();
    } else if (event.type === 'changed') {
      if (completed) leaveOrderPage();
      refresh();
    } else {
      leaveOrderPage();
    }
  }

  function leaveOrderPage(): void {
    if (isOrderPage(deps.nav.currentPath())) deps.nav.goTo('/');
  }

  // --- Refreshing the current orders -------------------------------------------------------------

  function refresh(): void {
    const request = ++requests;
    let answer: Promise<HttpResponse<unknown>>;
    try {
      answer = Promise.resolve(deps.getTransactions({ state: 'current' }));
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (response) => merge(request, response?.data),
      (error: unknown) => refreshFailed(error),
    );
  }

  function merge(request: number, data: unknown): void {
    if (!Array.isArray(data)) return;
    if (request < lastMerged) return;
    lastMerged = request;
    const orders = data.filter(isOrder);
    if (orders.length === 0) return;
    if (orders.length > 1) return appState.set('transactions', orders);
    const stored = appState.get('transactions');
    const list = Array.isArray(stored) ? stored : [];
    const at = getIndexBy(list, 'id', orders[0].id);
    if (at >= 0) list[at] = orders[0];
    else list.unshift(orders[0]);
    appState.set('transactions', list);
  }

  /** The alert of an order the restaurant cancelled, in the stored language. */
  function tellCancelled(): void {
    const language = String(watched.get('lang'));
    deps.alert(laterText(language, 'order_cancelled_title'), laterText(language, 'order_cancelled_text'));
  }

  function refreshFailed(failure: unknown): void {
    const error = (failure !== null && typeof failure === 'object' ? failure : ErrorHelper(failure)) as
      RequestError | CheckError;
    const res = 'response' in error ? error.response : undefined;
    deps.log.push({ res, error, code: LogCode.LiveStatusOrdersFailed, timestamp: new Date() });
    if ('message' in error && error.message === 'network') {
      const language = String(watched.get('lang'));
      deps.alert(laterText(language, 'error_title'), textIn(language, 'error_internet'));
    }
  }

  return {
    /**
     * At application start, once: opens the connection and starts the three watchers (account,
     * connection, documents), and the cancellation notice over the order list, for the rest of the
     * app's life. Resuming the app or the network coming back reconnects at once instead of waiting for
     * the next attempt.
     */
    start(): void {
      if (running) return;
      running = true;
      ddp.onStatus(connectionChanged);
      ddp.onDocument(documentChanged);
      ddp.connect();
      watch(() => watched.get('user_account'), followAccount);
      watchCancellations({ appState, device: deps.device, watch, tell: tellCancelled });
      deps.onResume(() => ddp.reconnect());
      deps.onOnline(() => ddp.reconnect());
    },
  };
}

export type TransactionObserverService = ReturnType<typeof createTransactionObserver>;
