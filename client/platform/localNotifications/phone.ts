import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications } from './types';

/** "res://icon.png" names the Android resource "icon". */
export function resourceName(icon: string | undefined): string | undefined {
  return icon?.replace(/^res:\/\//, '').replace(/\.[a-z0-9]+$/i, '');
}

/**
 * Without an id, one is taken from the due time (whole seconds, within the plugin's 32-bit range). A
 * reminder need not fire to the second: scheduled as exact, the plugin would open Android's "Alarms &
 * reminders" settings over the app on every order (the app does not hold that permission), so it is
 * scheduled inexact, also while the phone idles.
 */
export function toPluginNotification(n: LocalNotification) {
  return {
    id: n.id ?? Math.floor(n.at.getTime() / 1000) % 2147483647,
    title: n.title,
    body: n.text,
    schedule: { at: n.at, allowWhileIdle: true },
    smallIcon: resourceName(n.icon),
    isExactNotification: false,
  };
}

export const createPhoneLocalNotifications = (): LocalNotifications => ({
  schedule(notification, completion) {
    (async () => {
      const { display } = await Plugin.checkPermissions();
      if (display !== 'granted') await Plugin.requestPermissions();
      await Plugin.schedule({ notifications: [toPluginNotification(notification)] });
    })().then(
      () => completion?.(),
      (error: unknown) => completion?.(error),
    );
  },
});
