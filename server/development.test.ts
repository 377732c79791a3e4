/*
 * Runs requests against a fresh server to pin down which bodies the console's accept action takes
 * and which address starts the links handed out. The tests share `app`: the console suite fills it
 * before each test, the links suite inside each test, and the hook below closes it afterwards.
 * Every test must therefore leave an open server in it.
 */
import type { Transaction } from '../contract';
import { standIns } from '../contract';
import { type Api, call, customer, freshServer, newSession, placeOrder } from './test/helpers';

let app: Api;
afterEach(() => app.close());

async function pendingOrder(): Promise<number> {
  const placed = await placeOrder(app, await customer(app));
  return placed.body.id;
}

/**
 * Reads the stored row rather than an HTTP answer, so a test sees what a request really changed.
 */
const statusOf = async (id: number) => (await app.backend.data.orders.byId(id))?.status;

describe('the restaurant console', () => {
  beforeEach(async () => {
    app = await freshServer();
  });

  // A browser lets a page of another site post the three form types without a CORS preflight, so
  // the content type itself has to be refused. The last case sends neither header nor payload.
  it.each([
    ['a form of another site', 'application/x-www-form-urlencoded', 'minutes=10'],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="minutes"\r\n\r\n10\r\n--x--',
    ],
    ['a text/plain form holding JSON', 'text/plain', '{"minutes":10}'],
    ['no body at all', undefined, undefined],
  ])('refuses %s (415) and changes nothing', async (_case, contentType, payload) => {
    const id = await pendingOrder();
    const r = await call<{ message: string }>(app, {
      method: 'POST',
      url: `/console/api/orders/${id}/accept`,
      headers: {
        origin: 'https://elsewhere.example',
        ...(contentType ? { 'content-type': contentType } : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(r.status).toBe(415);
    expect(r.body.message).toEqual(expect.any(String));
    // The status code alone would not show that the refusal came before the order was touched.
    expect(await statusOf(id)).toBe('pending');
  });

  it('takes its actions as JSON', async () => {
    const id = await pendingOrder();
    const r = await call<Transaction>(app, {
      method: 'POST',
      url: `/console/api/orders/${id}/accept`,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ minutes: 10 }),
    });
    expect(r.status).toBe(200);
    expect(await statusOf(id)).toBe('accepted');
  });
});

describe('links the server hands out', () => {
  it('start with the configured public address, whatever the Host header says', async () => {
    app = await freshServer({ publicUrl: 'https://meals.example:8443' });
    const session = await newSession(app);
    const r = await call<{ url: string }>(app, {
      method: 'POST',
      url: standIns.links,
      headers: { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
      payload: { accountId: 1, identity: `${session.id}_new` },
    });
    expect(r.body.url).toMatch(/^https:\/\/meals\.example:8443\/r\/\S+$/);
  });

  it.each([['ftp://meals.example'], ['https://meals.example/app'], ['not an address']])(
    'refuse to start with the public address %j',
    async (publicUrl) => {
      await expect(freshServer({ publicUrl })).rejects.toThrow();
      // The rejected start assigned nothing, so `app` still holds an earlier test's closed server;
      // this gives `afterEach` an open one to close.
      app = await freshServer();
    },
  );
});
