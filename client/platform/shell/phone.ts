import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { Badge } from '@capawesome/capacitor-badge';
import type { Shell } from './types';

/** The share plugin rejects when the user closes the sheet without sharing; that is still a sheet shown. */
export const isCancel = (error: unknown) =>
  /cancel/i.test(String((error as Error | undefined)?.message ?? error));

export const createPhoneShell = (): Shell => ({
  exit: () => void App.exitApp(),
  setBadge: (count) => (count > 0 ? Badge.set({ count }) : Badge.clear()),
  hideSplash: () => SplashScreen.hide(),
  setStatusBarColor: (color) => StatusBar.setBackgroundColor({ color }),
  setStatusBarOverlay: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
  // "Dark" is the plugin's name for light text on a dark bar.
  styleStatusBarLight: () => StatusBar.setStyle({ style: Style.Dark }),
  // The clipboard plugin (with its web fallback) is fetched at the first copy, not with the app.
  copyText: async (text) => (await import('@capacitor/clipboard')).Clipboard.write({ string: text }),
  async share({ message, url }) {
    try {
      await Share.share({ text: message, url });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
  /**
   * Hands the address to the phone, which opens it in its own browser (or the app that owns the link),
   * outside this app. An in-app browser view would keep the user inside the app, which is not what the
   * walking-directions and receipt links are for.
   */
  async openInBrowser(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`the phone could not open ${url}`);
  },
  showToast: (text, duration, position) => Toast.show({ text, duration, position }),
});
