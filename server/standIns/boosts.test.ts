/*
 * Tests the development calls that hand an account a boost or cut a running one short, and that
 * they refuse bad input. The main test follows one boost from won, through activated, to nearly
 * expired, and its steps depend on that order. The server is kept in `app`, so the shared
 * `afterEach` can close it even when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Boosts } from '../../contract';
import { paths, standIns } from '../../contract';
import { bearer, call, freshServer, signUp, type Api } from '../test/helpers';

let app: Api | undefined;
afterEach(async () => {
  // The optional call covers a test whose server never started; clearing `app` keeps a closed
  // server from being closed again.
  await app?.close();
  app = undefined;
});

const boostsOf = async (api: Api, accountId: number, token: string) =>
  (await call<Boosts>(api, { method: 'GET', url: paths.boosts(accountId), headers: bearer(token) })).body;

describe('boost stand-ins', () => {
  it('win gives the account an unused boost; expire makes the running one end within 10 s', async () => {
    app = await freshServer();
    const { accountId, token } = await signUp(app);
    const won = await call(app, { method: 'POST', url: standIns.boostWin, payload: { accountId } });
    expect(won.status).toBe(200);
    const [boost] = (await boostsOf(app, accountId, token)).unusedBoosts;
    expect(boost).toMatchObject({ seen: false, discount: 10 });

    // The boost is won but not yet activated, so there is no running one to cut short and the call
    // answers 409.
    const none = await call(app, { method: 'POST', url: standIns.boostExpire, payload: { accountId } });
    expect(none.status).toBe(409);

    await call(app, {
      method: 'PUT',
      url: `${paths.boost(accountId, boost!.id)}?action=activate`,
      headers: bearer(token),
    });
    // The two clock readings bracket the call. If they were 1000 and 1040 ms, the end must lie
    // between 11000 and 11040.
    const before = Date.now();
    const ended = await call<{ expiresAt: string }>(app, {
      method: 'POST',
      url: standIns.boostExpire,
      payload: { accountId },
    });
    const after = Date.now();
    expect(ended.status).toBe(200);
    const end = new Date(ended.body.expiresAt).getTime();
    // 10 s after the moment the backend took the call, however long the call took.
    expect(end).toBeGreaterThanOrEqual(before + 10_000);
    expect(end).toBeLessThanOrEqual(after + 10_000);
    // Reads the boost back to show that the new end was stored, not just reported.
    expect((await boostsOf(app, accountId, token)).activeBoost?.expiresAt).toBe(ended.body.expiresAt);
  });

  it.each([
    ['an unknown account', { accountId: 999 }, 404],
    ['no account id', {}, 400],
    ['an id that is text', { accountId: '1 OR 1=1' }, 400],
  ])('win with %s is refused', async (_n, payload, status) => {
    app = await freshServer();
    expect((await call(app, { method: 'POST', url: standIns.boostWin, payload })).status).toBe(status);
  });

  it('production has no boost stand-ins', async () => {
    app = await freshServer({ mode: 'production' });
    const r = await call(app, { method: 'POST', url: standIns.boostWin, payload: { accountId: 1 } });
    expect(r.status).toBe(404);
  });
});
