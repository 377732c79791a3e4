/*
 * Checks that credential fields vanish from a nested copy while other data, dates and cycles
 * survive. The first test looks at the result twice: as JSON text for leaked values, then as a
 * structure for anything lost.
 */
import { describe, expect, it } from 'vitest';
import { withoutCredentials } from './credentials';

const SECRETS = ['hunter2', 'tok-1', 'fb-2', 'tok_card', 'Bearer tok-1', 'Basic YTpi', 'acc-3'];

describe('withoutCredentials', () => {
  it('removes every credential at every depth and keeps everything else', () => {
    const when = new Date(5);
    const error = {
      message: 'Unauthorized',
      password: 'hunter2',
      headers: { Authorization: 'Bearer tok-1' },
      payload: { email: 'a@b.c', fbAccessToken: 'fb-2', cards: [{ last4: '4242', cardToken: 'tok_card' }] },
      response: {
        statusCode: 401,
        data: { account: { accountId: 7, token: 'tok-1', access_token: 'acc-3' } },
      },
      log: [[{ authorization: 'Basic YTpi', when }]],
    };
    const clean = withoutCredentials(error);
    const text = JSON.stringify(clean);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // Only the fields go, not the records around them: `headers` stays as an empty record.
    expect(clean).toEqual({
      message: 'Unauthorized',
      headers: {},
      payload: { email: 'a@b.c', cards: [{ last4: '4242' }] },
      response: { statusCode: 401, data: { account: { accountId: 7 } } },
      log: [[{ when }]],
    });
    // Checked on its own because a date copied like a plain record would come out as an empty
    // object.
    expect(clean.log[0][0].when).toBeInstanceOf(Date);
    expect(error.response.data.account.token).toBe('tok-1');
  });

  it('ends on a record that holds itself', () => {
    const loop: Record<string, unknown> = { password: 'hunter2' };
    loop.self = loop;
    const clean = withoutCredentials(loop) as { self: unknown };
    // The copy is registered before its fields are visited, so `self` resolves to the copy itself
    // rather than recursing or pointing back at the original.
    expect(clean.self).toBe(clean);
    expect(clean).not.toHaveProperty('password');
  });
});
