/*
 * Checks who may spend an install's reward credit, how often a promo code gives it, and how an
 * install proves itself with its key. A test usually makes a session, credits it with `claim`,
 * spends with `order` and compares the order's `creditUsed` with what `balance` still reads. An
 * order carries two separate proofs, the account's token and the install's key, and tests vary
 * them independently. Ownership is a column on the session's row, set by a sign-up or sign-in that
 * names the session and sends its key, so binding has to happen while the key is valid. SQL is
 * used where a test needs a state or a look the API does not give.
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
  newSession,
  orderBody,
  type Api,
} from './test/helpers';

let app: Api;
// A new server for each test, so promo codes used, owners and balances do not carry over from one
// to the next.
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

/**
 * Reads the credit in cents, so $5 is 500. The status is checked here, so a refused read fails at
 * once instead of returning an undefined balance.
 */
const balance = async (session: UserSessionResponse) => {
  const r = await call<{ balance: number }>(app, {
    method: 'GET',
    url: paths.rewards(session.id),
    headers: installKey(session),
  });
  expect(r.status).toBe(200);
  return r.body.balance;
};

/**
 * Returns the answer unchecked, since tests expect 200, 409 and 410 from it. Without `accountId`
 * the body names no account, and a claim can then be judged only by its session and device.
 */
const claim = (session: UserSessionResponse, code: string, accountId?: number) =>
  call(app, {
    method: 'PUT',
    url: paths.promo(session.id, code),
    headers: installKey(session),
    payload: { version: '2.7.0_20700', ...(accountId ? { accountId } : {}) },
  });

/** Places an order on the first orderable deal, spending up to `credit` cents of the install's rewards. */
async function order(account: Account, session: UserSessionResponse, extra: Record<string, unknown> = {}) {
  // The click is made for the same deal and session as the order, and its result goes into the
  // order's body. `extra` is spread last, so a test can override `userId` as well as add `credit`
  // or `promoCode`.
  const dealId = await pricedDealId();
  const r = await call<Transaction>(app, {
    method: 'POST',
    url: paths.transactions(account.accountId),
    headers: { ...bearer(account.token), ...installKey(session) },
    payload: orderBody(dealId, await click(app, dealId, Number(session.id)), {
      userId: String(session.id),
      ...extra,
    }),
  });
  // Holds for orders whose credit is refused too: they are still placed, with `creditUsed` 0, so
  // callers look at that field and not at the status.
  expect(r.status).toBe(201);
  return r.body;
}

/** An orderable deal of $7 or more, so that $5 of credit keeps it above the one-dollar floor. */
async function pricedDealId(): Promise<number> {
  // With the full $5 of credit, a $7 deal still leaves $2 to pay. The ordering by id makes
  // repeated calls pick the same deal as long as the deals do not change.
  const row = (await app.backend.db.get(
    'SELECT id FROM deals WHERE order_forced = 1 AND expired = 0 AND activation_offset_s IS NULL AND amount >= 7 ORDER BY id LIMIT 1',
  )) as { id: number };
  return row.id;
}

/** An account signed up on the install of `session`, which it then owns. */
async function signUpOn(session: UserSessionResponse, email: string): Promise<Account> {
  // The body's `userId` names the install and the header proves it; both are needed for the new
  // account to own it. The account is not ready to order yet: `orderingOwner` adds the card and
  // the verified phone.
  const r = await call<Account>(app, {
    method: 'POST',
    url: paths.accounts,
    headers: installKey(session),
    payload: {
      appId: 3,
      name: 'Owner',
      email,
      password: 'secret1',
      accountType: 'password',
      userId: session.id,
    },
  });
  expect(r.status).toBe(201);
  return r.body;
}

