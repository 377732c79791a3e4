import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import type { Account } from '../../contract';
import { paths } from '../../contract';
import { bearer, call } from '../../server/test/helpers';

/**
 * Has the app of this page start signed in as the account: its record as the backend answers it (with
 * its boosts) and its token, put in storage before the app's first start, together with `alsoStored`.
 * Later starts find the record the app itself keeps, which is left as it is.
 */
export async function storeSignedIn(
  page: Page,
  server: FastifyInstance,
  account: Pick<Account, 'accountId' | 'token'>,
  alsoStored: Record<string, string> = {},
): Promise<Account> {
  const stored = await call<Account>(server, {
    method: 'GET',
    url: `${paths.account(account.accountId)}?appId=3&expand=boosts`,
    headers: bearer(account.token),
  });
  await page.addInitScript(
    ([text, more]) => {
      if (localStorage.getItem('user_account')) return;
      localStorage.setItem('user_account', text);
      for (const [key, value] of Object.entries(more)) localStorage.setItem(key, value);
    },
    [JSON.stringify({ ...stored.body, token: account.token }), alsoStored] as const,
  );
  return stored.body;
}

/** What the app keeps for a signed-in account, by store. */
export interface SignedInStorage {
  /** Device storage (the page's local storage). */
  local: Record<string, string>;
  /** The tab's secure storage (its session storage, under `secret.` names). */
  session: Record<string, string>;
}

/**
 * The storage of an app signed in as the account, as the app itself leaves it: the record without its
 * token in device storage, the token in the tab's secure storage, English, and the referral sheet's
 * first showing past (so it does not open over the deals page).
 */
export function signedInStorage(account: Account): SignedInStorage {
  const { token, ...record } = account;
  return {
    local: { user_account: JSON.stringify(record), lang: JSON.stringify('en'), firstTimeShown: 'true' },
    session: { 'secret.account_token': token },
  };
}
