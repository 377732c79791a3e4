import { createFake, done, nothing } from '../fakeKit';
import type { Chat } from './types';

/**
 * `updateUser` must be scripted (its outcome tells the start-up whether the install is known). `reset`
 * and `registerIdentifiedUser` resolve at once.
 */
export const createFakeChat = () =>
  createFake<Chat>(
    'chat',
    ['updateUser', 'reset', 'registerIdentifiedUser', 'registerForPush', 'logEvent', 'displayMessenger'],
    {
      reset: done,
      registerIdentifiedUser: done,
      registerForPush: nothing,
      logEvent: nothing,
      displayMessenger: nothing,
    },
  );
