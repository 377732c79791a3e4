import type { Account, Boosts, UserSessionResponse } from '../contract';
import { paths } from '../contract';
import { basic, bearer, call, freshServer, lastOutbox, newSession, signUp, type Api } from './test/helpers';

let app: Api;
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

describe('user session', () => {
  it('creates a session on first start and keeps it for the same install', async () => {
    const first = await newSession(app, 'device-a');
    expect(first).toMatchObject({
      id: expect.any(Number),
      username: expect.any(String),
      metaCohorte: expect.any(String),
    });
    expect(first.referrals).toEqual({ referrerPrize: expect.any(Number), refereePrize: expect.any(Number) });
    // Same `uuid` and same `userId` as the first start: the pair must lead back to the existing
    // session, although this request also carries device, version and language.
    const again = await call<UserSessionResponse>(app, {
      method: 'POST',
      url: paths.users,
      payload: {
        uuid: 'device-a',
        userId: first.id,
        appId: 3,
        device: 'ios',
        version: '2.7.0_20700',
        language: 'fr',
        sessionType: 'resume',
      },
    });
    expect(again.body.id).toBe(first.id);
  });

  it('does not hand a known session id to another install', async () => {
    const first = await newSession(app, 'device-a');
    // The id is real but comes with another `uuid`. Knowing an id is not enough to take over its
    // session, so the answer must carry a different one.
    const other = await call<UserSessionResponse>(app, {
      method: 'POST',
      url: paths.users,
      payload: { uuid: 'device-b', userId: first.id, appId: 3, sessionType: 'resume' },
    });
    expect(other.body.id).not.toBe(first.id);
  });
});

