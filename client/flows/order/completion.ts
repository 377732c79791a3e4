import type { UserAccount } from '~/models';
import { addCardThenOrder, type CardFlowDeps } from './cardFlow';
import { placeOrder, type PageControl } from './placement';
import { LogCode } from '~/services/log/codes';

/** The codes of the two account pages. */
const PAGES = {
  signIn: {
    card: LogCode.SignInCardAddFailed,
    cardCaller: 'signInCardAdded',
    savedCaller: 'signInSavedCard',
    referral: LogCode.SignInReferralLinkFailed,
  },
  signUp: {
    card: LogCode.SignUpCardAddFailed,
    cardCaller: 'signUpCardAdded',
    savedCaller: 'signUpSavedCard',
    referral: LogCode.SignUpReferralLinkFailed,
  },
} as const;

export interface CompletionDeps extends CardFlowDeps {
  /** `createCode` of the referral service: makes the user's referral link. */
  createReferralCode(): Promise<unknown>;
}

/**
 * The account completion step of the sign-in and sign-up pages: the account stored, the referral link
 * started, then by the intent: a waiting order with a verified account and no card goes through card
 * entry; a waiting order with a card is placed at once; otherwise "/billing" (verified) or "/phone".
 */
export async function completeAccount(
  deps: CompletionDeps,
  which: keyof typeof PAGES,
  account: UserAccount,
  page: PageControl,
): Promise<void> {
  const codes = PAGES[which];
  deps.Accounts.setUserAccount(account);
  const stored = deps.Accounts._getUserAccount() ?? account;
  void Promise.resolve()
    .then(() => deps.createReferralCode())
    .catch((err: unknown) => deps.Log.push({ code: codes.referral, err, timestamp: new Date() }));
  const ordering = deps.appState.get('user_intent') === 'order';
  if (ordering && stored.verified && !stored.hasPaymentMethod) {
    await addCardThenOrder(deps, page, {
      cardCode: codes.card,
      caller: codes.cardCaller,
      cancelAlert: 'byLanguage',
      saveReasons: true,
    });
    return;
  }
  if (ordering && stored.hasPaymentMethod) {
    await placeOrder(deps, codes.savedCaller, page);
    return;
  }
  page.setLoading(false);
  page.setBusy(false);
  deps.goTo(stored.verified ? '/billing' : '/phone');
}
