import type { Browser, Page } from '@playwright/test';
import type { Account } from '../contract';
import { customer } from '../server/test/helpers';
import { test, expect, type Backend } from './fixtures';
import { promoSheet, startApp } from './pages/app';
import { enterCard, goToCheckout, signUpAs, verifyPhone } from './pages/orderFlow';
import { storeSignedIn } from './pages/signedIn';

/*
 * Referral credit followed end to end in two simulated installs against the reference backend: the
 * referrer's link, opened in a second install, credits the newcomer; the newcomer's first order then
 * credits the referrer.
 */

/** A signed-in customer with a card, stored in the app of this page. */
async function signedInCustomer(page: Page, backend: Backend): Promise<Account> {
  const account = await customer(backend.server);
  await storeSignedIn(page, backend.server, account);
  return account;
}

/** A second install: a fresh phone-sized browser of its own. */
async function secondInstall(browser: Browser, backend: Backend): Promise<Page> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

test('a referral link credits the newcomer, whose first order credits the referrer', async ({
  page,
  backend,
  browser,
}) => {
  test.slow();
  // The referrer: with a card, the app makes the referral link and its sheet opens once by itself.
  await signedInCustomer(page, backend);
  await startApp(page);
  const sheet = page.getByRole('dialog', { name: 'SHARE YOUR LINK' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Give $5, Get $3');
  const box = sheet.getByRole('button', { name: /^SHARE YOUR LINK: / });
  await expect(box).toHaveText(/^https?:\/\//);
  const link = (await box.textContent())!;
  await sheet.getByRole('button', { name: 'Close' }).click();

  // The newcomer opens the link in a second install: the referral is validated and credited.
  const newcomer = await secondInstall(browser, backend);
  await startApp(newcomer);
  await newcomer.evaluate((url) => window.__simulator!.openDeepLink({ '+url': url }), link);
  await expect(newcomer.getByText('Referral Credit Applied!')).toBeVisible();
  await expect(newcomer.getByRole('button', { name: /\$3\.00 OFF/ })).toBeVisible();

  // The newcomer signs up and places a first order, which its app then reports as a "buy".
  const bought = newcomer.waitForResponse(
    (r) =>
      /^\/stand-ins\/rewards\/[^/]+\/events$/.test(new URL(r.url()).pathname) &&
      (r.request().postDataJSON() as { event?: string } | null)?.event === 'buy' &&
      r.ok(),
  );
  await goToCheckout(newcomer, backend);
  await newcomer.getByRole('button', { name: 'Confirm Order' }).click();
  await signUpAs(newcomer);
  await verifyPhone(newcomer);
  await enterCard(newcomer, '4242 4242 4242 4242');
  await expect(newcomer).toHaveURL(/\/orders\/\d+$/);

  await bought;

  // Back in the referrer's app, the credit has grown by the referrer's prize once the app comes back.
  await page.evaluate(() => window.__simulator!.pause());
  await page.evaluate(() => window.__simulator!.resume());
  await expect(page.getByRole('button', { name: /\$5\.00 OFF/ })).toBeVisible();
  await newcomer.context().close();
});

test('a signed-in user opening a referral link is told once and sends no "validate"', async ({
  page,
  backend,
}) => {
  const validations: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/referral/') && (r.postDataJSON() as { event?: string })?.event === 'validate')
      validations.push(r.postDataJSON());
  });
  await signedInCustomer(page, backend);
  await startApp(page);
  await page.evaluate(() => window.__simulator!.openDeepLink({ '+url': 'https://link.example/r/someone' }));
  const toast = page.getByText("You can't be referred if you have an account!");
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden();
  // The resume's deep-link check runs the referral step again: past the toast, it loads the rewards.
  const rewardsLoaded = page.waitForRequest((r) =>
    /^\/v3\/users\/[^/]+\/rewards$/.test(new URL(r.url()).pathname),
  );
  await page.evaluate(() => window.__simulator!.pause());
  await page.evaluate(() => window.__simulator!.resume());
  await rewardsLoaded;
  // Read once, not awaited: a toast shown again would stay on screen for seconds after the load.
  expect(await toast.count()).toBe(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Deals');
  expect(validations).toEqual([]);
});

test('a link carrying a promo code, opened from the toolbar, fills the promo sheet', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: 'Open the simulator toolbar' }).click();
  await page.getByRole('region', { name: 'Simulator toolbar' }).getByLabel('promo code').fill('LUNCH_3');
  await page.getByRole('button', { name: 'Open the app from the link' }).click();
  const sheet = promoSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('Promo Code')).toHaveValue('LUNCH_3');
  await sheet.getByRole('button', { name: 'Apply Promo' }).click();
  await expect(sheet.getByRole('status')).toHaveText('Code Applied!');
  await expect(page.getByRole('button', { name: /\$3\.00 OFF/ })).toBeVisible();
});

