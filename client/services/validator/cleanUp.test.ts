/*
 * Runs typed phone numbers and codes through the clean-up and gives the cleaned number to the
 * validator: nine digits such as 514555123 just gain the leading 1 and stay invalid, and empty
 * input becomes a lone 1.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validator';
import { cleanCode, cleanPhone } from './cleanUp';

describe('phone number clean-up', () => {
  it.each([
    ['514 555-1234', '15145551234', true],
    ['(514) 555 1234', '15145551234', true],
    ['+1 514 555 1234', '15145551234', true],
    ['15145551234', '15145551234', true],
    ['514555123', '1514555123', false],
    ['1514555123', '1514555123', false],
    ['', '1', false],
  ])('%s is sent as %s (valid: %s)', (typed, cleaned, valid) => {
    expect(cleanPhone(typed)).toBe(cleaned);
    expect(Validator.phone(cleanPhone(typed))).toBe(valid);
  });

  it('keeps only the digits of a code', () => {
    expect(cleanCode(' 12 34 ')).toBe('1234');
  });
});
