/*
 * Opens the whole app at '/confirm-order' on a fake platform and checks the checkout by what the
 * user sees and by what is left in app state. `openCheckout` fills the stores and services before
 * the app opens, since the page reads the deal and the account as it mounts. `receipt` and `row`
 * then find the receipt's lines by their labels.
 */
import { fireEvent, screen, waitFor, within } from '@solidjs/testing-library';
import { makeTestEnv } from '~/testing/testEnv';
import { openApp } from '~/testing/openApp';
import { createFakePlatform } from '~/platform/fake';
import type { Deal } from '~/models';

// The route loads its page lazily: load it once before the tests, so a busy machine's first import
// does not count against a test's wait.
beforeAll(async () => {
  await import('.');
});

/**
 * Tax is 0.6 on 4, a ratio of 0.15, which the credit cases below rely on. The cast allows for
 * leaving out the other fields of a deal.
 */
const DEAL = {
  id: 17,
  description: 'Soup of the day',
  price: { amount: 4, tax: 0.6, total: 4.6 },
  restaurant: { name: 'Chez Ann', address: '1 Main St' },
} as unknown as Deal;

/**
 * Without options there is a deal, no credit and no account; each test adds only what it is about.
 */
function openCheckout(options: { promo?: number; account?: Record<string, unknown>; noDeal?: boolean } = {}) {
  const env = makeTestEnv(createFakePlatform());
  if (!options.noDeal) env.stores.appState.set('currentDeal', DEAL);
  env.stores.appState.set('currentCoupon', 42);
  if (options.promo) env.services.Promo.setAmount(options.promo);
  if (options.account) env.services.Accounts.setUserAccount(options.account);
  const app = openApp(env, '/confirm-order');
  return { env, path: app.path };
}

const receipt = () => within(document.querySelector<HTMLElement>('.checkout__receipt')!);
/**
 * Gives the text of the whole row, label and amount together. The match is inexact because the
 * credit label can share its element with the minimum-order note. `getByText` throws when the
 * label is missing, so a test for absence has to query another way.
 */
const row = (label: string) => receipt().getByText(label, { exact: false }).closest('div')?.textContent ?? '';

describe('checkout page', () => {
  it('shows the credit with the one-dollar floor, then the full credit at quantity 3, never leaving 1 to 3', async () => {
    openCheckout({ promo: 5 });
    await screen.findByText('Soup of the day');
    expect(row('CREDIT')).toContain('(Min. Order $1)');
    // At quantity 1 the net would be 4 − 5 = −1, so it is raised to 1: credit 4 − 1 = 3, tax 1 ×
    // 0.15 = 0.15, total 1.15.
    expect(row('CREDIT')).toContain('-$3.00');
    expect(row('Tax')).toContain('$0.15');
    expect(row('Total')).toContain('$1.15');
    const minus = screen.getByRole('button', { name: 'One less' }) as HTMLButtonElement;
    const plus = screen.getByRole('button', { name: 'One more' }) as HTMLButtonElement;
    expect(minus.disabled).toBe(true);
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(plus.disabled).toBe(true);
    expect(row('CREDIT')).not.toContain('Min. Order');
    // At quantity 3 the amount is 12 and the full credit fits: net 12 − 5 = 7, tax 7 × 0.15 =
    // 1.05, total 8.05.
    expect(row('CREDIT')).toContain('-$5.00');
    expect(row('Tax')).toContain('$1.05');
    expect(row('Total')).toContain('$8.05');
  });

  it('shows no credit row without a promo', async () => {
    openCheckout();
    await screen.findByText('Soup of the day');
    expect(receipt().queryByText('CREDIT', { exact: false })).toBeNull();
    expect(row('Total')).toContain('$4.60');
  });

  it.each([
    ['no account', undefined, '/sign-up'],
    ['an unverified account', { accountId: 3, token: 't' }, '/phone'],
  ])(
    'with %s sends the user on with the intent to order and the notes kept',
    async (_name, account, path) => {
      const t = openCheckout({ account });
      // `findBy` waits for the lazily loaded page; after that the button can be fetched at once.
      fireEvent.input(await screen.findByLabelText('Special Notes (Optional)'), {
        target: { value: 'no onions' },
      });
      fireEvent.click(screen.getByRole('button', { name: 'Confirm Order' }));
      await waitFor(() => expect(t.path()).toBe(path));
      // Safe to read as soon as the path has changed, because the page stores the intent and the
      // notes before it navigates.
      expect(t.env.stores.appState.get('user_intent')).toBe('order');
      expect(t.env.stores.appState.get('specialNotes')).toBe('no onions');
    },
  );

  it('leaves as the back action does when no deal is being ordered', async () => {
    const t = openCheckout({ noDeal: true });
    await waitFor(() => expect(t.path()).toBe('/'));
  });

  it('runs the boost clock beside the button while the account has a running boost', async () => {
    // Set relative to the real clock, so the boost is still running whenever the test is run.
    const expiresAt = new Date(Date.now() + 4 * 60_000).toISOString();
    const t = openCheckout({
      account: {
        accountId: 3,
        token: 't',
        boosts: { activeBoost: { id: 8, discount: 10, expiresAt }, unusedBoosts: [] },
      },
    });
    const timer = await screen.findByRole('timer');
    // Some time passes before the text is read, so 4:00 and 3:59 are both fine; the pattern checks
    // the form and not an exact second.
    expect(timer.textContent).toMatch(/^0?[34]:\d\d$|^\d+:\d\d$/);
    expect(t.env.stores.appState.get('boostAmount')).toBe(10);
  });
});
