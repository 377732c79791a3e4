/*
 * Pins the boundary of the expiry line: 0 hours still counts as time left, -1 reads as expired.
 */
import { expiryText } from './promoTexts';

describe('promo texts', () => {
  it.each([
    [5, 'en', 'Expires in 5 hours'],
    [0, 'en', 'Expires in 0 hours'],
    [-1, 'en', 'EXPIRED'],
    [3, 'fr', 'Expire dans 3 heures'],
    [-2, 'fr', 'EXPIRÉ'],
  ])('%i hours in %s read %j', (hours, lang, text) => {
    expect(expiryText(hours, lang)).toBe(text);
  });
});
