// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standIns } from '~contract';
import { createHttp } from '~/helpers/http';
import { freshServer, newSession } from '../../server/test/helpers';
import { accountsKit, type FacebookScript } from '~/testing/accountsKit';
import { createPaymentMethods } from './paymentMethods';
import { createPromoValues } from './promo/values';
import { createTransactions } from './transactions';

/*
 * The accounts, orders and cards services against the reference backend, in process: the transport is
 * the app's own over a `fetch` that hands each request to the backend.
 */

let app: FastifyInstance;
/**
 * Set in beforeAll and handed on through functions, so it is read at the time of use.
 */
let sessionId: number;

/**
 * A fetch without a network: it passes the path and query to the backend's inject and wraps the
 * result in a Response. The variable app is read on each request, so the transport can be created
 * before the server exists.
 */
function injectFetch(): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const res = await app.inject({
      method: (init?.method ?? 'GET') as never,
      url: url.pathname + url.search,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    });
    // The Response constructor throws when a 204 is given a body, even an empty text, hence the
    // null.
    return new Response(res.statusCode === 204 ? null : res.body, {
      status: res.statusCode,
      statusText: res.statusMessage,
    });
  }) as typeof fetch;
}

/**
 * Never looked up: injectFetch drops the host, but new URL needs an absolute address to parse.
 */
const API = 'http://backend.test';
const http = createHttp(() => injectFetch());

beforeAll(async () => {
  app = await freshServer();
  sessionId = Number((await newSession(app, 'contract-device')).id);
});
afterAll(() => app.close());

/** Services over the backend, sharing one signed-out phone. */
function phone(facebook?: FacebookScript) {
  const kit = accountsKit({ http, api: API, sessionId: () => sessionId, facebook });
  const promo = createPromoValues({
    appState: kit.stores.appState,
    device: kit.stores.device,
    mirror: kit.mirror,
  });
  // Orders and cards get the same accounts service, and orders the same stores, so an account set
  // through one is seen by the others. Each call to phone builds its own kit, while the backend
  // and session stay shared.
  const transactions = createTransactions({
    settings: { api: API },
    http,
    getVersion: async () => '2.7.0_20700',
    accounts: kit.accounts,
    session: { getUserId: () => sessionId },
    promo,
    referral: { loadRewards: () => {}, triggerBranchEvent: () => {} },
    localNotifications: { schedule: () => {} },
    device: kit.stores.device,
    watched: kit.stores.watched,
    mirror: kit.mirror,
    newKey: () => crypto.randomUUID(),
  });
  const cards = createPaymentMethods({ settings: { api: API }, http, accounts: kit.accounts });
  return { ...kit, promo, transactions, cards };
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one then, so the
 * "resolved" error thrown on an unexpected success is not caught by the second and fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('resolved');
    },
    (e: unknown) =>
      e as {
        message: string;
        method?: string;
        url?: string;
        payload?: object;
        response?: { statusCode: number };
      },
  );

/**
 * Reads the code from the backend's outbox instead of a real phone. Without an SMS for the number
 * it returns an empty text, which verifyPhone then refuses.
 */
async function smsCode(to: string): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `${standIns.outboxJson}?to=${to}` });
  const messages = JSON.parse(r.body) as { kind: string; code?: string }[];
  return messages.find((m) => m.kind === 'sms')?.code ?? '';
}

/** An order-forced deal of the demo sector and a coupon clicked for it. */
async function dealAndCoupon(): Promise<{ dealId: number; couponId: number }> {
  // Sorting by rank makes the choice repeatable. With no matching deal the next use of deal.id
  // throws, ending the test there.
  const deal = (await app.backend.db.get(
    'SELECT id FROM deals WHERE expired = 0 AND order_forced = 1 ORDER BY rank LIMIT 1',
  )) as { id: number };
  // Posted straight to the backend, past the client's services, under the same session id that the
  // orders service is given.
  const r = await app.inject({
    method: 'POST',
    url: '/v3/coupons',
    payload: {
      dealId: deal.id,
      feedPosition: '0-0',
      feedSource: 'explore',
      gpsCoords: '45.5,-73.5',
      type: 'click',
      version: '2.7.0_20700',
      appId: 3,
      device: 'android',
      userId: sessionId,
    },
  });
  return { dealId: deal.id, couponId: Number(JSON.parse(r.body).id) };
}

