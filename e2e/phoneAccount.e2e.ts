import type { Page } from '@playwright/test';
import { paths, standIns } from '../contract';
import { bearer, call, customer } from '../server/test/helpers';
import { test, expect } from './phone/fixtures';
import { customerWithoutCard, sessionIdentity, storedSignedIn, TOKEN_ITEM } from './phone/app';
import { goToCheckout, ordersOf } from './pages/orderFlow';
import { applyPromoCode, promoSheet } from './pages/app';

/*
 * The phone build's account, chat, deep-link and card-entry paths over the scripted phone: where the
 * sign-in keeps its token, the chat identity at the first and the next start, a referral link that
 * opened the app, a promo code's credit read from the backend's ledger, and an order whose card the
 * card page gave.
 */

/** Everything the web view's own storage holds, as one text. */
const webStorage = (page: Page) =>
  page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));

test('a sign-in keeps its token in the phone’s secure storage, never in the web view’s storage', async ({
  page,
  phone,
  backend,
}) => {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill('demo@example.com');
  await page.getByLabel('Password').fill('password1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect.poll(() => phone.secrets.has(TOKEN_ITEM)).toBe(true);
  const token = JSON.parse(phone.secrets.get(TOKEN_ITEM)!) as string;
  // The kept token is the account's working bearer token.
  const { accountId } = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('user_account'))) ?? '{}',
  ) as { accountId: number };
  const answer = await call(backend.server, {
    method: 'GET',
    url: `${paths.account(accountId)}?appId=3`,
    headers: bearer(token),
  });
  expect(answer.status).toBe(200);
  // Neither the web view's storage nor, after a pause, the phone's preferences hold it.
  expect(await webStorage(page)).not.toContain(token);
  await phone.double.pause();
  await expect.poll(() => phone.preferences.has('user_account')).toBe(true);
  expect(JSON.stringify([...phone.preferences])).not.toContain(token);
});

test('a new install registers as new and takes a chat identity; started again, it is known to the chat', async ({
  page,
  phone,
  backend,
}) => {
  await page.goto('/');
  const id = await sessionIdentity(phone);
  const isOld = async () =>
    (
      (await backend.server.backend.db.get('SELECT is_old FROM user_sessions WHERE id = ?', [
        Number.parseInt(id, 10),
      ])) as { is_old: number | null }
    ).is_old;
  await expect.poll(() => phone.double.called('Intercom.registerIdentifiedUser')).toEqual([{ userId: id }]);
  expect(await isOld()).toBe(0);
  // A new install is identified without a reset first.
  expect(phone.double.called('Intercom.logout')).toHaveLength(0);

  // The app ends (its storage copied to the preferences at the pause) and starts again.
  await phone.double.pause();
  await expect.poll(() => phone.preferences.has('chat_identified')).toBe(true);
  await page.reload();
  await expect.poll(() => phone.double.called('Intercom.logout').length).toBe(1);
  await expect.poll(isOld).toBe(1);
  await expect
    .poll(() => phone.double.called('Intercom.registerIdentifiedUser'))
    .toEqual([{ userId: id }, { userId: id }]);
});

test('opened from a referral link, a newcomer’s install has the referral validated and reported', async ({
  page,
  phone,
  backend,
}) => {
  const referrer = await customer(backend.server);
  const link = await call<{ url: string }>(backend.server, {
    method: 'POST',
    url: standIns.links,
    payload: { accountId: referrer.accountId, identity: '1_new' },
  });
  phone.referringParams = { '+clicked_branch_link': true, '+is_first_session': true, '+url': link.body.url };
  const validated = page.waitForResponse(
    (r) =>
      /^\/v3\/users\/[^/]+\/referral\/$/.test(new URL(r.url()).pathname) &&
      (r.request().postDataJSON() as { event?: string }).event === 'validate',
  );
  await page.goto('/');
  const answer = await validated;
  expect(answer.request().postDataJSON()).toMatchObject({ branchLink: link.body.url, accountId: '' });
  expect(await answer.json()).toBe(true);
  await expect
    .poll(() => phone.double.called('BranchDeepLinks.sendBranchEvent'))
    .toContainEqual({ eventName: 'referral', metaData: { accountId: '' } });
});

test('an order without a saved card takes the card on the card page, then is placed', async ({
  page,
  phone,
  backend,
}) => {
  const account = await customerWithoutCard(backend);
  await storedSignedIn(page, phone, account);
  const before = (await ordersOf(backend)).length;
  await goToCheckout(page, backend);
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  // No native card form in this build: the backend's card page covers the app, themed and titled.
  const form = page.frameLocator('iframe.card-screen');
  await expect(form.getByRole('heading', { name: 'Add Card' })).toBeVisible();
  await form.getByLabel('Card number').fill('5555 5555 5555 4444');
  await form.getByLabel('MM / YY').fill('11 / 33');
  await form.getByLabel('CVC').fill('123');
  await form.getByRole('button', { name: 'Save Card' }).click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  await expect(page.locator('iframe.card-screen')).toHaveCount(0);
  const orders = await ordersOf(backend);
  expect(orders).toHaveLength(before + 1);
  expect(orders[0].account_id).toBe(account.accountId);
  const cards = await backend.server.backend.db.all(
    'SELECT last4, exp_month, exp_year FROM payment_methods WHERE account_id = ?',
    [account.accountId],
  );
  expect(cards).toEqual([{ last4: '4444', exp_month: 11, exp_year: 2033 }]);
  expect(phone.double.called('StripePlugin.payments_activity')).toHaveLength(0);
});

test('an order with a card already saved is placed at once, without the card form', async ({
  page,
  phone,
  backend,
}) => {
  const account = await customer(backend.server);
  await storedSignedIn(page, phone, account);
  await goToCheckout(page, backend);
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  expect((await ordersOf(backend))[0].account_id).toBe(account.accountId);
  expect(phone.double.called('StripePlugin.payments_activity')).toHaveLength(0);
});

test('a promo code’s credit shows from the backend’s ledger, the link service keeping no balance', async ({
  page,
  phone: _phone,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'APPLY PROMO CODE' })).toBeVisible();
  // After the code is accepted, the credit is read from the backend: the link service has no balance.
  const balanceRead = page.waitForRequest((r) =>
    /^\/v3\/users\/\d+\/rewards$/.test(new URL(r.url()).pathname),
  );
  await applyPromoCode(page, 'WELCOME5');
  await expect(promoSheet(page).getByRole('status')).toHaveText('Code Applied!');
  await balanceRead;
  await expect(page.getByRole('button', { name: /\$5\.00 OFF/ })).toBeVisible();
});
