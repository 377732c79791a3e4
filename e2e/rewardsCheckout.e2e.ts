/*
 * Four browser tests that follow a reward from where it is gained to the order it changes. The
 * promo tests start with no account and gain their credit on the feed, so the one that places an
 * order has to sign up, verify a phone and enter a card after Confirm Order. The boost tests write
 * a boost straight into the backend's database and store the sign-in before startApp, so Confirm
 * Order leads directly to the order page. Results are read from the page, and in one test from the
 * body of the order request.
 */
import type { Page } from '@playwright/test';
import type { Account } from '../contract';
import { paths } from '../contract';
import { bearer, call, click, customer, orderableDealId, orderBody } from '../server/test/helpers';
import { test, expect, type Backend } from './fixtures';
import { applyPromoCode, startApp } from './pages/app';
import { enterCard, goToCheckout, signUpAs, verifyPhone } from './pages/orderFlow';
import { storeSignedIn } from './pages/signedIn';

/*
 * Rewards at checkout, in the simulator against the reference backend: a promo code's credit prices
 * the order, and an order placed while a boost runs names that boost.
 */

/** A customer with a card and one boost won, stored in the app as signed in (its referral sheet seen). */
async function customerWithBoost(
  page: Page,
  backend: Backend,
): Promise<{ account: Account; boostId: number }> {
  const app = backend.server;
  const account = await customer(app);
  await app.backend.db.run('INSERT INTO boosts (account_id, discount, created_at) VALUES (?, 10, ?)', [
    account.accountId,
    Date.now(),
  ]);
  // The database assigns the id, so it is read back by account. The query has no ORDER BY: it
  // relies on the account having just the one boost inserted above.
  const { id: boostId } = (await app.backend.db.get('SELECT id FROM boosts WHERE account_id = ?', [
    account.accountId,
  ])) as { id: number };
  // Without firstTimeShown the referral sheet would open at the start as well, next to the boost
  // sheet these tests work with.
  await storeSignedIn(page, app, account, { firstTimeShown: 'true' });
  return { account, boostId };
}

test('a promo code applied on the feed prices the order at checkout', async ({ page, backend }) => {
  await startApp(page);
  await applyPromoCode(page, 'WELCOME5');
  await expect(page.getByRole('button', { name: /\$5\.00 OFF/ })).toBeVisible();

  await goToCheckout(page, backend);
  // The $5 credit, but never below the one-dollar order minimum.
  const price = Number((await page.locator('.checkout__price').textContent())!.replace(/[^\d.]/g, ''));
  const credit = page.locator('.checkout__row--credit');
  await expect(credit).toContainText('CREDIT');
  // The price keeps only digits and the dot, so "$12.50" becomes 12.5 and the credit is min(5,
  // 11.5), shown as "-$5.00". At a price of 4.50 only 3.50 can be taken off, shown as "-$3.50".
  await expect(credit).toContainText(`-$${Math.min(5, price - 1).toFixed(2)}`);
});

test('an order paid partly by a promo code lists the total the checkout showed', async ({
  page,
  backend,
}) => {
  await startApp(page);
  await applyPromoCode(page, 'WELCOME5');
  await expect(page.getByRole('button', { name: /\$5\.00 OFF/ })).toBeVisible();

  await goToCheckout(page, backend);
  await expect(page.locator('.checkout__row--credit')).toContainText('CREDIT');
  // textContent reads once without waiting for a value, so the credit row is awaited first. The
  // total must be taken before Confirm Order, which leaves this page; the label is removed so that
  // the bare amount can be compared with the order list.
  const total = (await page.locator('.checkout__row--total').textContent())!.replace('Total', '').trim();
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await signUpAs(page);
  await verifyPhone(page);
  await enterCard(page, '4242 4242 4242 4242');
  await expect(page).toHaveURL(/\/orders\/\d+$/);

  // The order's credit, the promo's included, is taken off the listed total once.
  await page.goto('/orders');
  await expect(page.locator('.transaction-card__total').first()).toHaveText(total);
});

test('an order placed while a boost runs sends its boostId', async ({ page, backend }) => {
  const { account, boostId } = await customerWithBoost(page, backend);
  await startApp(page);
  const sheet = page.getByRole('dialog', { name: 'Boost' });
  await sheet.getByRole('button', { name: 'APPLY BOOST' }).click();
  await expect(sheet).toBeHidden();
  // The header's timer shows that the boost is running. Checkout starts only after it appears, so
  // the order falls within the boost.
  await expect(page.locator('header').getByRole('timer')).toBeVisible();

  await goToCheckout(page, backend);
  // The wait is set up before the click, because a request sent earlier than the listener would be
  // missed. The method is checked so that a read of the same path does not count.
  const placing = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === paths.transactions(account.accountId),
  );
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  expect((await placing).postDataJSON()).toMatchObject({ boostId });
  await expect(page).toHaveURL(/\/orders\/\d+$/);
});

test('the order that completes the boost progress shows the boost-won sheet until the user closes it', async ({
  page,
  backend,
}) => {
  const { account } = await customerWithBoost(page, backend);
  // Two orders done toward the next boost (of three).
  for (let i = 0; i < 2; i++) {
    const dealId = await orderableDealId(backend.server);
    // These orders go directly to the backend, not through the app. The new idempotency key on
    // each pass keeps the second order from being taken for a retry of the first.
    const placed = await call(backend.server, {
      method: 'POST',
      url: paths.transactions(account.accountId),
      headers: { ...bearer(account.token), 'idempotency-key': crypto.randomUUID() },
      payload: orderBody(dealId, await click(backend.server, dealId)),
    });
    // A refused order stops the test here, not later as a won sheet that never opens.
    expect(placed.status).toBe(201);
  }
  await startApp(page);
  // The boost won earlier opens its sheet at the start; not applied now.
  const boostSheet = page.getByRole('dialog', { name: 'Boost' });
  await expect(boostSheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(boostSheet).toBeHidden();

  await goToCheckout(page, backend);
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  // Playwright matches a string name as a case-insensitive substring, so the boostSheet locator
  // would match this dialog too. It is therefore used only before the order, and the full title is
  // used from here on.
  const won = page.getByRole('dialog', { name: 'You won a BOOST!' });
  await expect(won).toBeVisible();
  await expect(won).toContainText('Activate it before your next order to boost your discounts.');
  // Two orders sent to the backend and one placed in the app make three of three, hence 100.
  await expect(won.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await won.getByRole('button', { name: 'Close' }).click();
  await expect(won).toBeHidden();
});
