import { expect, type Page } from '@playwright/test';
import type { Account, Transaction } from '../../contract';
import { cleanDescription } from '../../client/helpers/description';
import { consoleAction, customer, placeOrder } from '../../server/test/helpers';
import type { Backend } from '../fixtures';
import { FeedPage } from './feedPage';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Order-forced deals of the demo sector (those whose sheet offers "Checkout"), best ranked first. */
export async function orderableDeals(
  backend: Backend,
): Promise<{ id: number; description: string; name: string }[]> {
  return (await backend.server.backend.db
    .all(`SELECT d.id, d.description, r.name FROM deals d JOIN restaurants r ON r.id = d.restaurant_id
       WHERE r.sector_id = 'campus' AND d.expired = 0 AND d.order_forced = 1
         AND (d.categories IS NULL OR d.categories NOT LIKE '%Events%') ORDER BY d.rank`)) as {
    id: number;
    description: string;
    name: string;
  }[];
}

/** From the feed to the checkout of the first orderable deal on screen; returns that deal. */
export async function goToCheckout(page: Page, backend: Backend): Promise<{ id: number; name: string }> {
  const feed = new FeedPage(page);
  // A signed-in user with a card is shown the referral sheet once on the feed: close it when it shows.
  const referral = page.getByRole('dialog', { name: 'SHARE YOUR LINK' });
  await page.addLocatorHandler(referral, async () => {
    await referral.getByRole('button', { name: 'Close' }).click();
  });
  await feed.open();
  await expect(feed.allCards().first()).toBeVisible();
  for (const deal of await orderableDeals(backend)) {
    const name = new RegExp(`${escape(cleanDescription(deal.description))}.*${escape(deal.name)}`);
    const card = page.getByRole('button', { name }).first();
    if ((await card.count()) === 0) continue;
    await card.click();
    const sheet = page.getByRole('dialog', { name: deal.name });
    await sheet.getByRole('button', { name: /^checkout$/i }).click();
    await expect(page).toHaveURL(/\/confirm-order$/);
    return deal;
  }
  throw new Error('no orderable deal on screen');
}

/** The last SMS code the backend texted to this number (read from its outbox). */
export async function smsCode(page: Page, phone: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const answer = await page.request.get(`/stand-ins/outbox.json?to=${encodeURIComponent(phone)}`);
    const messages = (await answer.json()) as { kind: string; code?: string }[];
    code = messages.find((m) => m.kind === 'sms' && m.code)?.code ?? '';
    expect(code).not.toBe('');
  }).toPass();
  return code;
}

/** Fills the simulator's card form with a test card and saves it (or cancels). */
export async function enterCard(page: Page, number: string | 'cancel'): Promise<void> {
  const form = page.getByRole('dialog', { name: 'Add Card' });
  await expect(form).toBeVisible();
  if (number === 'cancel') {
    await form.getByRole('button', { name: 'Cancel' }).click();
    return;
  }
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('Expiry (MM/YY)').fill('12/34');
  await form.getByLabel('CVC').fill('123');
  await form.getByRole('button', { name: 'Save card' }).click();
}

/** Orders of the backend, newest first. */
export async function ordersOf(
  backend: Backend,
): Promise<{ id: number; account_id: number; quantity: number }[]> {
  return (await backend.server.backend.db.all(
    'SELECT id, account_id, quantity FROM transactions ORDER BY id DESC',
  )) as { id: number; account_id: number; quantity: number }[];
}

let people = 0;

/** Fills and sends the sign-up form as a new user; returns the e-mail. */
export async function signUpAs(page: Page, name = 'Ann Lee'): Promise<string> {
  const email = `user.${Date.now()}.${++people}@example.com`;
  await expect(page).toHaveURL(/\/sign-up$/);
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('secret-pass');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  return email;
}

/** A phone number nobody holds yet ("1" and ten digits). */
export const freshPhone = () => `1438${String(Date.now() + ++people).slice(-7)}`;

/** On the phone page: sends the number, then types the texted code on the verify page. */
export async function verifyPhone(page: Page, phone = freshPhone()): Promise<void> {
  await expect(page).toHaveURL(/\/phone$/);
  await page.getByLabel('Phone').fill(phone.slice(1));
  await page.getByRole('button', { name: 'Send Verification Code' }).click();
  await expect(page).toHaveURL(/\/verify$/);
  await page.getByLabel('Verification Code').fill(await smsCode(page, phone));
  await page.getByRole('button', { name: 'Verify' }).click();
}

/** A customer ready to order (verified phone, saved card), with one order placed. */
export async function placedOrder(backend: Backend): Promise<{ account: Account; order: Transaction }> {
  const account = await customer(backend.server);
  const r = await placeOrder(backend.server, account);
  if (r.status !== 201 && r.status !== 200) throw new Error(`placing the order answered ${r.status}`);
  return { account, order: r.body };
}

/** What the restaurant console does with one click on an order's action. */
export async function consoleStep(
  backend: Backend,
  id: number,
  action: 'accept' | 'ready' | 'complete' | 'cancel',
) {
  const r = await consoleAction(backend.server, id, action, 15);
  if (r.status >= 400) throw new Error(`console ${action} answered ${r.status}`);
}
