import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from './accounts';
import { STORED_ACCOUNT_CODE } from './storedAccount';
import { accountsKit, API } from '~/testing/accountsKit';

const rejection = (p: Promise<unknown>) =>
  p.then(
    (r) => {
      throw new Error(`resolved with ${JSON.stringify(r)}`);
    },
    (e: unknown) => e as Record<string, unknown>,
  );

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Accounts check errors', () => {
  const LOGIN = "Fields didn't pass tests. Missing email or password on login.";
  const CREATE = "Fields didn't pass tests. Missing name, email, or password on createUser.";
  it.each([
    ['login, no e-mail', (a: Acc) => a.loginWithPassword('', 'secret1'), 'match_failed', LOGIN],
    ['login, bad e-mail', (a: Acc) => a.loginWithPassword('ann@x', 'secret1'), 'match_failed', LOGIN],
    [
      'login, short password',
      (a: Acc) => a.loginWithPassword('ann@example.com', '12345'),
      'match_failed',
      LOGIN,
    ],
    [
      'create, one-letter name',
      (a: Acc) => a.createUser('A', 'ann@example.com', 'secret1'),
      'match_failed',
      CREATE,
    ],
    ['create, no password', (a: Acc) => a.createUser('Ann', 'ann@example.com', ''), 'match_failed', CREATE],
    [
      'create, markup e-mail',
      (a: Acc) => a.createUser('Ann', '<b>@x.com', 'secret1'),
      'match_failed',
      CREATE,
    ],
    ['sms, no account', (a: Acc) => a.sendVerificationSMS('15145551234'), 'no_account', 'No user account'],
    ['verify, no account', (a: Acc) => a.verifyPhone('1234'), 'no_account', 'No user account'],
    [
      'reset, bad e-mail',
      (a: Acc) => a.sendResetPasswordEmail('x'.repeat(10_000)),
      'match_failed',
      "Fields didn't pass tests. Missing email for resetPassword.",
    ],
    [
      'reset, not a text',
      (a: Acc) => a.sendResetPasswordEmail(Number.NaN as never),
      'match_failed',
      "Fields didn't pass tests. Missing email for resetPassword.",
    ],
  ])('%s', async (_name, run, error, reason) => {
    const kit = accountsKit();
    expect(await rejection(run(kit.accounts))).toEqual({ error, reason });
    expect(kit.fake.sent).toEqual([]);
  });

  it('tests the verify calls in order: account, input, then token and id', async () => {
    const kit = accountsKit();
    kit.signIn();
    expect(await rejection(kit.accounts.sendVerificationSMS('5145551234'))).toEqual({
      error: 'match_failed',
      reason: "Fields didn't pass tests. Missing Phone from SMS send verification.",
    });
    // Presence is tested first: the empty code fails although the digits rule lets it pass.
    expect(await rejection(kit.accounts.verifyPhone(''))).toEqual({
      error: 'match_failed',
      reason: "Fields didn't pass tests. Missing verification code.",
    });
    kit.secureStorage.map.clear();
    const noToken = accountsKit();
    noToken.stores.watched.set('user_account', { accountId: 12 });
    await noToken.secureStorage.remove('account_token');
    expect(await rejection(noToken.accounts.sendVerificationSMS('15145551234'))).toMatchObject({
      error: 'no_user',
    });
    expect(kit.fake.sent).toEqual([]);
  });

  it('refuses Facebook without a user session', async () => {
    const kit = accountsKit({ session: false });
    expect(await rejection(kit.accounts.signUpWithFacebook())).toEqual({
      error: 'no_session',
      reason: 'No user session',
    });
    expect(kit.fb.calls).toEqual([]);
  });
});

type Acc = ReturnType<typeof accountsKit>['accounts'];

