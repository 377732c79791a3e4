/*
 * Exercises `placeOrder` against a real app state with the backend call, log, alert, navigation
 * and page controls replaced by mocks. Each test builds a kit whose `create` function decides how
 * the backend answers, runs one or more placements, then checks the app state, the page calls and
 * the idempotency keys that were sent. Placement remembers the key of an unfinished attempt
 * between calls, outside the kit, so that memory is cleared before each test. The key tests depend
 * on the order of their calls, because each outcome decides whether the next call reuses the key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from '~/state';
import { placeOrder, resetPlacement, PLACEMENT_CALLERS, type PlacementDeps } from './placement';

const DEAL = { id: 17, description: 'Soup', price: { amount: 4, tax: 0.6, total: 4.6 } };

/**
 * Fills the state with a complete waiting order, so a test can tell emptied fields from kept ones.
 * The coupon is stored as the string "42", while the request is expected to carry the number 42.
 */
function kit(create: PlacementDeps['Transactions']['create']) {
  const appState = createAppState();
  appState.set('currentDeal', DEAL as never);
  appState.set('currentCoupon', '42');
  appState.set('specialNotes', 'no onions');
  appState.set('quantity', 2);
  appState.set('user_intent', 'order');
  appState.set('lastPage', ['/']);
  appState.set('transactions', [{ id: 1 }]);
  let n = 0;
  const deps = {
    appState,
    Transactions: { create: vi.fn(create) },
    Log: { push: vi.fn() },
    alert: vi.fn(),
    goTo: vi.fn(),
    stopGeneralClocks: vi.fn(),
    refreshBoosts: vi.fn(),
    // Predictable keys, counted per kit: a repeated "key-1" proves reuse, and "key-2" proves that
    // a second key was requested.
    newKey: () => `key-${++n}`,
  } satisfies PlacementDeps;
  const page = { setReasons: vi.fn(), setLoading: vi.fn(), setBusy: vi.fn() };
  return { deps, page, appState };
}

const placed = { id: 99, status: 'pending', boostProgressReached: true };

// Without this, a key left by a failed attempt in one test could be reused by the next, whose
// expected "key-1" would then depend on test order.
beforeEach(() => resetPlacement());