describe('password accounts', () => {
  it('signs up, signs in with a UTF-8 password, and refreshes with its own token only', async () => {
    // `€` and `🙂` do not exist in Latin-1, so this password can only travel in the Basic header as
    // UTF-8 bytes.
    const created = await signUp(app, 'zoe@example.com', 'pâté€🙂');
    expect(created).toMatchObject({
      name: 'Zoë Test',
      verified: false,
      hasPaymentMethod: false,
      nbOrders: 0,
      phone: '',
    });
    // A new account starts without boosts, which is why the boost test below signs in as the demo
    // account instead.
    expect(created.boosts).toEqual({ activeBoost: null, unusedBoosts: [], progress: [0, 3] });

    // The address was registered in lower case; sign-in has to find it whatever the case.
    const signIn = await call<Account>(app, {
      method: 'GET',
      url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
      headers: basic('ZOE@example.com', 'pâté€🙂'),
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body.accountId).toBe(created.accountId);
    // Signing in issues a new token, whereas the refresh below gives back the token it was called
    // with.
    expect(signIn.body.token).not.toBe(created.token);

    const refresh = await call<Account>(app, {
      method: 'GET',
      url: `${paths.account(created.accountId)}?appId=3&expand=boosts&userId=1`,
      headers: bearer(signIn.body.token),
    });
    expect(refresh.body).toMatchObject({ accountId: created.accountId, token: signIn.body.token });

    const other = await signUp(app);
    // The token is valid but belongs to another account. The answer is 401, the same status as for
    // failed credentials.
    const refused = await call(app, {
      method: 'GET',
      url: paths.account(created.accountId),
      headers: bearer(other.token),
    });
    expect(refused.status).toBe(401);
    expect(refused.body).toEqual({ message: expect.any(String) });
  });

  // Both encodings must be accepted: `é` is the single byte E9 in Latin-1 but the two bytes C3 A9
  // in UTF-8. `ÿ` is U+00FF, the last character Latin-1 can hold. The e-mail is accented too, so
  // decoding matters on both sides of the colon.
  it.each([
    ['Latin-1, one byte per character', 'pâté-ÿ'],
    ['UTF-8, for a text Latin-1 cannot carry', 'pâté€🙂'],
  ])('signs in with accented credentials sent as %s', async (_form, password) => {
    await signUp(app, 'zoé@example.com', password);
    const signIn = await call<Account>(app, {
      method: 'GET',
      url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
      headers: basic('zoé@example.com', password),
    });
    expect(signIn.status).toBe(200);
  });

  it('keeps tokens and passwords only as hashes', async () => {
    const created = await signUp(app, 'hash@example.com', 'secret1');
    // Whole rows are dumped rather than chosen columns, so a plain token or password fails the
    // test in whichever column of these two tables it lands.
    const dump = JSON.stringify([
      await app.backend.db.all('SELECT * FROM tokens'),
      await app.backend.db.all('SELECT * FROM accounts'),
    ]);
    expect(dump).not.toContain(created.token);
    expect(dump).not.toContain('secret1');
  });

  // Each row spoils one field of an otherwise valid sign-up. `undefined` is dropped when the
  // payload becomes JSON, so the last row sends no e-mail field at all.
  it.each([
    ['a taken e-mail, in any case', { email: 'TAKEN@example.com' }, 409],
    ['a short password', { password: '12345' }, 400],
    ['a one-letter name', { name: 'Z' }, 400],
    ['no e-mail', { email: undefined }, 400],
  ])('refuses %s with a message', async (_case, change, status) => {
    await signUp(app, 'taken@example.com');
    const r = await call<{ message: string }>(app, {
      method: 'POST',
      url: paths.accounts,
      payload: {
        appId: 3,
        name: 'Zoë',
        email: 'new@example.com',
        password: 'secret1',
        accountType: 'password',
        ...change,
      },
    });
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });

  // Bad credentials and unusable headers share one status. A malformed header must end as a
  // refused sign-in, not as a server error.
  it.each([
    ['a wrong password', basic('demo@example.com', 'nope-nope')],
    ['an unknown e-mail', basic('nobody@example.com', 'password1')],
    ['no header', {}],
    ['a malformed header', { authorization: 'Basic !!!' }],
  ])('refuses sign-in with %s (401)', async (_case, headers) => {
    const r = await call(app, {
      method: 'GET',
      url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
      headers,
    });
    expect(r.status).toBe(401);
  });
});

describe('account creation', () => {
  it.each([
    ['password', { name: 'Zoë', email: 'half@example.com', password: 'secret1', accountType: 'password' }],
    [
      'Facebook',
      { fbId: 'fb-half', fbAccessToken: 'dev-fb-half', accountType: 'facebook', expand: 'boosts' },
    ],
  ])('keeps no %s account when its token cannot be written', async (_case, payload) => {
    // Without its table the token cannot be stored, which makes account creation fail partway. The
    // account and its token must be kept together or not at all, for both account types.
    await app.backend.db.run('DROP TABLE tokens');
    const r = await call(app, { method: 'POST', url: paths.accounts, payload: { appId: 3, ...payload } });
    expect(r.status).toBe(500);
    // The one account is the one a fresh server starts with; a leftover from the failed request
    // would make it 2.
    expect(await app.backend.db.get('SELECT COUNT(*) AS n FROM accounts')).toEqual({ n: 1 });
  });
});

describe('Facebook accounts', () => {
  const fb = (token: string, fbId = 'fb-42') => ({
    email: 'fb@example.com',
    name: 'Émile',
    fbId,
    fbAccessToken: token,
    appId: 3,
    accountType: 'facebook',
    expand: 'boosts',
    userId: 1,
  });

  it('answers the same account for a new and an existing Facebook user', async () => {
    const first = await call<Account>(app, {
      method: 'POST',
      url: paths.accounts,
      payload: fb('dev-fb-emile'),
    });
    // The same request serves for sign-up and sign-in: the first call creates the account (201),
    // and an identical one finds it again (200).
    const second = await call<Account>(app, {
      method: 'POST',
      url: paths.accounts,
      payload: fb('dev-fb-emile'),
    });
    expect([first.status, second.status]).toEqual([201, 200]);
    expect(second.body.accountId).toBe(first.body.accountId);
    expect(second.body.name).toBe('Émile');
  });

  it('refuses tokens that are not development tokens, and all of them in production', async () => {
    expect(
      (await call(app, { method: 'POST', url: paths.accounts, payload: fb('EAAB-real-token') })).status,
    ).toBe(401);
    // `dev-fb-emile` is accepted by the default test server above, so the 401 here comes from the
    // mode alone. `afterEach` closes only `app`, hence the separate close.
    const prod = await freshServer({ mode: 'production' });
    expect(
      (await call(prod, { method: 'POST', url: paths.accounts, payload: fb('dev-fb-emile') })).status,
    ).toBe(401);
    await prod.close();
  });
});

describe('phone verification and password reset', () => {
  it('texts a code, refuses a wrong one and verifies with the right one', async () => {
    const a = await signUp(app);
    // PUT on the verify path sends a code to the phone; POST on the same path hands the code back.
    const sent = await call(app, {
      method: 'PUT',
      url: paths.verify(a.accountId),
      headers: bearer(a.token),
      payload: { phone: '15145550199' },
    });
    expect(sent.status).toBe(200);
    const { code } = await lastOutbox(app, '15145550199');
    expect(code).toMatch(/^\d{6}$/);
    // Adds one and wraps, so the code always differs yet keeps six digits: 000041 gives 000042,
    // and 999999 gives 000000. It is therefore refused for its value (422), not its shape.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await call(app, {
      method: 'POST',
      url: paths.verify(a.accountId),
      headers: bearer(a.token),
      payload: { verificationCode: wrong },
    });
    expect(refused.status).toBe(422);
    // One wrong attempt must not use up the code: the right one still works afterwards.
    const ok = await call<Account>(app, {
      method: 'POST',
      url: paths.verify(a.accountId),
      headers: bearer(a.token),
      payload: { verificationCode: code },
    });
    expect(ok.body).toMatchObject({ verified: true, phone: '15145550199' });
  });

  it('refuses a phone held by another account with 409, and a malformed one with 400', async () => {
    const a = await signUp(app);
    // No test step registers this number; an account present on a fresh server holds it. The
    // conflict is reported when the code is requested, before any verification.
    const held = await call(app, {
      method: 'PUT',
      url: paths.verify(a.accountId),
      headers: bearer(a.token),
      payload: { phone: '15145550100' },
    });
    expect(held.status).toBe(409);
    // The accepted form is digits alone, as in 15145550199; the plus sign and spaces make this one
    // malformed.
    const bad = await call(app, {
      method: 'PUT',
      url: paths.verify(a.accountId),
      headers: bearer(a.token),
      payload: { phone: '+1 514 555' },
    });
    expect(bad.status).toBe(400);
  });

  it('mails a reset link for a known e-mail and answers 404 for an unknown one', async () => {
    const unknown = await call(app, {
      method: 'PUT',
      url: paths.resetPassword,
      payload: { email: 'nobody@example.com' },
    });
    expect(unknown.status).toBe(404);
    const known = await call(app, {
      method: 'PUT',
      url: paths.resetPassword,
      payload: { email: 'demo@example.com' },
    });
    expect(known.status).toBe(200);
    const mail = await lastOutbox(app, 'demo@example.com');
    expect(mail.kind).toBe('email');
    // The link sets a new password, and the old one stops working.
    const token = new URL(mail.link ?? '', 'http://x').searchParams.get('token');
    const changed = await app.inject({
      method: 'POST',
      url: new URL(mail.link ?? '', 'http://x').pathname,
      payload: { token, password: 'brand-new' },
    });
    expect(changed.statusCode).toBe(200);
    const url = `${paths.accounts}?appId=3&expand=boosts&accountType=password`;
    expect(
      (await call(app, { method: 'GET', url, headers: basic('demo@example.com', 'password1') })).status,
    ).toBe(401);
    expect(
      (await call(app, { method: 'GET', url, headers: basic('demo@example.com', 'brand-new') })).status,
    ).toBe(200);
  });
});

