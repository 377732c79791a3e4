import { createFake, done, nothing } from '../fakeKit';
import type { Chat } from './types';

/**
 * `updateKnownUser` must be scripted (its outcome tells the start-up whether the install is known).
 * `updateUser`, `reset` and `registerIdentifiedUser` are recorded and resolve at once.
 */
export const createFakeChat = () =>
  createFake<Chat>(
    'chat',
    [
      'updateUser',
      'updateKnownUser',
      'reset',
      'registerIdentifiedUser',
      'registerForPush',
      'logEvent',
      'displayMessenger',
    ],
    {
      updateUser: done,
      reset: done,
      registerIdentifiedUser: done,
      registerForPush: nothing,
      logEvent: nothing,
      displayMessenger: nothing,
    },
  );