describe('order placement', () => {
  it('takes the checkout quantity from the page and the others from app state', async () => {
    const t = kit(async () => ({ data: placed }));
    await placeOrder(t.deps, 'checkoutSavedCard', t.page, 3);
    expect(t.deps.Transactions.create).toHaveBeenLastCalledWith({
      dealId: 17,
      couponId: 42,
      specialNotes: 'no onions',
      quantity: 3,
      idempotencyKey: 'key-1',
    });
    // The page offers 3 here too, but this caller must send the 2 held in app state.
    const u = kit(async () => ({ data: placed }));
    await placeOrder(u.deps, 'billingCardAdded', u.page, 3);
    expect(u.deps.Transactions.create.mock.calls[0][0].quantity).toBe(2);
  });

  it.each(Object.entries(PLACEMENT_CALLERS))(
    '%s: on success records the order and empties the order in progress',
    async (caller, row) => {
      const t = kit(async () => ({ data: placed }));
      // A non-null boost lets the check below tell a wrapped-up boost (null) from an untouched one
      // (10).
      t.appState.set('boostAmount', 10);
      expect(await placeOrder(t.deps, caller as never, t.page, 1)).toBe(true);
      // The new order goes in front of those already listed.
      expect(t.appState.get('transactions')).toEqual([placed, { id: 1 }]);
      expect(t.appState.get('boostWon')).toBe(true);
      expect(t.appState.get('currentDeal')).toBe('');
      expect(t.appState.get('currentCoupon')).toBe('');
      expect(t.appState.get('specialNotes')).toBe('');
      expect(t.appState.get('quantity')).toBe(1);
      expect(t.appState.get('lastPage')).toEqual([]);
      expect(t.appState.get('user_intent')).toBe(row.clearsIntent ? '' : 'order');
      expect(t.appState.get('boostAmount')).toBe(row.boostWrapUp ? null : 10);
      expect(t.deps.refreshBoosts).toHaveBeenCalledTimes(row.boostWrapUp ? 1 : 0);
      expect(t.deps.stopGeneralClocks).toHaveBeenCalledTimes(row.boostWrapUp ? 1 : 0);
      expect(t.deps.goTo).toHaveBeenCalledWith('/orders/99');
      expect(t.page.setLoading).toHaveBeenCalledWith(false);
      expect(t.page.setBusy).toHaveBeenCalledWith(false);
    },
  );

  it('shows the backend body in the alert for a refusal, logs the caller code and keeps the order inputs', async () => {
    const t = kit(async () => {
      // Having a `response` is what makes this an answered refusal; its `data.message` becomes the
      // alert text.
      throw { message: 'Conflict', response: { statusCode: 409, data: { message: 'Deal sold out' } } };
    });
    expect(await placeOrder(t.deps, 'signUpSavedCard', t.page)).toBe(false);
    expect(t.page.setReasons).toHaveBeenCalledWith(['error_create_transaction']);
    expect(t.deps.alert).toHaveBeenCalledWith('Error processing order', 'Deal sold out');
    expect(t.deps.Log.push.mock.calls[0][0]).toMatchObject({ code: 58, res: { statusCode: 409 } });
    expect(t.appState.get('currentDeal')).toEqual(DEAL);
    expect(t.appState.get('user_intent')).toBe('order');
    expect(t.page.setBusy).toHaveBeenLastCalledWith(false);
  });

  it('shows only the connection message without an answer, and retries with the same key', async () => {
    const t = kit(async () => {
      // No `response` here, so the outcome is unknown: the backend may have taken the order, and
      // the retry must repeat the key.
      throw { message: 'network' };
    });
    await placeOrder(t.deps, 'checkoutSavedCard', t.page, 1);
    expect(t.page.setReasons).toHaveBeenCalledWith(['error_internet']);
    expect(t.deps.alert).not.toHaveBeenCalled();
    await placeOrder(t.deps, 'checkoutSavedCard', t.page, 1);
    const keys = t.deps.Transactions.create.mock.calls.map(([o]) => o.idempotencyKey);
    expect(keys).toEqual(['key-1', 'key-1']);
    // A changed order is another attempt.
    await placeOrder(t.deps, 'checkoutSavedCard', t.page, 2);
    expect(t.deps.Transactions.create.mock.calls[2][0].idempotencyKey).toBe('key-2');
  });

  it('keeps the key after a success that carried no order, so the retry cannot place a second one', async () => {
    // Answers are used up in call order: first a success without an order, then the placed one.
    const answers = [{ data: null }, { data: placed }];
    const t = kit(async () => answers.shift() as never);
    expect(await placeOrder(t.deps, 'checkoutSavedCard', t.page, 1)).toBe(false);
    expect(t.page.setReasons).toHaveBeenCalledWith(['error_create_transaction']);
    expect(await placeOrder(t.deps, 'checkoutSavedCard', t.page, 1)).toBe(true);
    expect(t.deps.Transactions.create.mock.calls.map(([o]) => o.idempotencyKey)).toEqual(['key-1', 'key-1']);
  });

  it('takes a new key after an answered refusal', async () => {
    const t = kit(async () => {
      // Here `data` is a plain string, which the alert shows as it is.
      throw { message: 'Bad', response: { statusCode: 402, data: 'Card declined' } };
    });
    await placeOrder(t.deps, 'checkoutSavedCard', t.page, 1);
    await placeOrder(t.deps, 'checkoutSavedCard', t.page, 1);
    expect(t.deps.Transactions.create.mock.calls.map(([o]) => o.idempotencyKey)).toEqual(['key-1', 'key-2']);
    expect(t.deps.alert).toHaveBeenCalledWith('Error processing order', 'Card declined');
  });

  it('fails a missing deal with the order error and no alert', async () => {
    const t = kit(async () => {
      // Neither a `response` nor the "network" message, so it falls to the general order error.
      throw {
        error: 'match_failed',
        reason: "Fields didn't pass tests. Missing dealId for create transaction.",
      };
    });
    t.appState.set('currentDeal', '');
    await placeOrder(t.deps, 'checkoutSavedCard', t.page, 1);
    expect(t.page.setReasons).toHaveBeenCalledWith(['error_create_transaction']);
    expect(t.deps.alert).not.toHaveBeenCalled();
  });

  it('places one order for a double tap', async () => {
    // Replaced by the promise's `resolve` once `create` runs, which keeps the first placement
    // pending while the second is tried.
    let answer: (v: { data: typeof placed }) => void = () => {};
    const t = kit(() => new Promise((resolve) => (answer = resolve)));
    const first = placeOrder(t.deps, 'checkoutSavedCard', t.page, 1);
    expect(await placeOrder(t.deps, 'checkoutSavedCard', t.page, 1)).toBe(false);
    answer({ data: placed });
    expect(await first).toBe(true);
    expect(t.deps.Transactions.create).toHaveBeenCalledTimes(1);
  });
});
