/*
 * Checks the two `Authorization` values and the guard that decides whether a stored account can be
 * used for account-scoped calls. The Basic cases decode the Base64 again and compare bytes, since
 * the encoding depends on the characters in the text.
 */
import { describe, expect, it } from 'vitest';
import { Buffer } from 'node:buffer';
import { accountCredentials, basicAuthorization, bearerAuthorization } from './auth';

describe('authorization forms', () => {
  it.each([
    ['ann@example.com', 'hunter2', 'latin1'],
    ['zoé@exemple.fr', 'pâté-ÿ', 'latin1'],
    ['zoé@exemple.fr', 'mot de passe éà€😀:x', 'utf8'],
  ] as const)('"Basic " carries %s and %s as %s bytes', (email, password, encoding) => {
    // In the third case "€" lies beyond U+00FF, so the whole text switches to UTF-8, including the
    // "é" that Latin-1 could carry.
    const value = basicAuthorization(email, password);
    expect(value.startsWith('Basic ')).toBe(true);
    const bytes = Buffer.from(value.slice(6), 'base64');
    expect(bytes.toString(encoding)).toBe(`${email}:${password}`);
    // One byte per character: the second case gives 21 bytes, where UTF-8 would need 25 for its
    // four accented letters.
    if (encoding === 'latin1') expect(bytes.length).toBe(`${email}:${password}`.length);
  });

  it('"Bearer " is followed by the token', () => {
    expect(bearerAuthorization('tok-1')).toBe('Bearer tok-1');
  });
});

describe('account credentials', () => {
  it.each([
    ['an account with id and token', { accountId: 7, token: 't' }, { accountId: 7, token: 't' }],
    ['an id given as text', { accountId: '7', token: 't' }, { accountId: '7', token: 't' }],
    ['no account', undefined, undefined],
    ['the empty text of a sign-out', '', undefined],
    ['no token', { accountId: 7 }, undefined],
    ['an empty token', { accountId: 7, token: '' }, undefined],
    ['no id', { token: 't' }, undefined],
    ['an id that is a record', { accountId: { a: 1 }, token: 't' }, undefined],
    ['an id that is NaN', { accountId: NaN, token: 't' }, undefined],
  ])('%s', (_name, account, expected) => {
    expect(accountCredentials(account as never)).toEqual(expected);
  });
});
