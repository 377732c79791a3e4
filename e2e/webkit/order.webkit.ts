/*
 * Drives two order journeys through the real screens: one places an order from a deal card, the
 * other watches an already placed order change status. Both write a signed-in account into the
 * browser's storage before the app first loads, then compare what the page shows with the
 * backend's own orders.
 */
import { customer } from '../../server/test/helpers';
import { consoleStep, orderableDeals, ordersOf, placedOrder } from '../pages/orderFlow';
import { signedInStorage } from '../pages/signedIn';
import { test, expect } from './fixtures';
import { card, dialog, expectPath, openFeed, shownText, storeBeforeStart } from './app';

/* Checkout, the placed order and its live status in WebKit, against the reference backend. */

test("a signed-in customer goes from a deal's sheet through checkout to the placed order", async ({
  webkit,
  backend,
}) => {
  const account = await customer(backend.server);
  // Counted first because only the growth by one is checked, so orders already there do no harm.
  const before = (await ordersOf(backend)).length;
  await storeBeforeStart(webkit, signedInStorage(account));
  await openFeed(webkit);

  // The best ranked orderable deal that the feed has drawn.
  let deal: { id: number; name: string } | undefined;
  // isExisting answers at once without waiting, so this relies on openFeed having waited for the
  // first card; undrawn candidates are passed over.
  for (const candidate of await orderableDeals(backend)) {
    if (await card(webkit, candidate.id).isExisting()) {
      deal = candidate;
      break;
    }
  }
  if (!deal) throw new Error('no orderable deal on screen');
  await card(webkit, deal.id).click();
  const sheet = dialog(webkit, deal.name);
  await sheet.waitForDisplayed();
  const checkout = sheet.$('.redeem__checkout');
  await expect.poll(() => shownText(checkout)).toMatch(/^checkout$/i);
  await checkout.click();

  await expectPath(webkit, /^\/confirm-order$/);
  const confirm = webkit.$('#place-order');
  await expect.poll(() => shownText(confirm)).toBe('Confirm Order');
  await confirm.click();

  await expectPath(webkit, /^\/orders\/\d+$/);
  const orders = await ordersOf(backend);
  expect(orders.length).toBe(before + 1);
  // The new order is expected at index 0, ahead of older ones.
  expect(orders[0].account_id).toBe(account.accountId);
  expect(new URL(await webkit.getUrl()).pathname).toBe(`/orders/${orders[0].id}`);
});

test('an order page follows the restaurant console live', async ({ webkit, backend }) => {
  const { account, order } = await placedOrder(backend);
  await storeBeforeStart(webkit, signedInStorage(account));
  await webkit.url(`/orders/${order.id}`);
  const pickup = webkit.$('.order-page__pickup');
  await expect.poll(() => shownText(pickup)).toBe('Pickup in ~10 mins');

  // The page is never reloaded between steps, and each text is awaited before the next step so no
  // status is skipped.
  await consoleStep(backend, order.id, 'accept');
  await expect.poll(() => shownText(pickup)).toMatch(/^Pickup at \d{1,2}:\d{2} (AM|PM)$/);
  await consoleStep(backend, order.id, 'ready');
  await expect.poll(() => shownText(pickup)).toBe('Pickup now');
  await consoleStep(backend, order.id, 'complete');
  await expectPath(webkit, /^\/$/);
});
