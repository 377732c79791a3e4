/*
 * Reads the preferred language tag from the Capacitor device plugin, anew on each call.
 */
import { Device } from '@capacitor/device';
import type { Language } from './types';

export const createPhoneLanguage = (): Language => ({
  getPreferredLanguage: async () => (await Device.getLanguageTag()).value,
});
