import { createFake, done } from '../fakeKit';
import type { DeepLinks } from './types';

/** Every answer that carries data must be scripted. */
export const createFakeDeepLinks = () =>
  createFake<DeepLinks>(
    'deepLinks',
    [
      'setCookieBasedMatching',
      'init',
      'setIdentity',
      'createShortLink',
      'userCompletedAction',
      'loadRewards',
    ],
    { setCookieBasedMatching: done },
  );