describe('Accounts requests', () => {
  it('signs in with the Basic header and the account query', async () => {
    const kit = accountsKit({ reply: () => ({ data: { accountId: 12, token: 't' } }) });
    const response = await kit.accounts.loginWithPassword('ann@example.com', 'pässword');
    expect(response.data).toEqual({ accountId: 12, token: 't' });
    const [request] = kit.fake.sent;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${API}/v3/accounts`);
    expect(request.query).toEqual({ appId: 7, expand: 'boosts', accountType: 'password' });
    const basic = request.headers!.Authorization;
    expect(basic.startsWith('Basic ')).toBe(true);
    // One byte per character: "ä" is the single byte 0xE4.
    expect(atob(basic.slice(6))).toBe('ann@example.com:pässword');
    expect(request.body).toBeUndefined();
  });

  it('records a failed sign-in with its address and an empty payload', async () => {
    const kit = accountsKit({ reply: () => ({ data: { message: 'Wrong password' }, statusCode: 401 }) });
    const error = await rejection(kit.accounts.loginWithPassword('ann@example.com', 'secret1'));
    expect(error).toMatchObject({
      method: 'GET',
      url: `${API}/v3/accounts?appId=7&expand=boosts`,
      payload: {},
      response: { statusCode: 401, data: { message: 'Wrong password' } },
    });
  });

  it('creates an account with its fields in order and tells the chat', async () => {
    const kit = accountsKit({ reply: () => 'network' });
    const error = await rejection(kit.accounts.createUser('Ann', 'ann@example.com', 'secret1'));
    const [request] = kit.fake.sent;
    expect(request.headers?.Authorization).toBeUndefined();
    expect(Object.keys(request.body as object)).toEqual([
      'appId',
      'name',
      'email',
      'password',
      'accountType',
      'userId',
    ]);
    expect(request.body).toMatchObject({ appId: 7, userId: 381, accountType: 'password' });
    expect(error).toEqual({
      message: 'network',
      lineNumber: '',
      fileName: '',
      method: 'POST',
      url: `${API}/v3/accounts`,
      payload: { appId: 7, name: 'Ann', email: 'ann@example.com', accountType: 'password', userId: 381 },
    });
    expect(kit.chat.updateUser).toHaveBeenCalledWith({ email: 'ann@example.com', name: 'Ann' });
  });

  it('leaves userId out of a new account without a user session', async () => {
    const kit = accountsKit({ session: false, reply: () => ({ data: { accountId: 1 } }) });
    await kit.accounts.createUser('Ann', 'ann@example.com', 'secret1');
    expect(Object.keys(kit.fake.sent[0].body as object)).not.toContain('userId');
  });

  it('texts the code with the bearer header; a failure records an empty payload', async () => {
    const kit = accountsKit({ reply: () => ({ data: { message: 'in use' }, statusCode: 409 }) });
    kit.signIn();
    const error = await rejection(kit.accounts.sendVerificationSMS('15145551234'));
    const [request] = kit.fake.sent;
    expect(request).toMatchObject({
      method: 'PUT',
      url: `${API}/v3/accounts/12/verify`,
      body: { phone: '15145551234' },
      headers: { Authorization: 'Bearer tok-secret-12' },
    });
    expect(error).toMatchObject({ method: 'PUT', url: `${API}/v3/accounts/12/verify`, payload: {} });
    expect((error.response as { statusCode: number }).statusCode).toBe(409);
  });

  it('checks the code; a failure records the code as payload', async () => {
    const kit = accountsKit({ reply: () => ({ data: { message: 'wrong' }, statusCode: 422 }) });
    kit.signIn();
    const error = await rejection(kit.accounts.verifyPhone('1234'));
    expect(kit.fake.sent[0]).toMatchObject({ method: 'POST', body: { verificationCode: '1234' } });
    expect(error).toMatchObject({
      method: 'POST',
      url: `${API}/v3/accounts/12/verify`,
      payload: { verificationCode: '1234' },
    });
  });

  it('asks for the reset e-mail without authorisation', async () => {
    const kit = accountsKit({ reply: () => ({ data: { message: 'none' }, statusCode: 404 }) });
    const error = await rejection(kit.accounts.sendResetPasswordEmail('ann@example.com'));
    expect(kit.fake.sent[0]).toMatchObject({
      method: 'PUT',
      url: `${API}/v3/accounts/reset_password`,
      body: { email: 'ann@example.com' },
    });
    expect(kit.fake.sent[0].headers?.Authorization).toBeUndefined();
    expect(error).toMatchObject({
      method: 'PUT',
      url: `${API}/v3/accounts/reset_password`,
      payload: { email: 'ann@example.com' },
    });
  });

  it('names the language the reset e-mail and its page should speak', async () => {
    const kit = accountsKit({ reply: () => ({ data: { success: true } }) });
    await kit.accounts.sendResetPasswordEmail('ann@example.com', 'fr');
    expect(kit.fake.sent[0].body).toEqual({ email: 'ann@example.com', language: 'fr' });
  });
});

describe('Accounts.signUpWithFacebook', () => {
  const connected = { status: 'connected', authResponse: { userID: 'fb-1', accessToken: 'fb-secret' } };
  const profile = { id: 'fb-1', name: 'Ann Lee', email: 'ann@example.com' };

  it('logs in, reads the profile and posts the body in its order without the token in the error', async () => {
    const kit = accountsKit({
      facebook: { login: connected, status: connected, profile },
      reply: () => ({ data: { m: 'x' }, statusCode: 500 }),
    });
    const error = await rejection(kit.accounts.signUpWithFacebook());
    expect(kit.fb.calls).toEqual([
      'login public_profile,email',
      'status',
      'api me?fields=id,name,email public_profile,email',
    ]);
    const body = kit.fake.sent[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'email',
      'name',
      'fbId',
      'fbAccessToken',
      'appId',
      'accountType',
      'expand',
      'userId',
    ]);
    expect(body).toMatchObject({
      fbId: 'fb-1',
      fbAccessToken: 'fb-secret',
      accountType: 'facebook',
      expand: 'boosts',
    });
    expect(error.payload).toEqual({
      email: 'ann@example.com',
      name: 'Ann Lee',
      fbId: 'fb-1',
      appId: 7,
      accountType: 'facebook',
      expand: 'boosts',
      userId: 381,
    });
    expect(JSON.stringify(error)).not.toContain('fb-secret');
    expect(kit.chat.updateUser).toHaveBeenCalledWith({ email: 'ann@example.com', name: 'Ann Lee' });
  });

  it('keeps gender and birthday, in their place, when the profile has them', async () => {
    const kit = accountsKit({
      facebook: {
        login: connected,
        status: connected,
        profile: { ...profile, user_gender: 'f', user_birthday: '01/02/1990' },
      },
      reply: () => ({ data: { accountId: 3 } }),
    });
    await kit.accounts.signUpWithFacebook();
    expect(Object.keys(kit.fake.sent[0].body as object).slice(0, 6)).toEqual([
      'email',
      'name',
      'fbId',
      'user_gender',
      'user_birthday',
      'fbAccessToken',
    ]);
  });

  it('goes on to the login status after a 4201 login failure', async () => {
    const kit = accountsKit({
      facebook: { login: { fail: { errorCode: 4201 } }, status: connected, profile },
      reply: () => ({ data: { accountId: 3 } }),
    });
    expect((await kit.accounts.signUpWithFacebook()).data).toEqual({ accountId: 3 });
  });

  it('answers 4201 when the login status has no authResponse', async () => {
    const kit = accountsKit({ facebook: { login: connected, status: { status: 'unknown' } } });
    expect(await rejection(kit.accounts.signUpWithFacebook())).toMatchObject({ errorCode: 4201 });
    expect(kit.fake.sent).toEqual([]);
  });

  it('hands on any other login failure without its token', async () => {
    const kit = accountsKit({
      facebook: { login: { fail: { errorCode: 190, errorMessage: 'Bad', accessToken: 'leak' } } },
    });
    const error = await rejection(kit.accounts.signUpWithFacebook());
    expect(error).toMatchObject({ errorCode: 190, message: 'Bad' });
    expect(JSON.stringify(error)).not.toContain('leak');
    expect(kit.fb.calls).toEqual(['login public_profile,email']);
  });
});

describe('Accounts.logout', () => {
  it('empties the account in the mirror store at once, with the orders, the intent and the token', async () => {
    const kit = accountsKit();
    kit.signIn();
    kit.stores.appState.set('transactions', [{ id: 1 }]);
    kit.stores.appState.set('user_intent', 'order');
    kit.stores.device.set('promoCode', 'KEEP');
    await flush();
    kit.accounts.logout();
    await flush();
    expect(kit.stores.watched.get('user_account')).toBe('');
    expect(kit.mirror.map.get('user_account')).toBe('""');
    expect(kit.stores.appState.get('transactions')).toBe('');
    expect(kit.stores.appState.get('user_intent')).toBe('');
    expect(kit.secureStorage.map.has('account_token')).toBe(false);
    expect(kit.stores.device.get('promoCode')).toBe('KEEP');
    expect(kit.accounts._getUserAccount()).toBeUndefined();
    expect(await kit.accounts._getToken()).toBeUndefined();
  });

  it('ends the token at the backend without waiting for it', async () => {
    const kit = accountsKit({ reply: () => 'network' });
    kit.signIn();
    kit.accounts.logout();
    expect(kit.stores.watched.get('user_account')).toBe('');
    await flush();
    expect(kit.fake.sent).toMatchObject([
      {
        method: 'DELETE',
        url: `${API}/v3/accounts/12/token`,
        headers: { Authorization: 'Bearer tok-secret-12' },
      },
    ]);
  });
});

describe('Accounts.deleteAccount', () => {
  it('sends the password with the bearer header, then signs out without ending the token again', async () => {
    const kit = accountsKit({ reply: () => ({ data: { success: true } }) });
    kit.signIn();
    await kit.accounts.deleteAccount('secret1');
    expect(kit.fake.sent).toMatchObject([
      {
        method: 'DELETE',
        url: `${API}/v3/accounts/12`,
        body: { password: 'secret1' },
        headers: { Authorization: 'Bearer tok-secret-12' },
      },
    ]);
    await flush();
    expect(kit.fake.sent).toHaveLength(1);
    expect(kit.stores.watched.get('user_account')).toBe('');
    expect(await kit.accounts._getToken()).toBeUndefined();
  });

  it.each([
    ['a wrong password', { data: { message: 'Wrong password' }, statusCode: 403 } as const],
    ['no answer', 'network' as const],
  ])('keeps the account signed in on %s, with an error free of the password', async (_name, reply) => {
    const kit = accountsKit({ reply: () => reply });
    kit.signIn();
    const failure = await rejection(kit.accounts.deleteAccount('secret1'));
    expect(failure).toMatchObject({ method: 'DELETE', url: `${API}/v3/accounts/12`, payload: {} });
    expect(JSON.stringify(failure)).not.toContain('secret1');
    expect(kit.accounts._getUserAccount()).toMatchObject({ accountId: 12 });
  });

  it('sends nothing without an account', async () => {
    const kit = accountsKit();
    expect(await rejection(kit.accounts.deleteAccount())).toMatchObject({ error: 'no_user' });
    expect(kit.fake.sent).toEqual([]);
  });
});

describe('Accounts.refresh', () => {
  it('sends nothing without an account', async () => {
    const kit = accountsKit();
    await rejection(kit.accounts.refresh());
    expect(kit.fake.sent).toEqual([]);
  });

  it('stores the answer whole, keeps the token out of the record and shows the unused boosts on the badge', async () => {
    const answer = {
      accountId: 12,
      token: 'tok-new',
      name: 'Ann',
      boosts: { unusedBoosts: [{ id: 1 }, { id: 2 }] },
    };
    const kit = accountsKit({ reply: () => ({ data: answer }) });
    kit.signIn({ verified: false, old: true });
    const response = await kit.accounts.refresh();
    expect(kit.fake.sent[0]).toMatchObject({
      method: 'GET',
      url: `${API}/v3/accounts/12`,
      query: { appId: 7, expand: 'boosts', userId: 381 },
      headers: { Authorization: 'Bearer tok-secret-12' },
    });
    expect(response.data).toEqual({ accountId: 12, name: 'Ann', boosts: answer.boosts });
    expect(kit.stores.device.get('user_account')).not.toContain('tok-new');
    expect(kit.accounts._getUserAccount()).not.toHaveProperty('old');
    expect(await kit.accounts._getToken()).toBe('tok-new');
    expect(kit.badge.set).toHaveBeenCalledWith(2);
  });

  it('signs out on 401, goes to the sign-up page and leaves the expiry message for it', async () => {
    const kit = accountsKit({ reply: () => ({ data: { message: 'Not signed in' }, statusCode: 401 }) });
    kit.signIn();
    kit.stores.appState.set('user_intent', 'order');
    await rejection(kit.accounts.refresh());
    expect(kit.stores.watched.get('user_account')).toBe('');
    expect(kit.stores.appState.get('transactions')).toBe('');
    expect(kit.stores.appState.get('user_intent')).toBe('');
    expect(kit.goTo).toHaveBeenCalledWith('/sign-up');
    expect(kit.stores.appState.get('sign_up_notice')).toEqual([SESSION_EXPIRED]);
  });

  it.each([[500], ['network' as const]])('changes nothing on another failure (%s)', async (status) => {
    const kit = accountsKit({
      reply: () => (status === 'network' ? 'network' : { data: {}, statusCode: status }),
    });
    kit.signIn();
    await rejection(kit.accounts.refresh());
    expect(kit.accounts._getUserAccount()).toMatchObject({ accountId: 12 });
    expect(kit.goTo).not.toHaveBeenCalled();
  });
});

describe('the stored account', () => {
  it.each([
    ['corrupt JSON', '{"accountId": 1'],
    ['no accountId', '{"name":"Ann"}'],
    ['a list', '[1,2]'],
  ])('treats %s as signed out and logs it once', (_name, text) => {
    const kit = accountsKit();
    kit.stores.device.set('user_account', text);
    expect(kit.accounts._getUserAccount()).toBeUndefined();
    expect(kit.accounts._getUserAccount()).toBeUndefined();
    expect(kit.log.push).toHaveBeenCalledTimes(1);
    expect(kit.log.push.mock.calls[0][0].code).toBe(STORED_ACCOUNT_CODE);
    expect(JSON.stringify(kit.log.push.mock.calls)).not.toContain(text);
  });

  it('a secure storage that fails to give the token logs it, signs nobody out, and is asked again', async () => {
    const kit = accountsKit();
    kit.stores.watched.set('user_account', { accountId: 6, name: 'Cy' });
    kit.secureStorage.map.set('account_token', 'tok-kept');
    const get = kit.secureStorage.get;
    kit.secureStorage.get = () =>
      Promise.reject(new Error('The secure storage did not answer within 10000 ms'));
    expect(await kit.accounts._getToken()).toBeUndefined();
    expect(kit.log.push.mock.calls.map(([e]) => e.code)).toEqual([88]);
    expect(kit.accounts._getUserAccount()).toEqual({ accountId: 6, name: 'Cy' });
    kit.secureStorage.get = get;
    expect(await kit.accounts._getToken()).toBe('tok-kept');
  });

  it('moves the token of an account stored by an earlier version to secure storage on first read', async () => {
    const kit = accountsKit();
    kit.stores.device.set('user_account', JSON.stringify({ accountId: 5, token: 'old-secret', name: 'Bo' }));
    expect(kit.accounts._getUserAccount()).toEqual({ accountId: 5, name: 'Bo' });
    expect(await kit.accounts._getToken()).toBe('old-secret');
    await flush();
    expect(kit.secureStorage.map.get('account_token')).toBe('old-secret');
    expect(kit.stores.device.get('user_account')).not.toContain('old-secret');
    expect(String(kit.mirror.map.get('user_account'))).not.toContain('old-secret');
  });
});

describe('no secret in any failure', () => {
  const SECRETS = ['secret-pass', 'tok-secret-12', 'fb-secret'];
  it.each([500, 'network'] as const)('keeps every operation failure free of secrets (%s)', async (status) => {
    const connected = { status: 'connected', authResponse: { userID: 'fb-1', accessToken: 'fb-secret' } };
    const kit = accountsKit({
      facebook: { login: connected, status: connected, profile: { name: 'Ann', email: 'ann@example.com' } },
      reply: (request) =>
        status === 'network'
          ? 'network'
          : { data: { echo: request.body, headers: request.headers }, statusCode: status },
    });
    kit.signIn();
    const failures = await Promise.all([
      rejection(kit.accounts.loginWithPassword('ann@example.com', 'secret-pass')),
      rejection(kit.accounts.createUser('Ann', 'ann@example.com', 'secret-pass')),
      rejection(kit.accounts.signUpWithFacebook()),
      rejection(kit.accounts.sendVerificationSMS('15145551234')),
      rejection(kit.accounts.verifyPhone('1234')),
      rejection(kit.accounts.sendResetPasswordEmail('ann@example.com')),
      rejection(kit.accounts.refresh()),
      rejection(kit.accounts.deleteAccount('secret-pass')),
    ]);
    const text = JSON.stringify([failures, kit.log.push.mock.calls, kit.stores.device.get('user_account')]);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });
});

describe('hostile input', () => {
  const HOSTILE: unknown[] = [
    Number.NaN,
    -1,
    1e308,
    '<script>alert(1)</script>',
    'x'.repeat(10_000),
    '😀😀😀😀😀😀',
    undefined,
    null,
    { toString: () => 'ann@example.com' },
  ];
  it.each(HOSTILE.map((v) => [v]))('every operation settles cleanly for %s', async (value) => {
    const kit = accountsKit({ reply: () => ({ data: { accountId: 12 } }) });
    kit.signIn();
    const v = value as string;
    const runs = [
      kit.accounts.loginWithPassword(v, v),
      kit.accounts.loginWithPassword('ann@example.com', v),
      kit.accounts.createUser(v, 'ann@example.com', 'secret1'),
      kit.accounts.createUser('Ann', v, 'secret1'),
      kit.accounts.sendVerificationSMS(v),
      kit.accounts.verifyPhone(v),
      kit.accounts.sendResetPasswordEmail(v),
    ];
    const outcomes = await Promise.allSettled(runs);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        const e = outcome.reason as Record<string, unknown>;
        expect(e.error === 'match_failed' || typeof e.message === 'string').toBe(true);
      }
    }
    // Whatever was sent is a body JSON writes and reads back the same.
    for (const request of kit.fake.sent) {
      if (request.body !== undefined) expect(JSON.parse(JSON.stringify(request.body))).toEqual(request.body);
    }
  });
});
