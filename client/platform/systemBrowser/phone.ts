import { Browser } from '@capacitor/browser';
import type { SystemBrowser } from './types';

export const createPhoneSystemBrowser = (): SystemBrowser => ({ open: (url) => Browser.open({ url }) });
