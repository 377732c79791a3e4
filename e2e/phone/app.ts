import type { APIRequestContext, Page } from '@playwright/test';
import type { Account, StoredLog } from '../../contract';
import { paths } from '../../contract';
import { bearer, call, lastOutbox, signUp } from '../../server/test/helpers';
import { expect, type Backend } from '../fixtures';
import { FeedPage } from '../pages/feedPage';
import type { ScriptedPhone } from './scriptedPhone';

/** The registered user session's identity, as the app tagged the push device with it. */
export async function sessionIdentity(phone: ScriptedPhone): Promise<string> {
  let found = '';
  await expect
    .poll(() => {
      const tags = phone.double.called('OneSignalPush.addTags') as [Record<string, string>][];
      found = tags.map(([t]) => t.userId).find(Boolean) ?? '';
      return found;
    })
    .toMatch(/^\d+_new$/);
  return found;
}

/** Opens the app and waits for the first deal card. */
export async function startedOnDeals(page: Page): Promise<void> {
  await page.goto('/');
  await expect(new FeedPage(page).allCards().first()).toBeVisible();
}

/**
 * Waits until this install's error log, as the backend received it, holds `code`: the phone goes to
 * the background (the pause uploads the log), the stored uploads are read, and the phone comes back;
 * again until the entry is there (a failure that ends in a time-out is logged only once it has).
 */
export async function expectLogged(
  phone: ScriptedPhone,
  request: APIRequestContext,
  code: number,
  timeout = 10_000,
): Promise<void> {
  const identity = await sessionIdentity(phone);
  const uploaded: number[] = [];
  await expect(
    async () => {
      await phone.double.pause();
      const read = async () => {
        const logs = (await (await request.get('/stand-ins/logs.json')).json()) as StoredLog[];
        return logs
          .filter((l) => l.kind === 'errors' && `${(l.body as { userId?: string }).userId}_new` === identity)
          .flatMap((l) => (l.body as { errors: { code: number }[] }).errors.map((e) => e.code));
      };
      try {
        await expect.poll(read, { timeout: 2_000 }).toContain(code);
      } finally {
        uploaded.splice(0, uploaded.length, ...(await read()));
        await phone.double.resume();
      }
    },
    `error-log code ${code} uploaded (uploaded: ${uploaded.join(', ')})`,
  ).toPass({ timeout });
}

/** The enable-location message of the deals page. */
export const enableLocationMessage = (page: Page) =>
  page.getByText('You will need to enable your location to find the deals near you!');

/** The secure storage plugin's key of the account's bearer token. */
export const TOKEN_ITEM = 'capacitor-storage_account_token';

/** The app started signed in as `account`: its record in the web view, its token in secure storage. */
export async function storedSignedIn(page: Page, phone: ScriptedPhone, account: Account) {
  const { token, ...record } = account;
  phone.secrets.set(TOKEN_ITEM, JSON.stringify(token));
  await page.addInitScript((stored) => {
    if (localStorage.getItem('user_account')) return;
    localStorage.setItem('user_account', stored);
    localStorage.setItem('firstTimeShown', 'true');
  }, JSON.stringify(record));
}

/** A customer with a verified phone and no card yet. */
export async function customerWithoutCard(backend: Backend): Promise<Account> {
  const account = await signUp(backend.server);
  const number = `1438${String(Date.now()).slice(-7)}`;
  await call(backend.server, {
    method: 'PUT',
    url: paths.verify(account.accountId),
    headers: bearer(account.token),
    payload: { phone: number },
  });
  const { code } = await lastOutbox(backend.server, number);
  await call(backend.server, {
    method: 'POST',
    url: paths.verify(account.accountId),
    headers: bearer(account.token),
    payload: { verificationCode: code },
  });
  return account;
}
