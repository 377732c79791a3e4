/*
 * Sends batches of competing requests through `together`, then checks both the answers and the
 * rows they left. Each test works on a server of its own, held in `app`, which the helpers read at
 * the moment they are called. `owner` ties an install to a new account, `claim` gives that install
 * credit and `place` spends it, so the credit test has to run them in that order. As nothing fixes
 * which request of a batch wins, the assertions rest on totals, counts and sets, not on a given
 * index.
 */
import type { Account, Transaction, UserSessionResponse } from '../contract';
import { paths } from '../contract';
import {
  basic,
  bearer,
  call,
  click,
  customer,
  freshServer,
  installKey,
  lastOutbox,
  newSession,
  orderableDealId,
  orderBody,
  signUp,
  type Api,
} from './test/helpers';

/*
 * The money and once-only rules under requests that arrive together: on PostgreSQL (the
 * server-postgres test project) they run in transactions of their own, at the same time, on several
 * connections; on SQLite one after the other. Either way each rule holds.
 */

let app: Api;
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

/**
 * Calls `request` for every index before awaiting any of them, so the requests overlap. Answers
 * come back in index order, whatever order they finished in, and one rejection fails the whole
 * batch.
 */
const together = <T>(count: number, request: (i: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: count }, (_, i) => request(i)));

/** An account with a phone and a card that owns the install `session`. */
async function owner(session: UserSessionResponse): Promise<Account> {
  // The `userId` in the sign-in below is what ties the install to the account, with the install's
  // key sent alongside. The orders that follow are placed with this account's token and this
  // install's key.
  const account = await customer(app);
  const r = await call<Account>(app, {
    method: 'GET',
    url: `${paths.accounts}?appId=3&expand=boosts&accountType=password&userId=${session.id}`,
    headers: { ...basic(account.email, 'secret1'), ...installKey(session) },
  });
  expect(r.status).toBe(200);
  return r.body;
}

const claim = (session: UserSessionResponse, code: string) =>
  call(app, {
    method: 'PUT',
    url: paths.promo(session.id, code),
    headers: installKey(session),
    payload: { version: '2.7.0_20700' },
  });

const balance = async (session: UserSessionResponse) =>
  (
    await call<{ balance: number }>(app, {
      method: 'GET',
      url: paths.rewards(session.id),
      headers: installKey(session),
    })
  ).body.balance;

/**
 * Each call makes its own click and, by default, its own idempotency key, so parallel calls count
 * as separate orders and not as retries of one.
 */
async function place(
  account: Account,
  session: UserSessionResponse,
  credit: number,
  key = crypto.randomUUID(),
) {
  const dealId = await orderableDealId(app);
  return call<Transaction>(app, {
    method: 'POST',
    url: paths.transactions(account.accountId),
    headers: { ...bearer(account.token), ...installKey(session), 'idempotency-key': key },
    payload: orderBody(dealId, await click(app, dealId, Number(session.id)), {
      userId: String(session.id),
      credit,
    }),
  });
}

