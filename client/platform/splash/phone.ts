/*
 * Hides the launch screen by passing `hide` straight to the Capacitor plugin and returning its
 * promise.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { Splash } from './types';

export const createPhoneSplash = (): Splash => ({ hide: () => SplashScreen.hide() });
