/*
 * Covers the shapes a failure can take on its way to the error log: a bare Error made into a plain
 * record, a request error completed with its call, a check error told apart from both, and the
 * server answer read back out of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { checkError, ErrorHelper, isCheckError, requestError, responseOf } from './errors';

describe('ErrorHelper', () => {
  it('turns a bare failure into a record whose message survives the JSON writer', () => {
    // An Error's message is not enumerable, so JSON.stringify alone would write {} and lose it.
    const written = JSON.parse(JSON.stringify(ErrorHelper(new TypeError('Failed to fetch'))));
    expect(written).toEqual({ message: 'Failed to fetch', lineNumber: '', fileName: '' });
  });

  it('hands a failure with its own fields back unchanged', () => {
    const failure = { message: 'Conflict', response: { statusCode: 409, data: {} } };
    // Compares identity: a failure with a field JSON can write is passed through, not copied.
    expect(ErrorHelper(failure)).toBe(failure);
  });
});

describe('requestError', () => {
  it('adds method, url and payload without the password', () => {
    const body = { name: 'Ann', email: 'ann@example.com', password: 'hunter2' };
    const error = requestError({ message: 'Conflict' }, 'POST', '/v3/accounts', body);
    // No lineNumber or fileName is added, because { message } already has a field of its own that
    // JSON writes.
    expect(error).toEqual({
      message: 'Conflict',
      method: 'POST',
      url: '/v3/accounts',
      payload: { name: 'Ann', email: 'ann@example.com' },
    });
    // The password is taken out of a copy; the caller's body may still be needed.
    expect(body.password).toBe('hunter2');
  });
});

describe('check errors', () => {
  it('builds the record a check refusal rejects with', () => {
    expect(checkError('no_account', 'No account')).toEqual({ error: 'no_account', reason: 'No account' });
  });

  it.each([
    [checkError('match_failed', 'Fields did not pass tests'), true],
    [{ error: 'no_session', reason: '' }, true],
    [{ error: 'unknown_code', reason: 'x' }, false],
    [{ error: 'no_user' }, false],
    [{ message: 'network', lineNumber: '', fileName: '' }, false],
    [null, false],
    ['no_user', false],
  ])('tells %j apart: %s', (value, expected) => {
    // Both parts count: a known code without a reason is refused, while an empty reason passes
    // because it is still a string.
    expect(isCheckError(value)).toBe(expected);
  });
});

describe('responseOf', () => {
  const response = { statusCode: 409, data: { message: 'taken' } };
  it.each([
    ['a refusal with its answer', { message: 'Conflict', response }, response],
    ['no answer at all', { message: 'network' }, undefined],
    ['a check error', { error: 'no_account', reason: 'No account' }, undefined],
    ['a thrown text', 'boom', undefined],
    ['nothing', undefined, undefined],
  ])('of %s gives the server answer an error-log entry records', (_name, failure, expected) => {
    expect(responseOf(failure)).toEqual(expected);
  });
});
