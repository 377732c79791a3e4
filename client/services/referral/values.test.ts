/*
 * Checks how the stored prizes and link are read back, including values of the wrong type or with
 * no content.
 */
import { describe, expect, it } from 'vitest';
import { referralKit } from '~/testing/referralKit';

describe('Referral values', () => {
  it('reads prizes of 3 when none is stored, and the stored ones otherwise', () => {
    const s = referralKit();
    expect([s.referral.getX(), s.referral.getY()]).toEqual([3, 3]);
    s.referral.setX(5);
    s.referral.setY(4);
    expect([s.referral.getX(), s.referral.getY()]).toEqual([5, 4]);
  });

  // A numeric text is converted, so '2.5' gives 2.5, and 'lots' falls back to 3. The blank text
  // needs its own rule, because `Number('  ')` is 0 and would otherwise be taken as a prize of
  // nothing.
  it.each([
    ['a number', 5, 5],
    ['a text, as the user session may give it', '2.5', 2.5],
    ['a text that is no number', 'lots', 3],
    ['a blank text', '  ', 3],
  ])('reads a stored prize of %s', (_n, stored, prize) => {
    const s = referralKit();
    s.stores.watched.set('referrerPrize', stored);
    s.stores.watched.set('refereePrize', stored);
    expect([s.referral.getX(), s.referral.getY()]).toEqual([prize, prize]);
  });

  it('has no link to share until one is stored', () => {
    const s = referralKit();
    expect(s.referral.getUrl()).toBeUndefined();
    s.referral.setUrl('');
    expect(s.referral.getUrl()).toBeUndefined();
    s.referral.setUrl('https://link.test/mine');
    expect(s.referral.getUrl()).toBe('https://link.test/mine');
  });
});
