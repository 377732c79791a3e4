/*
 * Drives the console's reward routes through HTTP calls, then checks the results from the
 * customer's side: the account's Boosts record and an install applying a promo code. Each case
 * puts a server of its own in `app`, and the hook after each test closes it. Except for the
 * production case, the console calls pass without an Authorization header, because the guard lets
 * everything through when no token is configured outside production.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Boosts, PromoResponse } from '../../contract';
import { paths } from '../../contract';
import { bearer, call, freshServer, installKey, newSession, signUp, type Api } from '../test/helpers';

let app: Api | undefined;
// Clearing the variable keeps a later test that fails before its own server is up from closing
// this one a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const json = { 'content-type': 'application/json' };

describe('console rewards', () => {
  it('grants a boost to an account, which its Boosts record then lists', async () => {
    app = await freshServer();
    const { accountId, token } = await signUp(app);
    const r = await call(app, {
      method: 'POST',
      url: `/console/api/accounts/${accountId}/boosts`,
      headers: json,
      payload: {},
    });
    expect(r.status).toBe(200);
    const boosts = await call<Boosts>(app, {
      method: 'GET',
      url: paths.boosts(accountId),
      headers: bearer(token),
    });
    expect(boosts.body.unusedBoosts).toHaveLength(1);
  });

  it('creates a promo code that an install can then apply, once', async () => {
    app = await freshServer();
    const made = await call(app, {
      method: 'POST',
      url: '/console/api/promos',
      headers: json,
      payload: { code: 'TESTER_7', amount: 7, days: 2 },
    });
    expect(made.status).toBe(200);
    // Same code, other amount: the 409 shows that the code alone decides the clash.
    const again = await call(app, {
      method: 'POST',
      url: '/console/api/promos',
      headers: json,
      payload: { code: 'TESTER_7', amount: 9, days: 2 },
    });
    expect(again.status).toBe(409);
    const session = await newSession(app);
    const applied = await call<PromoResponse>(app, {
      method: 'PUT',
      url: paths.promo(session.id, 'TESTER_7'),
      headers: installKey(session),
      payload: { version: '2.7.0_20700' },
    });
    expect(applied.body).toMatchObject({ code: 'TESTER_7' });
  });

  // The account 999 fits the route's schema, so its 404 comes from the handler's lookup, while the
  // two 400 rows break the schema's code pattern and its maximum of 100.
  it.each([
    [
      'a form post',
      '/console/api/accounts/1/boosts',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=1',
      415,
    ],
    ['an unknown account', '/console/api/accounts/999/boosts', json, '{}', 404],
    [
      'a code with markup',
      '/console/api/promos',
      json,
      JSON.stringify({ code: '<b>x</b>', amount: 5, days: 1 }),
      400,
    ],
    [
      'a huge credit',
      '/console/api/promos',
      json,
      JSON.stringify({ code: 'HUGE', amount: 1e9, days: 1 }),
      400,
    ],
  ])('refuses %s', async (_n, url, headers, payload, status) => {
    app = await freshServer();
    expect((await call(app, { method: 'POST', url, headers, payload })).status).toBe(status);
  });

  it('in production needs the console token', async () => {
    app = await freshServer({ mode: 'production' });
    // The empty payload would fail the schema with 400, so a 403 also shows that the guard runs
    // before validation.
    const r = await call(app, { method: 'POST', url: '/console/api/promos', headers: json, payload: {} });
    expect(r.status).toBe(403);
  });
});
