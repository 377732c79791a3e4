/*
 * Checks the phone's system browser against a mocked app launcher: the address goes through
 * unchanged, and an answer of `completed: false` becomes a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses must be lifted too.
 */
const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

import { createPhoneSystemBrowser } from './phone';

beforeEach(() => vi.clearAllMocks());

describe('phone system browser', () => {
  it('hands the address to the phone to open outside the app', async () => {
    launcher.openUrl.mockResolvedValue({ completed: true });
    await createPhoneSystemBrowser().open('https://maps.example/dir/?api=1');
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://maps.example/dir/?api=1' });
  });

  it('fails when the phone could not open it', async () => {
    launcher.openUrl.mockResolvedValue({ completed: false });
    await expect(createPhoneSystemBrowser().open('geo:0,0')).rejects.toThrow(/could not open/);
  });
});
