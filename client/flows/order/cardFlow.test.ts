/*
 * Runs the card entry flow and the account completion flow against a real app state and stubbed
 * services. Card entry answers at once with a token or a cancellation, and the cases then check
 * where the user lands, what was saved or logged, and what stays in the state. Account completion
 * can lead into card entry, so both groups share one kit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCardEntry } from '~plugins/stripe';
import { createAppState } from '~/state';
import type { UserAccount } from '~/models';
import { addCardThenOrder, type CardFlowDeps } from './cardFlow';
import { completeAccount } from './completion';
import { resetPlacement } from './placement';

type Native = 'token' | 'cancel';

/**
 * Builds one case's world: a state with an order already under way, the stubs, and handles for
 * inspecting them. The options choose how card entry ends, how saving the card behaves and which
 * language is reported.
 */
function kit(options: { native?: Native; add?: () => Promise<unknown>; language?: string } = {}) {
  const appState = createAppState();
  appState.set('currentDeal', { id: 17 } as never);
  appState.set('currentCoupon', 42);
  appState.set('quantity', 1);
  appState.set('user_intent', 'order');
  appState.set('lastPage', ['/']);
  const opened: unknown[][] = [];
  // Plays the native side: it records the arguments of each opening, then calls the success or
  // failure callback synchronously. The length of `opened` is therefore the number of times card
  // entry was shown.
  const cardEntry = createCardEntry((ok, fail, _s, _a, args) => {
    opened.push(args);
    if ((options.native ?? 'token') === 'token') ok('tok_visa');
    else fail('cancelled');
  });
  let account: UserAccount | undefined;
  // `satisfies` checks the stubs against what the flow needs but keeps their mock types, so cases
  // can still use `mock.calls` and `mockRejectedValueOnce`.
  const deps = {
    appState,
    cardEntry,
    Transactions: { create: vi.fn(async () => ({ data: { id: 5 } })) },
    PaymentMethods: { add: vi.fn(options.add ?? (async () => ({ data: { id: 1 } }))) },
    Accounts: {
      // Reads and writes share one variable, so an account stored by a flow is what its later
      // steps, and the case through `t.account()`, get back.
      _getUserAccount: () => account,
      setUserAccount: vi.fn((a: UserAccount) => void (account = a)),
    },
    Log: { push: vi.fn() },
    alert: vi.fn(),
    goTo: vi.fn(),
    stopGeneralClocks: vi.fn(),
    refreshBoosts: vi.fn(),
    newKey: () => 'k',
    language: () => options.language ?? 'en',
    createReferralCode: vi.fn(async () => ({})),
  } satisfies CardFlowDeps & { createReferralCode: unknown };
  const page = { setReasons: vi.fn(), setLoading: vi.fn(), setBusy: vi.fn() };
  return { deps, page, appState, opened, account: () => account };
}

beforeEach(() => resetPlacement());

