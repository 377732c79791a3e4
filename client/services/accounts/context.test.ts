/*
 * Signs up once by password and once through Facebook while the chat service throws, and requires
 * the backend's answer to come through regardless. Both routes tell the chat service who the user
 * is, and its failure must stay inside that step.
 */
import { describe, expect, it } from 'vitest';
import { accountsKit } from '~/testing/accountsKit';

describe('the account context', () => {
  const connected = { status: 'connected', authResponse: { userID: 'fb-1', accessToken: 'fb-secret' } };

  it.each([
    [
      'a password account',
      (kit: ReturnType<typeof accountsKit>) => kit.accounts.createUser('Ann', 'ann@example.com', 'secret1'),
    ],
    ['a Facebook account', (kit: ReturnType<typeof accountsKit>) => kit.accounts.signUpWithFacebook()],
  ])('a chat service that throws costs the sign-up of %s nothing', async (_name, signUp) => {
    const kit = accountsKit({
      facebook: { login: connected, status: connected, profile: { name: 'Ann', email: 'ann@example.com' } },
      reply: () => ({ data: { accountId: 3 } }),
    });
    kit.chat.updateUser.mockImplementation(() => {
      throw new Error('chat not started');
    });
    expect((await signUp(kit)).data).toEqual({ accountId: 3 });
    // Without this count the case would also pass if sign-up never reached the chat service at
    // all.
    expect(kit.chat.updateUser).toHaveBeenCalledTimes(1);
  });
});