describe('against the reference backend', () => {
  const email = `contract.${Date.now()}@example.com`;

  // One long scenario, as the steps depend on each other: the account comes first, then the
  // verified phone and the saved card that the refreshed account must show before an order is
  // placed.
  it('creates an account, signs in, verifies the phone, saves cards and places one order per attempt', async () => {
    const p = phone();
    const created = await p.accounts.createUser('Ann Lee', email, 'secret-pass');
    expect(created.data).toMatchObject({ email, verified: false, hasPaymentMethod: false });
    // Stores the new account, so that the later calls find its id and token.
    p.accounts.setUserAccount(created.data);
    expect(p.stores.device.get('user_account')).not.toContain(String(created.data.token));

    const signedIn = await p.accounts.loginWithPassword(email, 'secret-pass');
    expect(signedIn.data.accountId).toBe(created.data.accountId);
    // "wrong-pass" is well formed and gets past the local check, so the 401 is the backend's own
    // answer.
    const refused = await failure(p.accounts.loginWithPassword(email, 'wrong-pass'));
    expect(refused).toMatchObject({ method: 'GET', payload: {}, response: { statusCode: 401 } });

    // Eleven digits that vary with the clock: 1700000123456 ends in 0123456 and gives 15140123456.
    const number = `1514${String(Date.now()).slice(-7)}`;
    await p.accounts.sendVerificationSMS(number);
    // The made-up code passes the local format check and is refused by the backend. The texted
    // code still works afterwards, so one wrong try does not use it up.
    expect(await failure(p.accounts.verifyPhone('000000'))).toMatchObject({
      method: 'POST',
      payload: { verificationCode: '000000' },
    });
    await p.accounts.verifyPhone(await smsCode(number));

    const declined = await failure(p.cards.add('tok_chargeDeclined'));
    expect(declined).toMatchObject({ method: 'POST', payload: {}, response: { statusCode: 402 } });
    // The card token was sent in the request and must not show up anywhere in the failure.
    expect(JSON.stringify(declined)).not.toContain('tok_chargeDeclined');
    const visa = (await p.cards.add('tok_visa')).data;
    const master = (await p.cards.add('tok_mastercard')).data;
    expect((await p.cards.get()).data.map((c) => c.id)).toContain(visa.id);
    await p.cards.edit(master.id, true);
    // Editing with true moves the card to the front of the list, ahead of the visa added before
    // it.
    expect((await p.cards.get()).data[0].id).toBe(master.id);
    await p.cards.delete(master.id);
    // Only the visa is left, which also shows that the declined card was never saved.
    expect((await p.cards.get()).data.map((c) => c.id)).toEqual([visa.id]);

    // Both flags were false when the account was created; the refresh brings in what the
    // verification and the card changed on the backend.
    const refreshed = await p.accounts.refresh();
    expect(refreshed.data).toMatchObject({ verified: true, hasPaymentMethod: true });

    const { dealId, couponId } = await dealAndCoupon();
    // Counted beforehand so that the test checks the increase and does not depend on rows already
    // there.
    const before = ((await app.backend.db.get('SELECT COUNT(*) AS n FROM transactions')) as { n: number }).n;
    // The key sits in the shared object, so both create calls send the same one and the backend
    // answers the second with the first order. A key made per call would place two orders.
    const order = {
      dealId,
      couponId,
      specialNotes: 'no onions',
      quantity: 2,
      idempotencyKey: crypto.randomUUID(),
    };
    const placed = await p.transactions.create(order);
    const again = await p.transactions.create(order);
    expect(again.data.id).toBe(placed.data.id);
    // The quantity of 2 leads the item's description as "2x ".
    expect((placed.data.item as { description: string }).description.startsWith('2x ')).toBe(true);
    const after = ((await app.backend.db.get('SELECT COUNT(*) AS n FROM transactions')) as { n: number }).n;
    expect(after).toBe(before + 1);
    const listed = await p.transactions.get({ state: 'current' });
    expect(listed.data.map((o) => o.id)).toContain(placed.data.id);
  });

  it('signs up through Facebook, and signs the same Facebook user in again to the same account', async () => {
    const connected = { status: 'connected', authResponse: { userID: 'fb-77', accessToken: 'dev-fb-cleo' } };
    const profile = { id: 'fb-77', name: 'Cléo Roy', email: `cleo.${Date.now()}@facebook.example` };
    const first = await phone({ login: connected, status: connected, profile }).accounts.signUpWithFacebook();
    // This second phone has empty stores and a login that fails, yet its status is still
    // connected, so signing up has to go on from the status. The same account id then comes from
    // the backend, not from anything kept on the phone.
    const again = await phone({
      login: { fail: { errorCode: 4201 } },
      status: connected,
      profile,
    }).accounts.signUpWithFacebook();
    expect(first.data).toMatchObject({ name: 'Cléo Roy', accountType: 'facebook' });
    expect(again.data.accountId).toBe(first.data.accountId);
    // Login and status carry the same unaccepted token, so the backend is asked with it whichever
    // of the two the service uses.
    const refused = phone({
      login: { status: 'connected', authResponse: { userID: 'fb-78', accessToken: 'not-a-dev-token' } },
      status: { status: 'connected', authResponse: { userID: 'fb-78', accessToken: 'not-a-dev-token' } },
      profile,
    });
    const error = await failure(refused.accounts.signUpWithFacebook());
    expect(error).toMatchObject({ method: 'POST', response: { statusCode: 401 } });
    expect(JSON.stringify(error)).not.toContain('not-a-dev-token');
  });

  it('answers 404 for a reset e-mail no account holds', async () => {
    const p = phone();
    // The address is well formed, so it passes the local check and the 404 comes from the backend.
    const error = await failure(p.accounts.sendResetPasswordEmail('nobody.here@example.com'));
    expect(error).toMatchObject({
      method: 'PUT',
      payload: { email: 'nobody.here@example.com' },
      response: { statusCode: 404 },
    });
  });

  it('signs out on a refresh whose token the backend no longer takes', async () => {
    const p = phone();
    const created = await p.accounts.createUser('Bo Tremblay', `bo.${Date.now()}@example.com`, 'secret-pass');
    // Only the token is swapped; the account id stays real, so the refusal is about the token.
    p.accounts.setUserAccount({ ...created.data, token: 'not-the-token' });
    await failure(p.accounts.refresh());
    // The failed refresh has to clear the stored account as well as reject, and then lead to the
    // sign-up page.
    expect(p.accounts._getUserAccount()).toBeUndefined();
    expect(p.goTo).toHaveBeenCalledWith('/sign-up');
  });
});
