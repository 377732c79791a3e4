import { describe, expect, it, vi } from 'vitest';
import { createVersionQuery } from './version';

const ask = (query: ReturnType<typeof createVersionQuery>) =>
  new Promise<string>((resolve) => query(resolve));

describe('version string', () => {
  it('joins the version number and code with "_" and asks the phone once', async () => {
    const appInfo = {
      getVersionNumber: vi.fn(async () => '2.7.0'),
      getVersionCode: vi.fn(async () => '20700'),
    };
    const query = createVersionQuery(appInfo);
    expect(await ask(query)).toBe('2.7.0_20700');
    expect(await ask(query)).toBe('2.7.0_20700');
    expect(appInfo.getVersionNumber).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed answer', async () => {
    const getVersionNumber = vi.fn().mockRejectedValueOnce(new Error('not ready')).mockResolvedValue('2.7.0');
    const query = createVersionQuery({ getVersionNumber, getVersionCode: async () => '20700' });
    expect(await ask(query)).toBe('');
    expect(await ask(query)).toBe('2.7.0_20700');
  });
});