describe('boosts', () => {
  it('tracks a boost as seen and activates it for five minutes, once', async () => {
    // The server reads the time through this closure, so assigning `now` moves its clock without
    // waiting.
    let now = Date.parse('2026-05-01T12:00:00Z');
    const timed = await freshServer({ now: () => now });
    const demo = await call<Account>(timed, {
      method: 'GET',
      url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
      headers: basic('demo@example.com', 'password1'),
    });
    const { accountId, token, boosts } = demo.body;
    const boostId = boosts.unusedBoosts[0].id;
    // Tracking only marks the boost as seen; it must still be available for the activation that
    // follows.
    await call(timed, {
      method: 'PUT',
      url: `${paths.boost(accountId, boostId)}?action=track`,
      headers: bearer(token),
    });
    const seen = await call<Boosts>(timed, {
      method: 'GET',
      url: paths.boosts(accountId),
      headers: bearer(token),
    });
    expect(seen.body.unusedBoosts[0].seen).toBe(true);

    const on = await call(timed, {
      method: 'PUT',
      url: `${paths.boost(accountId, boostId)}?action=activate`,
      headers: bearer(token),
    });
    // Activated at 12:00:00, the boost ends five minutes later, at 12:05:00.
    expect(on.body).toEqual({ id: boostId, discount: 10, expiresAt: '2026-05-01T12:05:00.000Z' });
    const again = await call(timed, {
      method: 'PUT',
      url: `${paths.boost(accountId, boostId)}?action=activate`,
      headers: bearer(token),
    });
    expect(again.status).toBe(409);
    // Activation moves the boost out of the unused list. The list is then empty, since the demo
    // account starts with just this one.
    const running = await call<Boosts>(timed, {
      method: 'GET',
      url: paths.boosts(accountId),
      headers: bearer(token),
    });
    expect(running.body).toMatchObject({ activeBoost: { id: boostId }, unusedBoosts: [] });
    // 5 × 60 000 + 1 = 300 001 ms, one millisecond past `expiresAt`, so the boost has ended
    // without any request to end it.
    now += 5 * 60_000 + 1;
    const over = await call<Boosts>(timed, {
      method: 'GET',
      url: paths.boosts(accountId),
      headers: bearer(token),
    });
    expect(over.body.activeBoost).toBeNull();
    // The boost is already spent, yet the answer is 400 and not 409: the unknown action itself is
    // what gets refused.
    const badAction = await call(timed, {
      method: 'PUT',
      url: `${paths.boost(accountId, boostId)}?action=steal`,
      headers: bearer(token),
    });
    expect(badAction.status).toBe(400);
    await timed.close();
  });
});
