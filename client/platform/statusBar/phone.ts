import { StatusBar as Plugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from './types';

export const createPhoneStatusBar = (): StatusBar => ({
  setBackgroundColor: (color) => Plugin.setBackgroundColor({ color }),
  setOverlaysWebView: (overlay) => Plugin.setOverlaysWebView({ overlay }),
  // "Dark" is the plugin's name for light text on a dark bar.
  styleLightContent: () => Plugin.setStyle({ style: Style.Dark }),
});
