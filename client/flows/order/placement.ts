import { isCheckError, type RequestError } from '~/helpers/errors';
import type { Transaction } from '~/models';
import type { AppState } from '~/state';
import type { NewOrder } from '~/services/transactions';
import { clearDrafts } from './drafts';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';

/**
 * Order placement: the steps every page that places an order follows once the order's inputs are in
 * app state (the order-in-progress keys). One function, one table of its callers.
 */

export type PlacementCaller =
  | 'checkoutSavedCard'
  | 'checkoutCardAdded'
  | 'billingCardAdded'
  | 'signInCardAdded'
  | 'signInSavedCard'
  | 'signUpCardAdded'
  | 'signUpSavedCard'
  | 'verifyCardAdded';

export interface CallerRow {
  /** Where the quantity comes from: the checkout's own control, or app state `quantity`. */
  quantity: 'page' | 'appState';
  /** The diagnostic code of a failed placement. */
  logCode: LogCode;
  /** Whether a placed order empties `user_intent`. */
  clearsIntent: boolean;
  /** Whether a placed order ends the running boost (stops its clocks, refreshes the boosts). */
  boostWrapUp: boolean;
}

/** The callers of order placement. */
export const PLACEMENT_CALLERS: Record<PlacementCaller, CallerRow> = {
  checkoutSavedCard: {
    quantity: 'page',
    logCode: LogCode.CheckoutOrderFailed,
    clearsIntent: false,
    boostWrapUp: true,
  },
  checkoutCardAdded: {
    quantity: 'page',
    logCode: LogCode.CheckoutCardOrderFailed,
    clearsIntent: true,
    boostWrapUp: false,
  },
  billingCardAdded: {
    quantity: 'appState',
    logCode: LogCode.BillingOrderFailed,
    clearsIntent: true,
    boostWrapUp: false,
  },
  signInCardAdded: {
    quantity: 'appState',
    logCode: LogCode.SignInCardOrderFailed,
    clearsIntent: true,
    boostWrapUp: false,
  },
  signInSavedCard: {
    quantity: 'appState',
    logCode: LogCode.SignInOrderFailed,
    clearsIntent: true,
    boostWrapUp: false,
  },
  signUpCardAdded: {
    quantity: 'appState',
    logCode: LogCode.SignUpCardOrderFailed,
    clearsIntent: true,
    boostWrapUp: false,
  },
  signUpSavedCard: {
    quantity: 'appState',
    logCode: LogCode.SignUpOrderFailed,
    clearsIntent: true,
    boostWrapUp: false,
  },
  verifyCardAdded: {
    quantity: 'appState',
    logCode: LogCode.VerifyCardOrderFailed,
    clearsIntent: true,
    boostWrapUp: false,
  },
};

/** The page's observable state the flow drives: its error lines, its loading look, its pressed button. */
export interface PageControl {
  setReasons(reasons: string[]): void;
  setLoading(on: boolean): void;
  /** Disables (true) or enables again (false) the control that started the work. */
  setBusy(on: boolean): void;
}

/** What order placement needs from the app. */
export interface PlacementDeps {
  appState: Pick<AppState, 'get' | 'set'>;
  Transactions: { create(order: NewOrder): Promise<{ data: Transaction | null }> };
  Log: {
    push(entry: { code: LogCode; error?: unknown; err?: unknown; res?: unknown; timestamp?: Date }): void;
  };
  alert(title: string, message: string): void;
  goTo(path: string): void;
  /** Stops the running clocks tied to no deal (the boost clock). */
  stopGeneralClocks(): void;
  /** `refresh` of the boosts. */
  refreshBoosts(): void;
  /** A new idempotency key (a UUID). */
  newKey(): string;
}

