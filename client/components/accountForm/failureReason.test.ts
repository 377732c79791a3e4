/*
 * Runs failures of different shapes through one table, with the same fallback line and a page map
 * naming just 404, to pin which line wins.
 */
import { failureReason } from './failureReason';

const refused = (statusCode: number) => ({ message: 'Refused', response: { statusCode, data: {} } });

describe('failureReason', () => {
  // 401 is missing from the map, and the check error and null carry no status, so these three
  // reach the fallback.
  it.each([
    ['no answer', { message: 'network' }, 'error_internet'],
    ['too many attempts', refused(429), 'too_many_attempts'],
    ['a status the page names', refused(404), 'reset_password_error_text'],
    ['another status', refused(401), 'sign_in_error_generic'],
    ['a check error', { error: 'match_failed', reason: 'x' }, 'sign_in_error_generic'],
    ['nothing at all', null, 'sign_in_error_generic'],
  ])('%s gives its line', (_name, failure, line) => {
    expect(failureReason(failure, 'sign_in_error_generic', { 404: 'reset_password_error_text' })).toBe(line);
  });
});