describe('credit belongs to the account whose install earned it', () => {
  it('gives session ids that cannot be found by counting from one’s own', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) ids.push(Number((await newSession(app)).id));
    // The ids pass through `Number`, so they must stay in the range where integers are exact, or
    // two of them could round to the same value.
    for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    // Distance of each id from the one created just before it: 10, 5000, 5400 would give 4990 and
    // 400, and the 400 would fail. Ids that are not neighbours in creation are not compared.
    const steps = ids.slice(1).map((id, i) => Math.abs(id - ids[i]));
    expect(steps.filter((step) => step < 1000)).toEqual([]);
  });

  it('spends no credit of an install that belongs to another account', async () => {
    const victimSession = await newSession(app);
    await claim(victimSession, 'WELCOME5');
    // The claim comes first, so the credit is already on the install when the sign-up makes it the
    // new account's.
    await signUpOn(victimSession, 'victim@example.com');
    const attacker = await customer(app);

    // This order carries the right install key, so it is ownership, not a missing key, that keeps
    // the credit from being spent.
    const placed = await order(attacker, victimSession, { credit: 500 });
    expect(placed.creditUsed).toBe(0);
    expect(await balance(victimSession)).toBe(500);
  });

  it('lets the owner spend its install’s credit, also right after a password sign-in on a new install', async () => {
    const account = await customer(app);
    const session = await newSession(app);
    await claim(session, 'LUNCH_3');
    // Naming the session and sending its key binds the install to the account. The order then uses
    // the account from this answer, with its token.
    const signIn = await call<Account>(app, {
      method: 'GET',
      url: `${paths.accounts}?appId=3&expand=boosts&accountType=password&userId=${session.id}`,
      headers: { ...basic(account.email, 'secret1'), ...installKey(session) },
    });
    expect(signIn.status).toBe(200);
    const placed = await order(signIn.body, session, { credit: 300 });
    expect(placed.creditUsed).toBe(300);
    expect(await balance(session)).toBe(0);
  });
});

describe('a promo code’s credit', () => {
  it('is had once per account, however many new sessions claim it', async () => {
    const account = await customer(app);
    let spent = 0;
    for (let i = 0; i < 5; i++) {
      const session = await newSession(app);
      // No account is named, so each of the five claims is accepted. The limit shows only when the
      // orders are placed: of 5 × 500 cents claimed, the account gets to spend 500.
      const claimed = await claim(session, 'WELCOME5');
      expect(claimed.status).toBe(200);
      spent += (await order(account, session, { credit: 500 })).creditUsed;
    }
    expect(spent).toBe(500);
  });

  it('is refused on a device that already had it, in a new session', async () => {
    const first = await newSession(app, 'one-device');
    expect((await claim(first, 'WELCOME5')).status).toBe(200);
    // A new session with the same device name. Neither claim names an account, so the device alone
    // is the ground for the refusal.
    const second = await newSession(app, 'one-device');
    const again = await claim(second, 'WELCOME5');
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ message: 'This promo code was already applied on this device.' });
    expect(await balance(second)).toBe(0);
  });

  it('is refused to an account that already had it on another install', async () => {
    const first = await newSession(app, 'first-device');
    const account = await signUpOn(first, 'had-it@example.com');
    expect((await claim(first, 'WELCOME5', account.accountId)).status).toBe(200);
    // Another device name, so the device rule does not apply. The second session is not bound
    // either; the account is known only from the `accountId` in the claim.
    const second = await newSession(app, 'second-device');
    const again = await claim(second, 'WELCOME5', account.accountId);
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ message: 'This promo code was already applied to your account.' });
    expect(await balance(second)).toBe(0);
  });

  it('is given again to the same session without crediting twice', async () => {
    const session = await newSession(app);
    expect((await claim(session, 'WELCOME5')).status).toBe(200);
    // The same session gets 200 here where a new session on the device gets 409, so a client can
    // repeat the request. The balance stays at 500 instead of growing to 1000.
    expect((await claim(session, 'WELCOME5')).status).toBe(200);
    expect(await balance(session)).toBe(500);
  });

  /** An account that owns the install of `session`, with a verified phone and a card. */
  async function orderingOwner(session: UserSessionResponse, email: string): Promise<Account> {
    // Takes two accounts: one signed up on the install, and a helper customer whose only use is
    // its card, which is moved over by changing the row's `account_id`. The phone is marked
    // verified directly.
    const account = await signUpOn(session, email);
    const ready = await customer(app);
    // The customer helper's card and phone, moved onto the account that owns the install.
    await app.backend.db.run('UPDATE payment_methods SET account_id = ? WHERE account_id = ?', [
      account.accountId,
      ready.accountId,
    ]);
    await app.backend.db.run('UPDATE accounts SET verified = 1 WHERE id = ?', [account.accountId]);
    return account;
  }

  it('counts the promotion in the credit an order used, once, and tells how much of it was the promo', async () => {
    const session = await newSession(app);
    const account = await orderingOwner(session, 'once@example.com');
    await claim(session, 'WELCOME5', account.accountId);
    expect(await balance(session)).toBe(500);

    const placed = await order(account, session, { promoCode: 'WELCOME5', credit: 500 });
    // The promo amount is in dollars, `creditUsed` in cents. The promo's 5 is part of the 500 and
    // not on top of it, so the total is not 1000.
    expect(placed.promo).toEqual({ code: 'WELCOME5', amount: 5 });
    expect(placed.creditUsed).toBe(500);
    expect(await balance(session)).toBe(0);
    // Once an order has spent the code, a repeated claim answers 410, even from the session that
    // had it.
    expect((await claim(session, 'WELCOME5', account.accountId)).status).toBe(410);
  });

  it('leaves a code of which the order spent nothing unused, for the next order', async () => {
    const session = await newSession(app);
    const account = await orderingOwner(session, 'later@example.com');
    await claim(session, 'WELCOME5', account.accountId);

    // The code is named but no credit is spent, so the order reports no promo and the code is not
    // used up: the claim below still answers 200 and the 500 cents remain.
    const nothingSpent = await order(account, session, { promoCode: 'WELCOME5', credit: 0 });
    expect(nothingSpent.creditUsed).toBe(0);
    expect(nothingSpent.promo).toBeUndefined();
    const again = await claim(session, 'WELCOME5', account.accountId);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ code: 'WELCOME5', amount: 5 });
    expect(await balance(session)).toBe(500);

    const spent = await order(account, session, { promoCode: 'WELCOME5', credit: 500 });
    expect(spent).toMatchObject({ creditUsed: 500, promo: { code: 'WELCOME5', amount: 5 } });
  });
});

