import { Share as Plugin } from '@capacitor/share';
import type { Share } from './types';

/** The plugin rejects when the user closes the sheet without sharing; that is still a sheet shown. */
export const isCancel = (error: unknown) =>
  /cancel/i.test(String((error as Error | undefined)?.message ?? error));

export const createPhoneShare = (): Share => ({
  async share({ message, url }) {
    try {
      await Plugin.share({ text: message, url });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
});
