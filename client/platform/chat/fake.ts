import { createFake, nothing } from '../fakeKit';
import type { Chat } from './types';

/**
 * `updateUser` with continuations (the start-up's, whose outcome matters) must be scripted; without
 * them it is only recorded. `reset` and `registerIdentifiedUser` call their continuation at once.
 */
export const createFakeChat = () =>
  createFake<Chat>(
    'chat',
    ['updateUser', 'reset', 'registerIdentifiedUser', 'registerForPush', 'logEvent', 'displayMessenger'],
    {
      updateUser(_attributes, success, failure) {
        if (success || failure) {
          throw new Error(
            "Fake chat.updateUser was called with continuations but the test did not script its outcome: call platform.chat.fake.script('updateUser', ...) first.",
          );
        }
      },
      reset: (done) => done?.(),
      registerIdentifiedUser: (_u, done) => done?.(),
      registerForPush: nothing,
      logEvent: nothing,
      displayMessenger: nothing,
    },
  );
