import { createFake } from '../fakeKit';
import type { LocalNotifications } from './types';

/** By default the phone takes the notification and the completion runs at once. */
export const createFakeLocalNotifications = () =>
  createFake<LocalNotifications>('localNotifications', ['schedule'], {
    schedule: (_n, completion) => completion?.(),
  });
