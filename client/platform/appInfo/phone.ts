/*
 * Answers both version questions from Capacitor's App.getInfo, asking the plugin at each call.
 */
import { App } from '@capacitor/app';
import type { AppInfo } from './types';

export const createPhoneAppInfo = (): AppInfo => ({
  getVersionNumber: async () => (await App.getInfo()).version,
  getVersionCode: async () => (await App.getInfo()).build,
});
