/*
 * Checks on fake timers that answeredWithin passes on a prompt value or error unchanged, and
 * rejects with the service's name once the limit passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answeredWithin } from './shared';

describe('a phone service answered within a time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an answer in time', () => Promise.resolve('yes'), 'yes'],
    ['a refusal in time', () => Promise.reject(new Error('refused')), 'refused'],
  ])('%s is handed on as it is', async (_case, answer, expected) => {
    // Both outcomes become a string, so one assertion serves the resolved and the rejected case,
    // and the rejection is handled before the clock moves.
    const settled = answeredWithin(answer(), 100, 'The plugin').then(
      (v) => v,
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled).toBe(expected);
  });

  it('fails, naming the service, when no answer comes in time', async () => {
    const failed = expect(answeredWithin(new Promise(() => {}), 100, 'The plugin')).rejects.toThrow(
      'The plugin did not answer within 100 ms',
    );
    await vi.advanceTimersByTimeAsync(100);
    await failed;
  });
});
