import { AppLauncher } from '@capacitor/app-launcher';
import type { SystemBrowser } from './types';

/**
 * Hands the address to the phone, which opens it in its own browser (or the app that owns the link),
 * outside this app. An in-app browser view would keep the user inside the app, which is not what the
 * walking-directions and receipt links are for.
 */
export const createPhoneSystemBrowser = (): SystemBrowser => ({
  open: async (url) => {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`the phone could not open ${url}`);
  },
});
