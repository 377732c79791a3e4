/*
 * Exercises e-mail sign-in, account creation and the reset e-mail through the kit's accounts
 * service, with a transport that records requests and gives scripted replies. The table covers
 * input refused before sending; the second group compares both the request that went out and the
 * failure a caller receives. A new kit is built inside each case, so recorded requests never carry
 * over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { accountsKit, API, rejection, type Acc } from '~/testing/accountsKit';

describe('Password account check errors', () => {
  const LOGIN = "Fields didn't pass tests. Missing email or password on login.";
  const CREATE = "Fields didn't pass tests. Missing name, email, or password on createUser.";
  // A row holds a title, a call, and the expected code and reason. Empty and malformed values
  // share one reason, because the service folds both into a single check. '12345' is refused for
  // its length; the seven-character 'secret1' is the password that passes in the other rows.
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
    // The whole object is compared: a refused check has just a code and a reason, without the
    // method, url and payload that a failed request records.
    expect(await rejection(run(kit.accounts))).toEqual({ error, reason });
    // The check has to run before the request is built, or refused input would still leave the
    // device.
    expect(kit.fake.sent).toEqual([]);
  });
});

describe('Password account requests', () => {
  it('signs in with the Basic header and the account query', async () => {
    const kit = accountsKit({ reply: () => ({ data: { accountId: 12, token: 't' } }) });
    const response = await kit.accounts.loginWithPassword('ann@example.com', 'pässword');
    expect(response.data).toEqual({ accountId: 12, token: 't' });
    const [request] = kit.fake.sent;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${API}/v3/accounts`);
    // The query reaches the transport as an object apart from the url, which is why the url above
    // has no question mark.
    expect(request.query).toEqual({ appId: 7, expand: 'boosts', accountType: 'password' });
    const basic = request.headers!.Authorization;
    // The prefix is the six characters that slice(6) drops below. atob gives one character per
    // byte, so a UTF-8 "ä" would come back as two characters and fail the comparison.
    expect(basic.startsWith('Basic ')).toBe(true);
    // One byte per character: "ä" is the single byte 0xE4.
    expect(atob(basic.slice(6))).toBe('ann@example.com:pässword');
    expect(request.body).toBeUndefined();
  });

  it('records a failed sign-in with its address and an empty payload', async () => {
    const kit = accountsKit({ reply: () => ({ data: { message: 'Wrong password' }, statusCode: 401 }) });
    const error = await rejection(kit.accounts.loginWithPassword('ann@example.com', 'secret1'));
    // The recorded url is the one the service writes by hand, so it shows appId and expand but not
    // the accountType that was sent in the query.
    expect(error).toMatchObject({
      method: 'GET',
      url: `${API}/v3/accounts?appId=7&expand=boosts`,
      payload: {},
      response: { statusCode: 401, data: { message: 'Wrong password' } },
    });
  });

  it('creates an account with its fields in order and tells the chat', async () => {
    // A bare string as the reply makes the request fail without an HTTP answer, so the failure
    // below has a message and no response.
    const kit = accountsKit({ reply: () => 'network' });
    const error = await rejection(kit.accounts.createUser('Ann', 'ann@example.com', 'secret1'));
    const [request] = kit.fake.sent;
    expect(request.headers?.Authorization).toBeUndefined();
    // Object.keys follows insertion order: userId comes last because it is added after the body's
    // other fields.
    expect(Object.keys(request.body as object)).toEqual([
      'appId',
      'name',
      'email',
      'password',
      'accountType',
      'userId',
    ]);
    expect(request.body).toMatchObject({ appId: 7, userId: 381, accountType: 'password' });
    // An exact comparison, so a password left in the payload would fail here.
    expect(error).toEqual({
      message: 'network',
      lineNumber: '',
      fileName: '',
      method: 'POST',
      url: `${API}/v3/accounts`,
      payload: { appId: 7, name: 'Ann', email: 'ann@example.com', accountType: 'password', userId: 381 },
    });
    // The chat is told before the request goes out, so it has the name and e-mail although the
    // creation failed.
    expect(kit.chat.updateUser).toHaveBeenCalledWith({ email: 'ann@example.com', name: 'Ann' });
  });

  it('leaves userId out of a new account without a user session', async () => {
    const kit = accountsKit({ session: false, reply: () => ({ data: { accountId: 1 } }) });
    await kit.accounts.createUser('Ann', 'ann@example.com', 'secret1');
    // The keys are tested, not the value: a userId key holding undefined would also be wrong.
    expect(Object.keys(kit.fake.sent[0].body as object)).not.toContain('userId');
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
    // Exact match: language joins the body when given.
    expect(kit.fake.sent[0].body).toEqual({ email: 'ann@example.com', language: 'fr' });
  });
});
