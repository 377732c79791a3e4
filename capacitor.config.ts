import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the web app: `npm run build:phone` writes dist/, `npx cap sync` copies it
// into the Android and iOS projects (made once with `npx cap add android` / `npx cap add ios`).
const config: CapacitorConfig = {
  appId: 'app.mealdeals.client',
  appName: 'Deals',
  webDir: 'dist',
  plugins: {
    // The start-up hides the splash screen itself, 1500 ms into the ready sequence.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
