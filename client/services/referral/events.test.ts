/*
 * Covers the failures of `put`: a record without an event is refused locally, and a backend
 * refusal rejects with details of the request.
 */
import { describe, expect, it } from 'vitest';
import { referralKit } from '~/testing/referralKit';

describe('referral events', () => {
  it('put without an event is refused before any request', async () => {
    const s = referralKit();
    await expect(s.referral.put({ accountId: 7 })).rejects.toEqual({
      error: 'match_failed',
      reason: 'Missing event for Referral Put',
    });
    expect(s.net.sent).toEqual([]);
  });

  it('a refused put carries PUT, the path and the record', async () => {
    const s = referralKit({ reply: () => ({ data: { message: 'no' }, statusCode: 500 }) });
    // The 41 in the path is the user session's id; account id 7 travels only in the record.
    await expect(s.referral.put({ event: 'view', accountId: 7 })).rejects.toMatchObject({
      method: 'PUT',
      url: '/v3/users/41/referral/',
      payload: { event: 'view', accountId: 7 },
    });
  });
});