/** The whole number read from the start of a value ("12" and 12.7 give 12), or NaN. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

/** A response body as an alert's message: text as it is, anything else its `message` or its JSON. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data && typeof data === 'object' && typeof (data as { message?: unknown }).message === 'string') {
    return (data as { message: string }).message;
  }
  try {
    return data === undefined ? '' : JSON.stringify(data);
  } catch {
    return '';
  }
}

/**
 * The idempotency key of the attempt in progress. A placement whose answer was lost (nothing
 * answered) keeps its key, so the same order tried again is the same attempt: the backend answers it
 * with the order it may already have placed. So does a success without the order in it. Any other
 * answer ends the attempt.
 */
let attempt: { fingerprint: string; key: string } | undefined;
/** A placement is running: a second tap places nothing. */
let running = false;

/** Forgets the attempt in progress (tests, sign-out). */
export function resetPlacement(): void {
  attempt = undefined;
  running = false;
}

/**
 * Places the order waiting in app state (`currentDeal`, `currentCoupon`, `specialNotes`, and the
 * quantity the caller's row names). Failure: logged with the caller's code, the reasons set
 * (`error_internet` alone on "network", else `error_create_transaction`), and for an answer of 400 to
 * 599 the alert "Error processing order" with the backend's body; the order's inputs stay for another
 * attempt. Success: the order goes to the front of `transactions`, the order-in-progress keys are
 * emptied and the order's page opens. Resolves with whether an order was placed.
 */
export async function placeOrder(
  deps: PlacementDeps,
  caller: PlacementCaller,
  page: PageControl,
  pageQuantity?: number,
): Promise<boolean> {
  if (running) return false;
  const row = PLACEMENT_CALLERS[caller];
  const { appState } = deps;
  const deal = appState.get('currentDeal');
  const quantity = row.quantity === 'page' ? pageQuantity : appState.get('quantity');
  const order: NewOrder = {
    dealId: wholeNumber(deal && typeof deal === 'object' ? (deal as { id?: unknown }).id : undefined),
    couponId: wholeNumber(appState.get('currentCoupon')),
    specialNotes: String(appState.get('specialNotes') ?? ''),
    quantity: wholeNumber(quantity ?? 1),
  };
  running = true;
  let placed: Transaction | null;
  try {
    const fingerprint = JSON.stringify(order);
    if (attempt?.fingerprint !== fingerprint) attempt = { fingerprint, key: deps.newKey() };
    placed = (await deps.Transactions.create({ ...order, idempotencyKey: attempt.key })).data;
  } catch (failure) {
    running = false;
    const error = failure as RequestError;
    if (!isCheckError(failure) && error?.message !== 'network') attempt = undefined;
    page.setLoading(false);
    page.setBusy(false);
    deps.Log.push(failureEntry(row.logCode, failure));
    page.setReasons([error?.message === 'network' ? 'error_internet' : 'error_create_transaction']);
    const status = error?.response?.statusCode;
    if (typeof status === 'number' && status >= 400 && status <= 599) {
      deps.alert('Error processing order', bodyText(error.response?.data));
    }
    return false;
  }
  running = false;
  page.setLoading(false);
  page.setBusy(false);
  if (!placed || typeof placed !== 'object') {
    // A success without the order in it may still have placed the order: the key is kept, so that the
    // next tap is a retry the backend answers with that order instead of placing a second one.
    page.setReasons(['error_create_transaction']);
    return false;
  }
  attempt = undefined;
  const list = appState.get('transactions');
  appState.set('transactions', [placed, ...(Array.isArray(list) ? list : [])]);
  if (placed.boostProgressReached === true) appState.set('boostWon', true);
  appState.set('currentCoupon', '');
  appState.set('currentDeal', '');
  appState.set('specialNotes', '');
  appState.set('quantity', 1);
  if (row.clearsIntent) appState.set('user_intent', '');
  appState.set('lastPage', []);
  const boost = appState.get('boostAmount');
  if (row.boostWrapUp && boost !== null && boost !== undefined) {
    deps.stopGeneralClocks();
    deps.refreshBoosts();
    appState.set('boostAmount', null);
  }
  clearDrafts();
  deps.goTo(`/orders/${placed.id}`);
  return true;
}
