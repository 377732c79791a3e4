/*
 * Exercises the path from a rewards balance in cents to the credit amount in dollars, and the
 * reload that follows a reported event. Each case builds its own kit, presets the credit where the
 * starting amount matters, and then reads the amount, the toasts and the log codes. Timers are
 * faked so that the wait before a reload can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '~/testing/fakeHttp';
import { CREDIT_APPLIED } from './credit';
import { referralKit, settle, SIGNED_IN } from '~/testing/referralKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('rewards and events', () => {
  // The columns are the credit held in dollars, the balance in cents, the quiet flag, whether a
  // toast is due, and the resulting amount. With 8 held and 300 cents loaded, 300 / 100 gives
  // "3.00"; the amount is lowered all the same, but 3 > 8 fails and no toast shows. An equal
  // amount shows none either, as the comparison is strict.
  it.each([
    ['a balance that raises the credit', 0, 500, false, true, '5.00'],
    ['a quiet load', 0, 500, true, false, '5.00'],
    ['a balance that lowers the credit', 8, 300, false, false, '3.00'],
    ['the same balance', 5, 500, false, false, '5.00'],
  ])('loadRewards with %s', async (_n, held, cents, quiet, toast, amount) => {
    const s = referralKit({ balance: cents });
    s.promo.setAmount(held);
    await s.referral.loadRewards(quiet);
    expect(s.promo.getAmount()).toBe(amount);
    expect(s.toasts).toEqual(toast ? [CREDIT_APPLIED] : []);
  });

  it('no toast off the phone', async () => {
    const s = referralKit({ balance: 500, onPhone: false });
    await s.referral.loadRewards();
    expect(s.promo.getAmount()).toBe('5.00');
    expect(s.toasts).toEqual([]);
  });

  // Each value fails the whole-cents check before the amount is touched. NaN needs the integer
  // test, because its type is still number.
  it.each([
    ['negative', -100],
    ['fractional', 12.5],
    ['not a number', 'lots'],
    ['NaN', Number.NaN],
  ])('a %s balance leaves the credit and logs 78', async (_n, balance) => {
    const s = referralKit({ balance });
    s.promo.setAmount(2);
    await s.referral.loadRewards();
    expect(s.promo.getAmount()).toBe('2.00');
    expect(s.log.map((e) => e.code)).toEqual([78]);
  });

  it('a failed load leaves the credit and logs 78', async () => {
    const s = referralKit();
    s.promo.setAmount(2);
    s.deepLinks.fake.script('loadRewards', () => Promise.reject(new Error('down')));
    await s.referral.loadRewards();
    expect(s.promo.getAmount()).toBe('2.00');
    expect(s.log.map((e) => e.code)).toEqual([78]);
  });

  describe('where the link service keeps no balance', () => {
    /** The phone's link service: no `loadRewards`, the backend's ledger answers for the session. */
    function withLedger(reply: FakeReply) {
      const s = referralKit({ reply: () => reply });
      // The credit code looks for this method at every load, so removing it from the built kit is
      // enough to send the load to the backend.
      delete (s.deepLinks as { loadRewards?: unknown }).loadRewards;
      s.promo.setAmount(2);
      return s;
    }

    it('reads the install’s balance from the backend, with no credentials, and raises the credit', async () => {
      const s = withLedger({ data: { balance: 500 } });
      await s.referral.loadRewards();
      expect(s.net.sent).toMatchObject([{ method: 'GET', url: 'https://api.test/v3/users/41/rewards' }]);
      expect(JSON.stringify(s.net.sent[0].headers ?? {})).not.toMatch(/Authorization/i);
      expect(s.promo.getAmount()).toBe('5.00');
      expect(s.toasts).toEqual([CREDIT_APPLIED]);
      expect(s.log).toEqual([]);
    });

    // A failed request and an unusable answer end alike, with one entry of code 78. The text
    // answer is no record, so it is itself tested as the balance and fails as not being a number.
    it.each([
      ['a refusal', { data: { message: 'Unknown user session.' }, statusCode: 404 }],
      ['no answer', 'network' as const],
      ['cents that are not whole', { data: { balance: 12.5 } }],
      ['a negative balance', { data: { balance: -1 } }],
      ['an answer without a balance', { data: '<html>' }],
    ])('leaves the credit and logs 78 on %s', async (_n, reply) => {
      const s = withLedger(reply as FakeReply);
      await s.referral.loadRewards();
      expect(s.promo.getAmount()).toBe('2.00');
      expect(s.log.map((e) => e.code)).toEqual([78]);
    });
  });

  // Only the exact name "buy" waits 2400 ms, and a name containing "promo" makes the reload quiet.
  // The 300 cents raise the credit, so the toast depends on the quiet flag alone.
  it.each([
    ['buy', 2400, false],
    ['referral', 800, false],
    ['promo_used', 800, true],
  ])(
    '"%s" is reported with the account id and the rewards reload %i ms after the confirmation',
    async (name, delay, quiet) => {
      const s = referralKit({ account: SIGNED_IN, balance: 300 });
      const loads = vi.spyOn(s.deepLinks, 'loadRewards');
      const event = s.referral.triggerBranchEvent(name);
      // Stops one millisecond short: the event has been reported and confirmed by then, but the
      // reload must not have begun. The single millisecond below completes the wait.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(s.deepLinks.fake.callsTo('userCompletedAction')).toEqual([[name, { accountId: 7 }]]);
      expect(loads).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await event;
      expect(loads).toHaveBeenCalledTimes(1);
      expect(s.toasts).toEqual(quiet ? [] : [CREDIT_APPLIED]);
    },
  );

  it('a failed event is logged with 77 and loads nothing', async () => {
    const s = referralKit({ account: SIGNED_IN });
    s.deepLinks.fake.script('userCompletedAction', () => Promise.reject(new Error('down')));
    const loads = vi.spyOn(s.deepLinks, 'loadRewards');
    // This can be awaited without moving the fake clock, because a failed event returns before the
    // wait begins.
    await s.referral.triggerBranchEvent('buy');
    await settle();
    expect(s.log.map((e) => e.code)).toEqual([77]);
    expect(loads).not.toHaveBeenCalled();
  });
});
