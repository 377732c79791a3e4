/*
 * Checks that shell commands reach the right Capacitor plugin with the right arguments, and how
 * plugin failures come back to the caller. All plugins are replaced by one shared set of mocks,
 * which is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must be
 * hoisted as well.
 */
const plugins = vi.hoisted(() => ({
  app: { exitApp: vi.fn() },
  launcher: { openUrl: vi.fn() },
  clipboard: { write: vi.fn() },
  share: { share: vi.fn() },
  splash: { hide: vi.fn() },
  statusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn(), setOverlaysWebView: vi.fn() },
  toast: { show: vi.fn() },
  badge: { set: vi.fn(), clear: vi.fn() },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.launcher }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.clipboard }));
vi.mock('@capacitor/share', () => ({ Share: plugins.share }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/toast', () => ({ Toast: plugins.toast }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: plugins.badge }));

import { createPhoneShell } from './phone';
import type { Shell } from './types';

// Without clearing, a matching call left by an earlier test could satisfy `toHaveBeenCalledWith`
// in a later one.
beforeEach(() => vi.clearAllMocks());

describe('phone shell', () => {
  // Each row holds a name, the command to run, the mock that must receive it and the expected
  // arguments. A badge of 0 must go to `clear` instead of `set`.
  it.each<[string, (shell: Shell) => unknown, () => unknown, unknown[]]>([
    ['exit', (s) => s.exit(), () => plugins.app.exitApp, []],
    ['a badge of 3', (s) => s.setBadge(3), () => plugins.badge.set, [{ count: 3 }]],
    ['a badge of 0 (removed)', (s) => s.setBadge(0), () => plugins.badge.clear, []],
    ['hiding the splash screen', (s) => s.hideSplash(), () => plugins.splash.hide, []],
    [
      'the status bar colour',
      (s) => s.setStatusBarColor('#0b0e53'),
      () => plugins.statusBar.setBackgroundColor,
      [{ color: '#0b0e53' }],
    ],
    [
      'the status bar overlay',
      (s) => s.setStatusBarOverlay(true),
      () => plugins.statusBar.setOverlaysWebView,
      [{ overlay: true }],
    ],
    [
      'light status bar content, the plugin style "DARK"',
      (s) => s.styleStatusBarLight(),
      () => plugins.statusBar.setStyle,
      [{ style: 'DARK' }],
    ],
    ['a copy', (s) => s.copyText('link'), () => plugins.clipboard.write, [{ string: 'link' }]],
    [
      'a toast',
      (s) => s.showToast('Link Copied!', 'short', 'bottom'),
      () => plugins.toast.show,
      [{ text: 'Link Copied!', duration: 'short', position: 'bottom' }],
    ],
  ])('%s goes to its plugin', async (_name, call, plugin, args) => {
    // Awaiting covers commands that return a promise as well as those that return nothing.
    await call(createPhoneShell());
    expect(plugin()).toHaveBeenCalledWith(...args);
  });

  it('counts a share sheet closed without sharing as shown, and hands on other failures', async () => {
    const shell = createPhoneShell();
    // Each rejection is set for one call only, so the two shares fail differently: the message
    // with "cancel" resolves, the other is passed on. The first call also shows `message` reaching
    // the plugin as `text`.
    plugins.share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(shell.share({ message: 'm', url: 'u' })).resolves.toBeUndefined();
    expect(plugins.share.share).toHaveBeenCalledWith({ text: 'm', url: 'u' });
    plugins.share.share.mockRejectedValueOnce(new Error('No activity'));
    await expect(shell.share({ message: 'm' })).rejects.toThrow('No activity');
  });

  it('hands an address to the phone to open outside the app', async () => {
    // A bare mock would return undefined, so the test supplies the answer object with its
    // `completed` flag.
    plugins.launcher.openUrl.mockResolvedValue({ completed: true });
    await createPhoneShell().openInBrowser('https://maps.example/dir/?api=1');
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: 'https://maps.example/dir/?api=1' });
  });

  it('fails when the phone could not open the address', async () => {
    // Here the plugin call itself succeeds and reports failure through `completed: false`; the
    // shell must turn that into a rejection, or callers would take the address as opened.
    plugins.launcher.openUrl.mockResolvedValue({ completed: false });
    await expect(createPhoneShell().openInBrowser('geo:0,0')).rejects.toThrow(/could not open/);
  });
});
