/*
 * Walks one new user through the whole order without a shortcut: confirming at the checkout leads
 * through sign-up, phone and card entry, and the order is placed at the end without a second
 * confirmation. The backend's orders are then checked against the page.
 */
import { test, expect } from './fixtures';
import { enterCard, goToCheckout, ordersOf, smsCode } from './pages/orderFlow';

test.describe('ordering a deal', () => {
  test('a brand-new user goes from a deal to a placed order through sign-up, phone and card', async ({
    page,
    backend,
  }) => {
    const before = (await ordersOf(backend)).length;
    await goToCheckout(page, backend);
    // Raises the quantity from one to the two checked on the stored order.
    await page.getByRole('button', { name: 'One more' }).click();
    await page.getByLabel('Special Notes (Optional)').fill('No onions please');
    await page.screenshot({ path: 'test-results/account/checkout.png', animations: 'disabled' });
    await page.getByRole('button', { name: 'Confirm Order' }).click();

    await expect(page).toHaveURL(/\/sign-up$/);
    await expect(page.getByLabel('Name')).toBeVisible();
    await page.screenshot({ path: 'test-results/account/sign-up.png', animations: 'disabled' });
    await page.getByLabel('Name').fill('Ann Lee');
    await page.getByLabel('Email').fill(`ann.${Date.now()}@example.com`);
    await page.getByLabel('Password').fill('secret-pass');
    await page.getByRole('button', { name: 'Sign Up' }).click();

    await expect(page).toHaveURL(/\/phone$/);
    // The last seven digits of the clock make a fresh number. If they are 1234567, the phone is
    // 15141234567 and is typed as "(514) 123-4567"; the code is looked up by the full form with
    // its leading 1.
    const phone = `1514${String(Date.now()).slice(-7)}`;
    await page.getByLabel('Phone').fill(`(${phone.slice(1, 4)}) ${phone.slice(4, 7)}-${phone.slice(7)}`);
    await page.getByRole('button', { name: 'Send Verification Code' }).click();

    await expect(page).toHaveURL(/\/verify$/);
    await page.getByLabel('Verification Code').fill(await smsCode(page, phone));
    await page.getByRole('button', { name: 'Verify' }).click();

    await expect(page.getByRole('dialog', { name: 'Add Card' })).toBeVisible();
    await page.screenshot({ path: 'test-results/account/card-entry.png', animations: 'disabled' });
    await enterCard(page, '4242 4242 4242 4242');
    await expect(page).toHaveURL(/\/orders\/\d+$/);
    const orders = await ordersOf(backend);
    expect(orders.length).toBe(before + 1);
    expect(orders[0].quantity).toBe(2);
    // The first order listed is taken as the new one, and its id in the address confirms it.
    expect(page.url()).toMatch(new RegExp(`/orders/${orders[0].id}$`));
  });
});
