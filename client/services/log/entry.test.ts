/*
 * Checks the log entry built from a failure: code and failure go in unchanged, and the answer is
 * filled from the failure's `response`, so an error without one, a thrown text or null gives `res`
 * undefined.
 */
import { failureEntry } from './entry';
import { LogCode } from './codes';

describe('failureEntry', () => {
  const response = { statusCode: 409, data: { message: 'taken' } };
  it.each([
    ['a refused request', { message: 'Refused', response }, response],
    ['no answer', { message: 'network' }, undefined],
    ['a thrown text', 'boom', undefined],
    ['nothing', null, undefined],
  ])('holds the code, the failure and its answer for %s, stamped now', (_name, failure, res) => {
    // Reading the clock on both sides of the call bounds the stamp without faking time.
    const before = Date.now();
    const entry = failureEntry(LogCode.SignInFailed, failure);
    expect(entry).toEqual({ code: LogCode.SignInFailed, error: failure, res, timestamp: expect.any(Date) });
    expect(entry.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(entry.timestamp.getTime()).toBeLessThanOrEqual(Date.now());
  });
});