test('at 320 px the referral sheet shows its picture and holds its whole link inside the box', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signedInCustomer(page, backend);
  await startApp(page);
  // The first time a signed-in user with a card opens the feed, the sheet opens by itself.
  const sheet = page.getByRole('dialog', { name: 'SHARE YOUR LINK' });
  await expect(sheet).toBeVisible();
  const picture = sheet.locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect((await picture.boundingBox())!.height).toBeGreaterThan(100);
  const link = sheet.getByRole('button', { name: /\/r\// });
  await expect(link).toBeVisible();
  // The link wraps inside its dashed box: nothing of it spills under the share button.
  const spill = await link.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(spill).toBeLessThanOrEqual(1);
  const share = sheet.getByRole('button', { name: 'share', exact: true });
  await share.scrollIntoViewIfNeeded();
  await expect(share).toBeInViewport({ ratio: 0.95 });
  const [linkBox, shareBox] = [await link.boundingBox(), await share.boundingBox()];
  expect(linkBox!.y + linkBox!.height).toBeLessThanOrEqual(shareBox!.y);
});

test('with a boost waiting, the referral sheet and the boost sheet both open at the start and the one on top takes the taps', async ({
  page,
  backend,
}) => {
  const account = await customer(backend.server);
  await backend.server.backend.db.run(
    'INSERT INTO boosts (account_id, discount, created_at) VALUES (?, ?, ?)',
    [account.accountId, 10, Date.now()],
  );
  await storeSignedIn(page, backend.server, account);
  await startApp(page);
  const referral = page.getByRole('dialog', { name: 'SHARE YOUR LINK' });
  const boost = page.getByRole('dialog', { name: 'Boost' });
  await expect(referral).toBeVisible();
  await expect(boost).toBeVisible();
  // The sheet holding the focus is the one drawn on top: the other, inert, lets taps through, so a
  // sheet drawn over the focused one would show one sheet and act on the one beneath it.
  const holdsFocus = (sheet: typeof boost) => sheet.evaluate((el) => el.closest('[inert]') === null);
  const [top, under] = (await holdsFocus(boost)) ? [boost, referral] : [referral, boost];
  const frameOf = (sheet: typeof boost) => sheet.evaluateHandle((el) => el.closest('[data-modal]')!);
  const drawnAbove = await page.evaluate(
    ([a, b]) => {
      const z = (el: Element) => Number(getComputedStyle(el).zIndex) || 0;
      const later = Boolean(b.compareDocumentPosition(a) & Node.DOCUMENT_POSITION_FOLLOWING);
      return z(a) > z(b) || (z(a) === z(b) && later);
    },
    [await frameOf(top), await frameOf(under)] as const,
  );
  expect(drawnAbove).toBe(true);
  // Closing a sheet closes every sheet.
  if (top === boost) await boost.getByRole('button', { name: 'APPLY BOOST' }).click();
  else await referral.getByRole('button', { name: 'Close' }).click();
  await expect(boost).toBeHidden();
  await expect(referral).toBeHidden();
});
