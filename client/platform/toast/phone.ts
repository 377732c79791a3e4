/*
 * Passes each toast to the Capacitor plugin and returns its promise.
 */
import { Toast as Plugin } from '@capacitor/toast';
import type { Toast } from './types';

export const createPhoneToast = (): Toast => ({
  show: (text, duration, position) => Plugin.show({ text, duration, position }),
});
