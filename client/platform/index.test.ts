/*
 * Checks how the platform target is chosen from the native shell's global and the simulator
 * setting, and that loading the browser target gives working adapters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '~settings/types';
import { detectTarget, loadPlatform } from './index';

/**
 * Required by the signature only: the browser branch passes its adapters the settings and not
 * these texts.
 */
const texts = { cardScreen: () => ({ cancel: 'Cancel', save: 'Save Card' }) };

const settings = (simulator?: boolean) =>
  ({
    simulator,
    sector: 'bix',
    bix: { lat: 1, lng: 2 },
    maps: {},
    google: { maps: 'k' },
  }) as unknown as Settings;
const shell = globalThis as { Capacitor?: unknown };

// The global outlives a test, so a shell left behind would change the target the next one detects.
afterEach(() => delete shell.Capacitor);

describe('target', () => {
  it.each([
    ['a native shell', { isNativePlatform: () => true }, true, 'phone'],
    ['the simulator setting', undefined, true, 'simulator'],
    ['the web layer of the shell library', { isNativePlatform: () => false }, false, 'browser'],
    ['nothing', undefined, undefined, 'browser'],
  ])('%s gives %s', (_name, capacitor, simulator, target) => {
    // The first row also has the simulator setting on, which shows that a native shell wins over
    // it.
    shell.Capacitor = capacitor;
    expect(detectTarget(settings(simulator))).toBe(target);
  });

  it('loads the browser run with its own adapters', async () => {
    const platform = await loadPlatform('browser', settings(), texts);
    expect(platform.browserRun).toBe(true);
    await expect(platform.language.getPreferredLanguage()).resolves.toBe('fr-CA');
  });

  it('gives the browser run a secure storage for the token, kept out of localStorage', async () => {
    const platform = await loadPlatform('browser', settings(), texts);
    await platform.secureStorage.set('account_token', 'tok-1');
    expect(await platform.secureStorage.get('account_token')).toBe('tok-1');
    // Spreading copies the stored entries into a plain object, so the token is looked for under
    // every key.
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-1');
  });
});
