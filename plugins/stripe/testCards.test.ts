/*
 * Checks the card form's validation against a fixed date: first the Luhn check alone, then whole
 * entries that end in a token or in the first problem found.
 */
import { describe, expect, it } from 'vitest';
import { checkCard, luhnValid } from './testCards';

/**
 * Months count from 0, so this is December 2026. A card of 12/26 still passes (2026 * 12 + 12 is
 * not below itself), while 11/26 is one month short.
 */
const NOW = new Date(2026, 11, 24);

describe('the simulator card form', () => {
  it.each([
    ['4242424242424242', true],
    ['4242 4242 4242 4241'.replace(/ /g, ''), false],
    ['378282246310005', true],
    ['1234', false],
    ['42424242424242a2', false],
  ])('Luhn check of %s is %s', (number, valid) => {
    expect(luhnValid(number)).toBe(valid);
  });

  // Each refused entry breaks one rule only, since checking stops at the first problem.
  // 4111111111111111 passes Luhn (sum 30) but is not a listed card.
  it.each([
    [{ number: '4242 4242 4242 4242', expiry: '12/30', cvc: '123' }, { token: 'tok_visa' }],
    [{ number: '4000-0000-0000-0002', expiry: '01/2031', cvc: '999' }, { token: 'tok_chargeDeclined' }],
    [{ number: '378282246310005', expiry: '12/26', cvc: '1234' }, { token: 'tok_amex' }],
    [
      { number: '4242424242424241', expiry: '12/30', cvc: '123' },
      { problem: 'Your card number is invalid.' },
    ],
    [
      { number: '4242424242424242', expiry: '13/30', cvc: '123' },
      { problem: "Your card's expiration date is invalid." },
    ],
    [
      { number: '4242424242424242', expiry: '11/26', cvc: '123' },
      { problem: "Your card's expiration date is in the past." },
    ],
    [
      { number: '4242424242424242', expiry: '12/30', cvc: '12' },
      { problem: "Your card's security code is invalid." },
    ],
    [
      { number: '4111111111111111', expiry: '12/30', cvc: '123' },
      { problem: 'Use one of the test cards listed above.' },
    ],
  ])('%j gives %j', (entries, expected) => {
    expect(checkCard(entries, NOW)).toEqual(expected);
  });
});