describe('requests that arrive together', () => {
  it('place one order for 50 retries of one placement under one idempotency key', async () => {
    const session = await newSession(app);
    const account = await owner(session);
    const dealId = await orderableDealId(app);
    // The click and the key are made once, before the batch: all 50 requests carry the same body
    // and key. Made inside the callback, they would be 50 different orders.
    const couponId = await click(app, dealId, Number(session.id));
    const key = crypto.randomUUID();
    const answers = await together(50, () =>
      call<Transaction>(app, {
        method: 'POST',
        url: paths.transactions(account.accountId),
        headers: { ...bearer(account.token), ...installKey(session), 'idempotency-key': key },
        payload: orderBody(dealId, couponId, { userId: String(session.id) }),
      }),
    );
    // A retry is answered like the first placement, with 201 and the same order id, not with a
    // conflict.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 201));
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    // The table is counted too: equal ids in the answers would not show a second row stored beside
    // the one they name.
    const orders = await app.backend.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM transactions WHERE account_id = ?',
      [account.accountId],
    );
    expect(orders?.n).toBe(1);
  });

  it('spend an install’s credit once, whatever the number of orders asking for all of it', async () => {
    const session = await newSession(app);
    const account = await owner(session);
    expect((await claim(session, 'WELCOME5')).status).toBe(200);
    expect(await balance(session)).toBe(500);
    // Each of the 8 orders asks for the full 500. All are accepted, but the credit they really
    // used adds up to 500, not 4000: an order that finds the credit gone is still placed, with
    // less or none.
    const placed = await together(8, () => place(account, session, 500));
    expect(placed.map((p) => p.status)).toEqual(placed.map(() => 201));
    expect(placed.reduce((sum, p) => sum + p.body.creditUsed, 0)).toBe(500);
    expect(await balance(session)).toBe(0);
  });

  it('credit a promo code once to an install claiming it many times at once', async () => {
    const session = await newSession(app);
    const claims = await together(10, () => claim(session, 'LUNCH_3'));
    // Repeated claims succeed without adding anything: ten answers of 200 leave 300, where ten
    // credits would leave 3000.
    expect(claims.map((c) => c.status)).toEqual(claims.map(() => 200));
    expect(await balance(session)).toBe(300);
  });

  it('give an install to one account when several name it at once', async () => {
    const session = await newSession(app);
    // The accounts exist before the race starts, so the second batch competes for nothing but the
    // install.
    const accounts = await together(6, () => customer(app));
    // The answers are left unchecked on purpose, as any of the six may win. What counts is the
    // row: its owner must be one of these accounts, and a null owner fails as well.
    await together(6, (i) =>
      call(app, {
        method: 'GET',
        url: `${paths.accounts}?appId=3&expand=boosts&accountType=password&userId=${session.id}`,
        headers: { ...basic(accounts[i].email, 'secret1'), ...installKey(session) },
      }),
    );
    const row = await app.backend.db.get<{ account_id: number | null }>(
      'SELECT account_id FROM user_sessions WHERE id = ?',
      [session.id],
    );
    expect(accounts.map((a) => a.accountId)).toContain(row?.account_id);
  });

  it('count every order of an account towards its boosts, one boost each third order', async () => {
    const session = await newSession(app);
    const account = await owner(session);
    // No credit is asked for, so the orders compete only for the account's counters.
    const placed = await together(9, () => place(account, session, 0));
    expect(placed.map((p) => p.status)).toEqual(placed.map(() => 201));
    const row = await app.backend.db.get<{ nb_orders: number; boost_progress: number }>(
      'SELECT nb_orders, boost_progress FROM accounts WHERE id = ?',
      [account.accountId],
    );
    // Nine orders fill the three-step progress exactly three times: it ends at 0 with 3 boosts
    // earned. An update lost between two orders would leave `nb_orders` under 9.
    expect(row).toEqual({ nb_orders: 9, boost_progress: 0 });
    const boosts = await app.backend.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM boosts WHERE account_id = ?',
      [account.accountId],
    );
    expect(boosts?.n).toBe(3);
  });

  it('set a password once from a reset link submitted many times at once', async () => {
    const account = await signUp(app);
    await call(app, { method: 'PUT', url: paths.resetPassword, payload: { email: account.email } });
    const { link } = await lastOutbox(app, account.email);
    // The base only matters for a link without a host; `URL` ignores it when the link is absolute.
    const token = new URL(link!, 'http://backend.test').searchParams.get('token')!;
    // Each submission sets a different password, `nouveau0` to `nouveau7`, so the sign-ins below
    // can tell whose password was stored.
    const submissions = await together(8, (i) =>
      app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${encodeURIComponent(token)}&password=nouveau${i}`,
      }),
    );
    // Sorted because the winner's place varies; the default sort compares text, which gives the
    // right order for three-digit codes.
    const statuses = submissions.map((s) => s.statusCode).sort();
    expect(statuses).toEqual([200, ...Array(7).fill(410)]);
    const used = submissions.findIndex((s) => s.statusCode === 200);
    const signIn = (password: string) =>
      call(app, {
        method: 'GET',
        url: `${paths.accounts}?appId=3&accountType=password`,
        headers: basic(account.email, password),
      });
    expect((await signIn(`nouveau${used}`)).status).toBe(200);
    // The neighbour's password, wrapping round at the end: if submission 7 won, `nouveau0` is
    // tried. It must fail, since its submission was refused.
    expect((await signIn(`nouveau${(used + 1) % 8}`)).status).toBe(401);
  });

  it('keep an install’s log entries within their hourly cap, however many uploads arrive at once', async () => {
    // The server of `beforeEach` is closed before `app` is replaced, because `afterEach` closes
    // only the one `app` holds by then.
    await app.close();
    app = await freshServer({ settings: { logs: { entriesPerUpload: 10, entriesPerInstallPerHour: 50 } } });
    const session = await newSession(app);
    const uploads = await together(12, () =>
      call(app, {
        method: 'POST',
        url: paths.logs,
        payload: {
          accountObj: {},
          userId: String(session.id),
          errors: Array.from({ length: 10 }, () => ({ code: 8 })),
        },
      }),
    );
    const statuses = uploads.map((u) => u.status).sort();
    // Uploads of 10 entries under a cap of 50: five fit, and the other seven of the twelve are
    // refused whole.
    expect(statuses).toEqual([...Array(5).fill(201), ...Array(7).fill(429)]);
    // `entries` is summed because a log row carries a count of entries. `Number` covers a database
    // driver that returns a sum as text.
    const kept = await app.backend.db.get<{ n: number }>('SELECT SUM(entries) AS n FROM logs');
    expect(Number(kept?.n)).toBe(50);
  });
});
