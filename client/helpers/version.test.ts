/*
 * Checks how the version query keeps its answer: a good one is reused, while a failed one reads as
 * "" and is asked for again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createVersionQuery } from './version';

describe('version string', () => {
  it('joins the version number and code with "_" and asks the phone once', async () => {
    const appInfo = {
      getVersionNumber: vi.fn(async () => '2.7.0'),
      getVersionCode: vi.fn(async () => '20700'),
    };
    const getVersion = createVersionQuery(appInfo);
    expect(await getVersion()).toBe('2.7.0_20700');
    expect(await getVersion()).toBe('2.7.0_20700');
    expect(appInfo.getVersionNumber).toHaveBeenCalledTimes(1);
  });

  it('answers "" after a failed answer, then asks again', async () => {
    const getVersionNumber = vi.fn().mockRejectedValueOnce(new Error('not ready')).mockResolvedValue('2.7.0');
    const getVersion = createVersionQuery({ getVersionNumber, getVersionCode: async () => '20700' });
    expect(await getVersion()).toBe('');
    // The failed promise is already dropped here: its resetting handler was attached before the
    // one that yields "", so it runs before the caller's await goes on.
    expect(await getVersion()).toBe('2.7.0_20700');
    expect(getVersionNumber).toHaveBeenCalledTimes(2);
  });

  it('answers "" when the phone throws instead of answering', async () => {
    const getVersion = createVersionQuery({
      getVersionNumber: () => {
        // A plain throw, not a rejected promise: the Promise executor around both calls turns it
        // into a rejection.
        throw new Error('plugin missing');
      },
      getVersionCode: async () => '20700',
    });
    await expect(getVersion()).resolves.toBe('');
  });
});
