/*
 * Implements App with Capacitor's plugin; exit drops the promise, so callers cannot await it.
 */
import { App as Plugin } from '@capacitor/app';
import type { App } from './types';

export const createPhoneApp = (): App => ({ exit: () => void Plugin.exitApp() });
