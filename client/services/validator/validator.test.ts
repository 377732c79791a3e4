/*
 * Pins the input rules by calling them on the shared Validator object with tables of texts and
 * expected answers. E-mail has tables of its own; the other four rules share one, whose first
 * column is the key the rule is looked up by. The patterns carry no g flag, so test() keeps no
 * position between calls and the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validator';

describe('Validator.email', () => {
  it.each([
    ['ann@example.com', true],
    ['Ann.Lee@Example.COM', true],
    ['first.middle.last@sub.example.co', true],
    ["o'brien+tag@example.ca", true],
    ['zoë@example.fr', true],
    ['用户@example.com', true],
    ['😀@example.com', true],
    ['a@b-c.io', true],
    ['"john doe"@example.com', true],
    ['"a..b"@example.com', true],
    ['"a@b"@example.com', true],
    ['ann@[192.168.0.1]', true],
    ['ann@[999.999.999.999]', true],
    ['ann@123.example.com', true],
  ])('accepts %s', (text, expected) => {
    expect(Validator.email(text)).toBe(expected);
  });

  // The pattern has no m flag, so $ matches at the very end alone and a trailing line break is
  // refused.
  it.each([
    ['ann@example.c', 'last label of one letter'],
    ['ann@example.c0', 'last label with a digit'],
    ['ann..lee@example.com', 'two full stops in a row'],
    ['.ann@example.com', 'leading full stop'],
    ['ann.@example.com', 'trailing full stop'],
    ['ann lee@example.com', 'white space in an atom'],
    ['ann@example .com', 'white space in the domain'],
    [' ann@example.com', 'white space before'],
    ['ann@example.com ', 'white space after'],
    ['ann@example.com\n', 'a line break after'],
    ['ann@@example.com', 'two at-signs'],
    ['ann@lee@example.com', 'an at-sign in the local part'],
    ['annexample.com', 'no at-sign'],
    ['@example.com', 'no local part'],
    ['ann@', 'no domain'],
    ['ann@com', 'a domain of one label'],
    ['ann@.com', 'an empty label'],
    ['ann@exa_mple.com', 'an underscore in a label'],
    ['ann@exämple.com', 'a non-ASCII letter in a label'],
    ['ann@example.cöm', 'a non-ASCII letter in the last label'],
    ['ann@[1.2.3]', 'three numeric groups'],
    ['ann@[1.2.3.1234]', 'four digits in a group'],
    ['ann@[1.2.3.4', 'no closing bracket'],
    ['""@example.com', 'an empty quoted part'],
    ['"a\nb"@example.com', 'a line break in the quoted part'],
    ['"ann"lee@example.com', 'text after the quoted part'],
    ['a(b)@example.com', 'parentheses'],
    ['a<b>@example.com', 'angle brackets'],
    ['a,b@example.com', 'a comma'],
    ['a;b@example.com', 'a semicolon'],
    ['a:b@example.com', 'a colon'],
    ['a\\b@example.com', 'a backslash'],
    ['a[b]@example.com', 'square brackets'],
    ['<script>@example.com', 'markup'],
    ['', 'the empty text'],
  ])('refuses %j (%s)', (text) => {
    expect(Validator.email(text)).toBe(false);
  });

  it.each([undefined, null, 42, Number.NaN, {}, ['a@b.co']])(
    'refuses a value that is no text: %j',
    (value) => {
      expect(Validator.email(value)).toBe(false);
    },
  );

  it('answers at once for 10 000 characters built to make a matcher backtrack', () => {
    // Each text fails late, after a long run that matched. An atom cannot contain a full stop, so
    // a run like a.a.a. splits in a single way and giving characters back stays cheap; letting
    // atoms take full stops would multiply the ways to try.
    const hostile = [
      'a'.repeat(10_000),
      'a@' + 'a'.repeat(10_000),
      'a@' + 'a.'.repeat(5_000) + '1',
      '"' + '"@a'.repeat(3_333),
      'a.'.repeat(5_000) + '@',
    ];
    for (const text of hostile) expect(Validator.email(text)).toBe(false);
  });
});

describe('Validator.name, password, phone, verificationCode', () => {
  // Length counts code points: one emoji is two UTF-16 units but counts as 1, which is not above
  // 1. \d covers ASCII digits alone, so the phone number in Arabic digits fails although it has
  // the right eleven characters.
  it.each([
    ['name', 'A', false],
    ['name', 'Al', true],
    ['name', '😀', false],
    ['name', '😀😀', true],
    ['name', '', false],
    ['password', '12345', false],
    ['password', '123456', true],
    ['password', 'ééééé', false],
    ['password', 'éééééé', true],
    ['phone', '15145550000', true],
    ['phone', '5145550000', false],
    ['phone', '151455500001', false],
    ['phone', '25145550000', false],
    ['phone', '+15145550000', false],
    ['phone', '1 514 555 0000', false],
    ['phone', '1-514-555-0000', false],
    ['phone', '1514555000a', false],
    ['phone', '1٥١٤٥٥٥٠٠٠٠', false],
    ['verificationCode', '', true],
    ['verificationCode', '0123', true],
    ['verificationCode', '12a4', false],
    ['verificationCode', ' 1234', false],
    ['verificationCode', '١٢٣٤', false],
  ] as const)('%s(%j) is %s', (rule, text, expected) => {
    expect(Validator[rule](text)).toBe(expected);
  });

  // As a number, 15145550000 would match both the phone and the code pattern once turned into
  // text, so this holds the type check in place.
  it.each(['name', 'password', 'phone', 'verificationCode'] as const)(
    '%s refuses values that are no text',
    (rule) => {
      for (const value of [undefined, null, 15145550000, Number.NaN, {}])
        expect(Validator[rule](value)).toBe(false);
    },
  );
});
