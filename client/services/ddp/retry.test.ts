/*
 * Checks the waits at both random extremes: three attempts give 8000 ms times 0.7 or 1.3, so 5600
 * or 10400.
 */
import { DEFAULT_RETRY, retryDelay } from './retry';

describe('reconnection waits', () => {
  it.each([
    [0, 0, 700],
    [0, 1, 1300],
    [3, 0, 5600],
    [3, 1, 10400],
    [20, 0, 21000],
    [20, 1, 39000],
  ])('after %i attempts the wait with random %d is %i ms', (count, r, wait) => {
    expect(retryDelay(count, DEFAULT_RETRY, () => r)).toBe(wait);
  });
});
