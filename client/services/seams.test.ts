import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotBuiltError, notBuilt } from './seams';

afterEach(() => vi.unstubAllEnvs());

describe('a seam of later work', () => {
  it('fails at once under test, naming itself', () => {
    const standIn = vi.fn(() => 'stand-in');
    const seam = notBuilt('Accounts.refresh', standIn);
    expect(() => seam()).toThrow(NotBuiltError);
    expect(() => seam()).toThrow(/Accounts\.refresh is not built yet/);
    expect(standIn).not.toHaveBeenCalled();
  });

  it.each([
    ['in development, reported on the console', 'development', true, 1],
    ['in a built app, silently', 'production', false, 0],
  ])('%s, it does what its stand-in does', (_name, mode, dev, reports) => {
    vi.stubEnv('MODE', mode);
    vi.stubEnv('DEV', dev);
    // The spy shadows `console` in this test, and its empty implementation keeps the expected
    // report out of the test output.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const seam = notBuilt('Referral deep-link check', (identity: string) => `checked ${identity}`);
    expect(seam('381_new')).toBe('checked 381_new');
    expect(console).toHaveBeenCalledTimes(reports);
    console.mockRestore();
  });
});
