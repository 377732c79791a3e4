import type { RequestError } from '~/helpers/errors';
import type { UserAccount } from '~/models';
import type { CardEntry } from '~/platform/cardEntry/types';
import type { AppState } from '~/state';
import { laterText } from '~/helpers/strings/later';
import { placeOrder, type PageControl, type PlacementCaller, type PlacementDeps } from './placement';
import type { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';

/** The card-entry screen's colours, the same for every caller. */
export const CARD_COLOURS = { accent: '#01e9b9', statusBar: '#0e1268', toolbar: '#F5F5F5' } as const;

/** The card-entry screen's title in the stored language. */
export const cardTitle = (language: string) => laterText(language, 'card_entry_title');

/** The alert after a cancelled card entry, by the stored language. */
export function cardRequiredAlert(language: string): [title: string, message: string] {
  return [laterText(language, 'card_required_title'), laterText(language, 'card_required_text')];
}

/** The checkout's own alert after a cancelled card entry (English in both languages). */
export const CHECKOUT_CARD_REQUIRED: [string, string] = [
  'Credit Card Required',
  'A credit card is required to order ahead.',
];

/** Opens the card-entry screen; resolves with the card token, or null when it was cancelled or failed. */
export async function enterCard(cardEntry: CardEntry, language: string): Promise<string | null> {
  try {
    const token = await cardEntry.open(
      CARD_COLOURS.accent,
      CARD_COLOURS.statusBar,
      CARD_COLOURS.toolbar,
      cardTitle(language),
    );
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

export interface CardFlowDeps extends PlacementDeps {
  appState: Pick<AppState, 'get' | 'set'>;
  cardEntry: CardEntry;
  PaymentMethods: { add(cardToken: string): Promise<unknown> };
  Accounts: { _getUserAccount(): UserAccount | undefined; setUserAccount(account: UserAccount): void };
  /** The stored language ("en" when none). */
  language(): string;
}

/** Marks the stored account as having a card, written back whole. */
export function markHasCard(deps: Pick<CardFlowDeps, 'Accounts'>, has: boolean): void {
  const account = deps.Accounts._getUserAccount();
  if (account) deps.Accounts.setUserAccount({ ...account, hasPaymentMethod: has });
}

export interface CardThenOrder {
  /** Diagnostic code of a failed card save. */
  cardCode: LogCode;
  /** The placement caller once the card is saved. */
  caller: PlacementCaller;
  /** Which alert a cancelled entry shows: the checkout's, or the account pages' (by language). */
  cancelAlert: 'checkout' | 'byLanguage';
  /** Whether a failed save also sets the page's reasons (the account pages) before leaving. */
  saveReasons: boolean;
  pageQuantity?: number;
}

/**
 * Card entry, then the card saved, then the waiting order placed. A failed save is logged, raises
 * `billing_error` and leaves for "/billing"; a cancelled entry leaves for "/billing" with an empty
 * back history and the card-required alert. Resolves with whether an order was placed.
 */
export async function addCardThenOrder(
  deps: CardFlowDeps,
  page: PageControl,
  options: CardThenOrder,
): Promise<boolean> {
  const token = await enterCard(deps.cardEntry, deps.language());
  if (token === null) {
    page.setLoading(false);
    page.setBusy(false);
    deps.appState.set('lastPage', []);
    deps.goTo('/billing');
    const [title, message] =
      options.cancelAlert === 'checkout' ? CHECKOUT_CARD_REQUIRED : cardRequiredAlert(deps.language());
    deps.alert(title, message);
    return false;
  }
  try {
    await deps.PaymentMethods.add(token);
  } catch (failure) {
    const error = failure as RequestError;
    deps.Log.push(failureEntry(options.cardCode, failure));
    page.setLoading(false);
    page.setBusy(false);
    if (options.saveReasons) {
      page.setReasons([error?.message === 'network' ? 'error_internet' : 'error_add_payment_method']);
    }
    deps.appState.set('billing_error', true);
    deps.goTo('/billing');
    return false;
  }
  markHasCard(deps, true);
  return placeOrder(deps, options.caller, page, options.pageQuantity);
}