describe('the rewards balance request', () => {
  it.each(['development', 'production'] as const)(
    'answers an install’s balance in cents in %s, and 404 for an unknown session',
    async (mode) => {
      // The development case borrows the server that `afterEach` closes. The production case
      // starts its own and must close it itself, hence the comparison in `finally`.
      const server = mode === 'development' ? app : await freshServer({ mode });
      try {
        const session = await newSession(server);
        const fresh = await call<{ balance: number }>(server, {
          method: 'GET',
          url: paths.rewards(session.id),
          headers: installKey(session),
        });
        expect(fresh).toMatchObject({ status: 200, body: { balance: 0 } });
        // Session ids lie far apart, so the next number belongs to no session. No key is sent: an
        // unknown session answers 404, while a known one without its key answers 403.
        const unknown = await call(server, { method: 'GET', url: paths.rewards(Number(session.id) + 1) });
        expect(unknown.status).toBe(404);
      } finally {
        if (server !== app) await server.close();
      }
    },
  );
});

describe('production', () => {
  it('starts without the demo data and its well-known account', async () => {
    const prod = await freshServer({ mode: 'production' });
    try {
      const signIn = await call(prod, {
        method: 'GET',
        url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
        headers: basic('demo@example.com', 'password1'),
      });
      // Production seeds nothing unless `demoData` is set, so the demo account's password is
      // refused like any unknown one and the deals table is empty.
      expect(signIn.status).toBe(401);
      expect(await prod.backend.db.get('SELECT COUNT(*) AS n FROM deals')).toEqual({ n: 0 });
    } finally {
      await prod.close();
    }
  });

  it('seeds the demo data when asked', async () => {
    const prod = await freshServer({ mode: 'production', settings: { demoData: true } });
    try {
      expect(await prod.backend.db.get('SELECT COUNT(*) AS n FROM deals')).not.toEqual({ n: 0 });
    } finally {
      await prod.close();
    }
  });

  it('refuses to start without its public address and code secret', async () => {
    // One error must name both settings, the address before the secret, so a deployer learns of
    // both at once. The secret is given here but still refused.
    await expect(
      freshServer({ mode: 'production', publicUrl: undefined, settings: { codeSecret: 'short' } }),
    ).rejects.toThrow(/PUBLIC_URL.*CODE_SECRET/);
  });
});

