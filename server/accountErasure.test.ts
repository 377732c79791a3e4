/*
 * Exercises the deletion of an account through the server's HTTP routes, and reads the database
 * directly where an answer cannot show the effect. Each test gets its own server, then works
 * through small request helpers: the refresh and sign-in that succeed before an erasure must be
 * refused after it. The same e-mail, phone, Facebook user or install is then used again to show
 * that it is free for another account.
 */
import type { Account, PaymentMethod, Transaction } from '../contract';
import { paths } from '../contract';
import {
  basic,
  bearer,
  call,
  customer,
  freshServer,
  installKey,
  lastOutbox,
  newSession,
  placeOrder,
  signUp,
  type Api,
} from './test/helpers';

/**
 * Replaced before each test; the helpers below read it when they are called, so they reach the
 * current server.
 */
let app: Api;
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

/**
 * Takes just an id and a token, so a test can pair one account's id with another's token. Without
 * a payload the request has no body at all, which differs from sending {}.
 */
const erase = (account: Pick<Account, 'accountId' | 'token'>, payload?: object) =>
  call<{ message?: string; success?: boolean }>(app, {
    method: 'DELETE',
    url: paths.account(account.accountId),
    headers: bearer(account.token),
    ...(payload ? { payload } : {}),
  });

/**
 * Doubles as the test of a token: 200 while it is valid, 401 once it has ended.
 */
const refresh = (account: Pick<Account, 'accountId' | 'token'>) =>
  call<Account>(app, {
    method: 'GET',
    url: `${paths.account(account.accountId)}?appId=3&expand=boosts`,
    headers: bearer(account.token),
  });

const signIn = (email: string, password: string) =>
  call<Account>(app, {
    method: 'GET',
    url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
    headers: basic(email, password),
  });

/** Texts a code to `phone` for the account and checks it: the answer's status. */
async function verifyPhone(account: Account, phone: string): Promise<number> {
  const sent = await call(app, {
    method: 'PUT',
    url: paths.verify(account.accountId),
    headers: bearer(account.token),
    payload: { phone },
  });
  // If the code was not sent there may be no message to read, so that status is returned before
  // the outbox is opened.
  if (sent.status !== 200) return sent.status;
  // The outbox stands in for the phone: the code is taken from the last message to that number.
  const { code } = await lastOutbox(app, phone);
  const checked = await call(app, {
    method: 'POST',
    url: paths.verify(account.accountId),
    headers: bearer(account.token),
    payload: { verificationCode: code },
  });
  return checked.status;
}

/**
 * Goes past the API, because an erased account's token can no longer fetch it.
 */
const row = async (accountId: number) =>
  (await app.backend.db.get('SELECT * FROM accounts WHERE id = ?', [accountId])) as Record<string, unknown>;

