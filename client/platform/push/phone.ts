import OneSignal from 'onesignal-cordova-plugin';
import type { Push, PushPayload } from './types';

export function createPhonePush(): Push {
  let displayInForeground = true;
  let opened: ((payload: PushPayload) => void) | undefined;
  return {
    init(appId) {
      OneSignal.initialize(appId);
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        if (!displayInForeground) event.preventDefault();
      });
      OneSignal.Notifications.addEventListener('click', (event) =>
        opened?.({ ...(event.notification.additionalData as PushPayload | undefined) }),
      );
    },
    setDisplayInForeground: (display) => void (displayInForeground = display),
    onNotificationOpened: (handler) => void (opened = handler),
    setTag: (key, value) => OneSignal.User.addTag(key, value),
  };
}