describe('an install proven by its key', () => {
  const signInUrl = (userId: number | string) =>
    `${paths.accounts}?appId=3&expand=boosts&accountType=password&userId=${userId}`;
  // Reads the owner straight from the table; null means the install is bound to no account.
  const ownerOf = async (session: UserSessionResponse) =>
    (
      (await app.backend.db.get('SELECT account_id FROM user_sessions WHERE id = ?', [session.id])) as {
        account_id: number | null;
      }
    ).account_id;

  it('is answered its key once, at its creation, and kept only as its hash', async () => {
    const session = await newSession(app, 'keyed-device');
    expect(session.installKey).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Registering again with the same device and session id resumes the session: the id is
    // unchanged and no key comes back, so the client has to keep the one from the first answer.
    const again = await call<UserSessionResponse>(app, {
      method: 'POST',
      url: paths.users,
      payload: {
        uuid: 'keyed-device',
        userId: session.id,
        appId: 3,
        device: 'android',
        version: 'v',
        language: 'en',
        sessionType: 'resume',
      },
    });
    expect(again.body.id).toBe(session.id);
    expect(again.body.installKey).toBeUndefined();
    const stored = await app.backend.db.get('SELECT key_hash FROM user_sessions WHERE id = ?', [session.id]);
    // Looks at the stored value as text, so the key would be found even inside a longer string.
    expect(JSON.stringify(stored)).not.toContain(session.installKey);
  });

  // The ways to tie an install to an account, under one signature so that a single test can run
  // them all. Their answers are not checked; what counts is the owner afterwards.
  type Bind = (
    account: Account,
    session: UserSessionResponse,
    key: Record<string, string>,
  ) => Promise<unknown>;
  // Each entry runs three times in one test, twice without the right key and once with it. The
  // sign-up therefore draws a random email, so a repeated address cannot be the reason it fails.
  const binds: [string, Bind][] = [
    [
      'a sign-up',
      (_a, session, key) =>
        call(app, {
          method: 'POST',
          url: paths.accounts,
          headers: key,
          payload: {
            appId: 3,
            name: 'Thief',
            email: `thief${Math.random()}@example.com`,
            password: 'secret1',
            accountType: 'password',
            userId: session.id,
          },
        }),
    ],
    [
      'a password sign-in',
      (a, session, key) =>
        call(app, {
          method: 'GET',
          url: signInUrl(session.id),
          headers: { ...basic(a.email, 'secret1'), ...key },
        }),
    ],
    [
      'an account refresh',
      (a, session, key) =>
        call(app, {
          method: 'GET',
          url: `${paths.account(a.accountId)}?appId=3&expand=boosts&userId=${session.id}`,
          headers: { ...bearer(a.token), ...key },
        }),
    ],
  ];

  it.each(binds)(
    'is not bound by %s that names it without its key, nor its credit spent',
    async (_how, bind) => {
      const victim = await newSession(app);
      await claim(victim, 'WELCOME5');
      const thief = await customer(app);
      // The second guess has 40 characters of the kind a real key is made of, so it has to fail by
      // comparison and not by its form.
      const guesses: Record<string, string>[] = [
        {},
        { 'install-key': 'a-wrong-key-of-the-right-form-0123456789' },
      ];
      for (const key of guesses) {
        await bind(thief, victim, key);
        expect(await ownerOf(victim)).toBeNull();
        // The order is placed without the key too, after the failed binding, to show that the
        // credit is out of reach both ways.
        const placed = await order(thief, { ...victim, installKey: undefined }, { credit: 500 });
        expect(placed.creditUsed).toBe(0);
      }
      expect(await balance(victim)).toBe(500);
      // With its key (the install's own app), the same request binds it.
      await bind(thief, victim, installKey(victim));
      // The counter-check: the same request works with the key, so the earlier ones failed for
      // want of it. The owner is only compared with null because a sign-up binds the install to
      // the account it creates, not to `thief`.
      expect(await ownerOf(victim)).not.toBeNull();
    },
  );

  it.each([
    ['no key', {}],
    ['a wrong key', { 'install-key': 'a-wrong-key-of-the-right-form-0123456789' }],
  ])('refuses a promo claim and a balance read with %s', async (_case, key) => {
    const session = await newSession(app);
    const claimed = await call(app, {
      method: 'PUT',
      url: paths.promo(session.id, 'WELCOME5'),
      headers: key,
      payload: { version: 'v' },
    });
    expect(claimed).toMatchObject({
      status: 403,
      body: { message: expect.stringMatching(/key is missing or wrong/) },
    });
    const read = await call(app, { method: 'GET', url: paths.rewards(session.id), headers: key });
    expect(read.status).toBe(403);
    // Read with the right key, to show that the refused claim left no credit behind.
    expect(await balance(session)).toBe(0);
  });

  it('made before keys, keeps serving its owner, binds to no one else, and gets a key at its next registration', async () => {
    const owned = await newSession(app, 'old-owned');
    // Bound while the key still exists, because binding needs it. The hashes are cleared only
    // after this, which leaves one install with an owner and one without, both lacking a key.
    const owner = await orderingOwnerOf(owned);
    await claim(owned, 'LUNCH_3');
    const loose = await newSession(app, 'old-loose');
    // As an install made before keys was kept.
    await app.backend.db.run('UPDATE user_sessions SET key_hash = NULL WHERE id IN (?, ?)', [
      owned.id,
      loose.id,
    ]);
    // A copy without the key; the session itself keeps it.
    const keyless = (s: UserSessionResponse) => ({ ...s, installKey: undefined });

    // With no hash stored, the owned install is served without a key: its 300 cents can be read,
    // and then spent by its owner.
    expect(await balance(keyless(owned))).toBe(300);
    expect((await order(owner, keyless(owned), { credit: 300 })).creditUsed).toBe(300);
    const stranger = await customer(app);
    // A missing hash does not count as a match: a correct password and the session's id are not
    // enough to take an install that has no owner.
    await call(app, { method: 'GET', url: signInUrl(loose.id), headers: basic(stranger.email, 'secret1') });
    expect(await ownerOf(loose)).toBeNull();

    // The same device and session id as before. As no hash is stored, this registration hands out
    // a key, unlike the resumed session above that already had one.
    const registered = await call<UserSessionResponse>(app, {
      method: 'POST',
      url: paths.users,
      payload: {
        uuid: 'old-loose',
        userId: loose.id,
        appId: 3,
        device: 'ios',
        version: 'v',
        language: 'fr',
        sessionType: 'ready',
      },
    });
    expect(registered.body.installKey).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // From here the key is required, so the read without one is refused. The same sign-in that
    // failed above now binds the install, since it sends the new key.
    expect((await call(app, { method: 'GET', url: paths.rewards(loose.id) })).status).toBe(403);
    await call(app, {
      method: 'GET',
      url: signInUrl(loose.id),
      headers: { ...basic(stranger.email, 'secret1'), ...installKey(registered.body) },
    });
    expect(await ownerOf(loose)).toBe(stranger.accountId);
  });

  /** An account that owns the install, with a verified phone and a card. */
  async function orderingOwnerOf(session: UserSessionResponse): Promise<Account> {
    // Differs from `orderingOwner` in binding by sign-in: the helper's customer can already order,
    // so nothing is moved in the database. The owner is checked before returning, since later
    // steps rest on it.
    const account = await customer(app);
    const signedIn = await call<Account>(app, {
      method: 'GET',
      url: signInUrl(session.id),
      headers: { ...basic(account.email, 'secret1'), ...installKey(session) },
    });
    expect(await ownerOf(session)).toBe(account.accountId);
    return signedIn.body;
  }
});
