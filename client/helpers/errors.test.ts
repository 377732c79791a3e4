import { describe, expect, it } from 'vitest';
import { ErrorHelper, requestError } from './errors';

describe('ErrorHelper', () => {
  it('turns a bare failure into a record whose message survives the JSON writer', () => {
    const written = JSON.parse(JSON.stringify(ErrorHelper(new TypeError('Failed to fetch'))));
    expect(written).toEqual({ message: 'Failed to fetch', lineNumber: '', fileName: '' });
  });

  it('hands a failure with its own fields back unchanged', () => {
    const failure = { message: 'Conflict', response: { statusCode: 409, data: {} } };
    expect(ErrorHelper(failure)).toBe(failure);
  });
});

describe('requestError', () => {
  it('adds method, url and payload without the password', () => {
    const body = { name: 'Ann', email: 'ann@example.com', password: 'hunter2' };
    const error = requestError({ message: 'Conflict' }, 'POST', '/v3/accounts', body);
    expect(error).toEqual({
      message: 'Conflict',
      method: 'POST',
      url: '/v3/accounts',
      payload: { name: 'Ann', email: 'ann@example.com' },
    });
    expect(body.password).toBe('hunter2');
  });
});
