import { describe, expect, it } from 'vitest';
import { Buffer } from 'node:buffer';
import { basicAuthorization, bearerAuthorization } from './auth';

describe('authorization forms', () => {
  it.each([
    ['ann@example.com', 'hunter2'],
    ['zoé@exemple.fr', 'mot de passe éà€😀:x'],
  ])('"Basic " carries %s and its password as UTF-8', (email, password) => {
    const value = basicAuthorization(email, password);
    expect(value.startsWith('Basic ')).toBe(true);
    expect(Buffer.from(value.slice(6), 'base64').toString('utf8')).toBe(`${email}:${password}`);
  });

  it('"Bearer " is followed by the token', () => {
    expect(bearerAuthorization('tok-1')).toBe('Bearer tok-1');
  });
});
