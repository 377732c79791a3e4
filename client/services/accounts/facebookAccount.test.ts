/*
 * Follows the Facebook sign-up through its steps: session check, login, login status, profile,
 * then the request that creates the account. Each case scripts the Facebook replies and checks how
 * far the chain got, from the recorded Facebook calls or the requests sent. Errors are also
 * searched for the Facebook token, which belongs in the request body alone.
 */
import { describe, expect, it } from 'vitest';
import { accountsKit, rejection } from '~/testing/accountsKit';

describe('Accounts.signUpWithFacebook', () => {
  it('refuses Facebook without a user session', async () => {
    const kit = accountsKit({ session: false });
    expect(await rejection(kit.accounts.signUpWithFacebook())).toEqual({
      error: 'no_session',
      reason: 'No user session',
    });
    // The session is checked before login, so a user without one never sees a Facebook prompt.
    expect(kit.fb.calls).toEqual([]);
  });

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
    // Object.keys follows insertion order, so this pins the order in which signUpWithFacebook
    // assigns the fields. Moving an assignment there breaks the test even though the values stay
    // the same.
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
    // The same fields as the body except fbAccessToken, which is taken out before the payload is
    // handed to the error.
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
    // The chat service is told as soon as the profile is read, before the request, so it hears of
    // the user even though this sign-up ends in a 500.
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
    // Each optional field is added only when the profile has it, between fbId and fbAccessToken.
    // The first six keys are enough to show that place.
    expect(Object.keys(kit.fake.sent[0].body as object).slice(0, 6)).toEqual([
      'email',
      'name',
      'fbId',
      'user_gender',
      'user_birthday',
      'fbAccessToken',
    ]);
  });

  // A 4201 from login is not final: the login status is still asked, and a connected one lets the
  // sign-up finish.
  it('goes on to the login status after a 4201 login failure', async () => {
    const kit = accountsKit({
      facebook: { login: { fail: { errorCode: 4201 } }, status: connected, profile },
      reply: () => ({ data: { accountId: 3 } }),
    });
    expect((await kit.accounts.signUpWithFacebook()).data).toEqual({ accountId: 3 });
  });

  // Here login itself succeeds. The 4201 is made by the sign-up code because the status carries no
  // authResponse, and nothing is posted.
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
    // Any code other than 4201 stops the chain at login, so neither the status nor the profile is
    // requested.
    expect(kit.fb.calls).toEqual(['login public_profile,email']);
  });
});
