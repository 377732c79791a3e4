/*
 * Records push calls for tests and lets a test play the user opening a notification, which runs
 * the handler installed last.
 */
import { createFake, nothing, type Fake } from '../fakeKit';
import type { Push, PushPayload } from './types';

export type FakePush = Fake<Push> & {
  /** The user opens a notification with this payload. */
  open(payload: PushPayload): void;
};

export function createFakePush(): FakePush {
  let handler: ((p: PushPayload) => void) | undefined;
  const fake = createFake<Push>(
    'push',
    ['init', 'setDisplayInForeground', 'onNotificationOpened', 'setTag'],
    {
      init: nothing,
      setDisplayInForeground: nothing,
      setTag: nothing,
      onNotificationOpened: (h) => void (handler = h),
    },
  );
  return Object.assign(fake, {
    open(payload: PushPayload) {
      // Throwing makes a test fail visibly when the code has not installed its handler before the
      // notification is opened.
      if (!handler) throw new Error('Fake push: a notification was opened but no handler is installed');
      handler(payload);
    },
  });
}
