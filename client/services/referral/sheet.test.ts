/*
 * Checks when the referral bubble is offered and what opening the sheet leaves behind. The kit
 * supplies the service with its stores and recorders; a test sets the account and the stored
 * count, then reads the sheets opened, the count and the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserAccount } from '~/models';
import { REFERRAL_SHEET } from './sheet';
import { referralKit, settle, SIGNED_IN } from '~/testing/referralKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the referral sheet and its bubble', () => {
  // Three counted openings are the limit, so '2' still shows the bubble and '3' hides it; a
  // missing card hides it whatever the count.
  it.each([
    ['no account', null, null, false],
    ['an account without a card', { accountId: 7 }, null, false],
    ['an account with a card', SIGNED_IN, null, true],
    ['a card and two openings', SIGNED_IN, '2', true],
    ['a card and three openings', SIGNED_IN, '3', false],
  ] as const)('showBubble with %s', (_n, account, views, shown) => {
    const s = referralKit({ account: account as Partial<UserAccount> | null });
    if (views) s.stores.device.set('referralViewCount', views);
    expect(s.referral.showBubble()).toBe(shown);
  });

  it('openModal without an account opens nothing and sends nothing', async () => {
    const s = referralKit();
    s.referral.openModal(true);
    await settle();
    expect(s.opened).toEqual([]);
    expect(s.net.sent).toEqual([]);
    expect(s.referral.firstTimeShown()).toBe(false);
  });

  it('openModal opens the sheet, counts it, marks the first time and sends the "view"', async () => {
    const s = referralKit({ account: SIGNED_IN });
    s.referral.openModal(true);
    s.referral.openModal();
    // The "view" requests are sent without being awaited, so they must finish before being read.
    await settle();
    expect(s.opened).toEqual([REFERRAL_SHEET, REFERRAL_SHEET]);
    expect(s.stores.device.get('referralViewCount')).toBe('2');
    expect(s.referral.firstTimeShown()).toBe(true);
    expect(s.net.sent[0]).toEqual({
      method: 'PUT',
      url: 'https://api.test/v3/users/41/referral/',
      body: { event: 'view', accountId: 7 },
    });
    expect(s.net.sent[0]!.headers?.Authorization).toBeUndefined();
  });
});
