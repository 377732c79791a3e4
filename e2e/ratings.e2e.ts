import type { Page } from '@playwright/test';
import type { Account } from '../contract';
import { consoleAction, customer, placeOrder } from '../server/test/helpers';
import { test, expect, type Backend } from './fixtures';
import { storeSignedIn } from './pages/signedIn';

/*
 * Ratings in the simulator against the reference backend, as a user leaves them: from "Leave Review"
 * of a finished order, whose stars then show on its receipt, and from the reminder that falls due 25
 * minutes after an order, at the next resume.
 */

/** A customer with one completed order, stored in the app as signed in. */
async function customerWithOrder(page: Page, backend: Backend) {
  const app = backend.server;
  const account: Account = await customer(app);
  const placed = await placeOrder(app, account);
  expect(placed.status).toBe(201);
  for (const action of ['accept', 'ready', 'complete']) {
    const done = await consoleAction(app, placed.body.id, action);
    expect(done.status).toBe(200);
  }
  await storeSignedIn(page, app, account);
  return { account, order: placed.body };
}

const ratingOf = async (backend: Backend, id: number) =>
  (await backend.server.backend.db.get('SELECT rating, tags FROM transactions WHERE id = ?', [id])) as {
    rating: number;
    tags: string;
  };

test('a rating left from "Leave Review" reaches the backend and shows its stars on the receipt', async ({
  page,
  backend,
}) => {
  const { order } = await customerWithOrder(page, backend);
  await page.goto('/orders');
  await page
    .getByRole('button', { name: new RegExp(order.item.restaurant.name) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Leave Review' }).click();

  const sheet = page.getByRole('dialog', { name: /How was your experience at/ });
  await expect(sheet).toContainText(`How was your experience at ${order.item.restaurant.name}?`);
  await sheet.getByRole('radio', { name: '4' }).click();
  await sheet.getByRole('button', { name: 'On time' }).click();
  await sheet.getByRole('button', { name: 'Good deal' }).click();
  await sheet.getByRole('button', { name: 'submit' }).click();
  await expect(sheet).toContainText("Thanks! You're making Kelvaro better for everyone.");
  await expect(sheet).toBeHidden();

  await expect(
    page.getByRole('region', { name: 'Receipt' }).getByRole('img', { name: '4 / 5' }),
  ).toBeVisible();
  expect(await ratingOf(backend, order.id)).toEqual({ rating: 4, tags: 'On time, Good deal' });
});

test('a reminder 25 minutes after an order opens the rating sheet at the next resume', async ({
  page,
  backend,
}) => {
  const { order } = await customerWithOrder(page, backend);
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Deals');
  // The reminder the order left, whose 25 minutes have passed.
  await page.evaluate(
    ([id, restaurantName]) =>
      localStorage.setItem(
        'needsRating',
        JSON.stringify({ restaurantName, imagePath: '', id, dateDisplay: { $date: Date.now() - 60_000 } }),
      ),
    [order.id, order.item.restaurant.name] as const,
  );
  await page.evaluate(() => window.__simulator!.pause());
  await page.evaluate(() => window.__simulator!.resume());
  const sheet = page.getByRole('dialog', { name: /How was your experience at/ });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('needsRating'))).toBe('null');
});