describe('card entry then order', () => {
  it('opens card entry with the colours and the French title, saves the card and places the order', async () => {
    const t = kit({ language: 'fr' });
    t.deps.Accounts.setUserAccount({ accountId: 1, verified: true });
    const placed = await addCardThenOrder(t.deps, t.page, {
      cardCode: 41,
      caller: 'checkoutCardAdded',
      cancelAlert: 'checkout',
      saveReasons: false,
      pageQuantity: 2,
    });
    expect(placed).toBe(true);
    // Only the first four arguments are compared: three colours and the title, which follows the
    // kit's language.
    expect(t.opened[0].slice(0, 4)).toEqual(['#01e9b9', '#0e1268', '#F5F5F5', 'Ajouter une Carte']);
    expect(t.deps.PaymentMethods.add).toHaveBeenCalledWith('tok_visa');
    // The account was stored without this flag, so it can only have come from the flow after the
    // card was saved.
    expect(t.account()).toMatchObject({ hasPaymentMethod: true });
    // The 5 in the path is the id returned by the stubbed `create`.
    expect(t.deps.goTo).toHaveBeenLastCalledWith('/orders/5');
  });

  // The two English rows differ only in the title's capitals, which is what tells the `checkout`
  // wording from the `byLanguage` one.
  it.each([
    ['checkout', 'en', ['Credit Card Required', 'A credit card is required to order ahead.']],
    ['byLanguage', 'en', ['Credit card required', 'A credit card is required to order ahead.']],
    [
      'byLanguage',
      'fr',
      ['Carte de Crédit Requise', "Une carte de crédit est requis pour commander à l'avance."],
    ],
  ] as const)(
    'a cancelled entry (%s alert, %s) lands on billing with the alert and the intent kept',
    async (cancelAlert, language, alertTexts) => {
      const t = kit({ native: 'cancel', language });
      await addCardThenOrder(t.deps, t.page, {
        cardCode: 41,
        caller: 'checkoutCardAdded',
        cancelAlert,
        saveReasons: false,
      });
      // The kit starts this list as `['/']`, so an empty one shows that the flow cleared it before
      // billing.
      expect(t.appState.get('lastPage')).toEqual([]);
      expect(t.deps.goTo).toHaveBeenCalledWith('/billing');
      expect(t.deps.alert).toHaveBeenCalledWith(...alertTexts);
      expect(t.appState.get('user_intent')).toBe('order');
      expect(t.deps.PaymentMethods.add).not.toHaveBeenCalled();
    },
  );

  // One failure carries a response with status 402 and the other only a message; the first must
  // show the card error and the second the connection error.
  it.each([
    [{ message: 'Payment Required', response: { statusCode: 402 } }, 'error_add_payment_method'],
    [{ message: 'network' }, 'error_internet'],
  ])('a failed save is logged, raises billing_error and leaves for billing', async (failure, reason) => {
    const t = kit({
      add: async () => {
        throw failure;
      },
    });
    await addCardThenOrder(t.deps, t.page, {
      cardCode: 56,
      caller: 'signUpCardAdded',
      cancelAlert: 'byLanguage',
      saveReasons: true,
    });
    // The log entry carries the `cardCode` given by the caller, here 56.
    expect(t.deps.Log.push.mock.calls[0][0]).toMatchObject({ code: 56 });
    expect(t.page.setReasons).toHaveBeenCalledWith([reason]);
    expect(t.appState.get('billing_error')).toBe(true);
    expect(t.deps.goTo).toHaveBeenCalledWith('/billing');
    expect(t.deps.Transactions.create).not.toHaveBeenCalled();
  });
});

describe('account completion', () => {
  // Columns are the intent, the account's fields, the final path and the number of card entries.
  // Both order rows end on `/orders/5`, since the kit's card entry succeeds by default, so only
  // the count (1 or 0) shows whether a card was asked for.
  it.each([
    [
      'order, verified, no card: card entry',
      'order',
      { verified: true, hasPaymentMethod: false },
      '/orders/5',
      1,
    ],
    [
      'order, unverified with a card: placed at once',
      'order',
      { verified: false, hasPaymentMethod: true },
      '/orders/5',
      0,
    ],
    ['no intent, unverified', '', { verified: false }, '/phone', 0],
    ['no intent, verified', '', { verified: true }, '/billing', 0],
  ])('%s', async (_name, intent, fields, path, cardEntries) => {
    const t = kit();
    t.appState.set('user_intent', intent as '' | 'order');
    await completeAccount(t.deps, 'signUp', { accountId: 3, token: 'tok', ...fields }, t.page);
    expect(t.deps.Accounts.setUserAccount).toHaveBeenCalledWith(expect.objectContaining({ accountId: 3 }));
    expect(t.deps.createReferralCode).toHaveBeenCalled();
    expect(t.opened).toHaveLength(cardEntries);
    expect(t.deps.goTo).toHaveBeenLastCalledWith(path);
  });

  it('logs a failed referral link with the page code and goes on', async () => {
    const t = kit();
    t.appState.set('user_intent', '');
    // Fails just the next call; later ones would get the normal stub again.
    t.deps.createReferralCode.mockRejectedValueOnce(new Error('no link'));
    await completeAccount(t.deps, 'signIn', { accountId: 3, verified: true }, t.page);
    // A zero timer fires after the promise callbacks already pending, so a log entry written by a
    // rejection handler is present even if the flow did not wait for the link.
    await new Promise((r) => setTimeout(r, 0));
    // No code is passed in this call, so 82 has to follow from the page name `signIn`.
    expect(t.deps.Log.push.mock.calls[0][0]).toMatchObject({ code: 82 });
    expect(t.deps.goTo).toHaveBeenCalledWith('/billing');
  });
});