describe('account erasure', () => {
  it('changes nothing on a wrong or missing password, and says why', async () => {
    const account = await signUp(app, 'keep@example.com', 'secret1');
    // A wrong password, a body without one, and no body.
    for (const payload of [{ password: 'wrong-one' }, {}, undefined]) {
      const refused = await erase(account, payload);
      expect(refused.status).toBe(403);
      expect(refused.body.message).toMatch(/wrong password/i);
    }
    // After three refusals on the same account, both its token and its password must still work.
    expect((await refresh(account)).status).toBe(200);
    expect((await signIn('keep@example.com', 'secret1')).status).toBe(200);
  });

  it('erases the personal data, cards and tokens, keeps the orders anonymised, and frees e-mail and phone', async () => {
    const account = await customer(app);
    // Noted before the erasure, which clears it; it is needed later to search the outbox and to
    // verify the number again.
    const phone = (await refresh(account)).body.phone;
    // Signing in again gives a second token, to show that erasing ends more than the one that made
    // the request.
    const other = await signIn(account.email, 'secret1');
    const order = await placeOrder(app, account);
    expect(order.status).toBe(201);

    const erased = await erase(account, { password: 'secret1' });
    expect(erased).toMatchObject({ status: 200, body: { success: true } });

    // Neither token of the account works any more, nor does its password.
    expect((await refresh(account)).status).toBe(401);
    expect((await refresh(other.body)).status).toBe(401);
    expect(
      (
        await call(app, {
          method: 'GET',
          url: paths.paymentMethods(account.accountId),
          headers: bearer(account.token),
        })
      ).status,
    ).toBe(401);
    expect((await signIn(account.email, 'secret1')).status).toBe(401);

    // The row itself stays, since the kept order refers to its id; only its contents are emptied
    // and the time of erasure is set.
    expect(await row(account.accountId)).toMatchObject({
      name: '',
      email: null,
      phone: null,
      password_hash: null,
      fb_id: null,
      verified: 0,
      user_id: null,
      erased_at: expect.any(Number),
    });
    const db = app.backend.db;
    // Each query takes the account id as its single parameter and must name its count `n`.
    const count = async (sql: string) => ((await db.get(sql, [account.accountId])) as { n: number }).n;
    expect(await count('SELECT COUNT(*) AS n FROM payment_methods WHERE account_id = ?')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM tokens WHERE account_id = ?')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM verifications WHERE account_id = ?')).toBe(0);
    // The order stays for the restaurant's books, as it was placed.
    const kept = (await db.get('SELECT * FROM transactions WHERE id = ?', [order.body.id])) as Record<
      string,
      unknown
    >;
    expect(kept).toMatchObject({ account_id: account.accountId, quantity: 1, status: 'pending' });
    // The messages sent to the account are gone from the outbox.
    expect(await lastOutbox(app, phone)).toBeUndefined();

    // The same e-mail and phone make a new account, which starts empty.
    const again = await signUp(app, account.email, 'another1');
    // A new id shows that the old row is not brought back to life by its former e-mail.
    expect(again.accountId).not.toBe(account.accountId);
    expect(again).toMatchObject({ verified: false, hasPaymentMethod: false, nbOrders: 0, phone: '' });
    // Would not be 200 if the number were still held by the erased account.
    expect(await verifyPhone(again, phone)).toBe(200);
    const cards = await call<PaymentMethod[]>(app, {
      method: 'GET',
      url: paths.paymentMethods(again.accountId),
      headers: bearer(again.token),
    });
    expect(cards.body).toEqual([]);
    const orders = await call<Transaction[]>(app, {
      method: 'GET',
      url: paths.transactions(again.accountId),
      headers: bearer(again.token),
    });
    // The kept order belongs to the old id and does not follow the e-mail to the new account.
    expect(orders.body).toEqual([]);
  });

  it('answers a deletion sent again with the same token as the first, erasing nothing more', async () => {
    const account = await signUp(app, 'twice@example.com', 'secret1');
    expect((await erase(account, { password: 'secret1' })).status).toBe(200);
    // Takes the freed e-mail before the deletion is repeated, so a repeat that went by e-mail
    // would hit this account.
    const newcomer = await signUp(app, 'twice@example.com', 'secret2');

    // The token is refused elsewhere by now, yet the same deletion succeeds, so a client that lost
    // the first answer can send it again.
    const repeated = await erase(account, { password: 'secret1' });
    expect(repeated).toMatchObject({ status: 200, body: { success: true } });
    expect((await refresh(newcomer)).status).toBe(200);
    // The ended token names only the erased account: another path is refused as before.
    expect((await erase({ accountId: newcomer.accountId, token: account.token })).status).toBe(401);
    // A token that was never issued is refused as before.
    expect((await erase({ accountId: account.accountId, token: 'x'.repeat(43) })).status).toBe(401);
  });

  it('erases a Facebook account without a password; the same Facebook user then starts a new account', async () => {
    const fb = {
      email: 'fb-erase@example.com',
      name: 'Émile',
      fbId: 'fb-erase',
      fbAccessToken: 'dev-fb-erase',
      appId: 3,
      accountType: 'facebook',
      expand: 'boosts',
    };
    const first = await call<Account>(app, { method: 'POST', url: paths.accounts, payload: fb });
    expect(first.status).toBe(201);
    // No payload: an account made through Facebook has no password to confirm.
    expect((await erase(first.body)).status).toBe(200);
    const second = await call<Account>(app, { method: 'POST', url: paths.accounts, payload: fb });
    // Created, not found: the second request is identical to the first, so 201 and the different
    // id show that the link to the Facebook user was cleared.
    expect(second.status).toBe(201);
    expect(second.body.accountId).not.toBe(first.body.accountId);
  });

  it("gives up the account's installs, so that the next account to name one owns it", async () => {
    const install = await newSession(app, 'shared-phone');
    const account = await signUp(app);
    expect((await refresh({ ...account, token: account.token })).status).toBe(200);
    // Naming the install in userId, with its key in the headers, is what ties it to the account.
    await call(app, {
      method: 'GET',
      url: `${paths.account(account.accountId)}?appId=3&expand=boosts&userId=${install.id}`,
      headers: { ...bearer(account.token), ...installKey(install) },
    });
    // A function, not a value, because the owner is read again after each step.
    const owner = async () =>
      (
        (await app.backend.db.get('SELECT account_id FROM user_sessions WHERE id = ?', [install.id])) as {
          account_id: number | null;
        }
      ).account_id;
    expect(await owner()).toBe(account.accountId);
    await erase(account, { password: 'secret1' });
    // The session row survives the erasure and merely loses its owner; a deleted row would make
    // the lookup throw.
    expect(await owner()).toBeNull();
    const next = await signUp(app);
    await call(app, {
      method: 'GET',
      url: `${paths.account(next.accountId)}?appId=3&expand=boosts&userId=${install.id}`,
      headers: { ...bearer(next.token), ...installKey(install) },
    });
    expect(await owner()).toBe(next.accountId);
  });
});
