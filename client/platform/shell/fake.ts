import { createFake, done, nothing } from '../fakeKit';
import type { Shell } from './types';

/** Every shell command is recorded and answers at once; whether the share sheet opens must be scripted. */
export const createFakeShell = () =>
  createFake<Shell>(
    'shell',
    [
      'exit',
      'setBadge',
      'hideSplash',
      'setStatusBarColor',
      'setStatusBarOverlay',
      'styleStatusBarLight',
      'copyText',
      'share',
      'openInBrowser',
      'showToast',
    ],
    {
      exit: nothing,
      setBadge: done,
      hideSplash: done,
      setStatusBarColor: done,
      setStatusBarOverlay: done,
      styleStatusBarLight: done,
      copyText: done,
      openInBrowser: done,
      showToast: done,
    },
  );
