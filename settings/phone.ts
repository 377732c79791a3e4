import type { CapacitorConfig } from '@capacitor/cli';
import type { PhoneSettings, Settings } from './types';

// Kept free of `import.meta`: capacitor.config.ts imports this file, and the phone shell's
// command-line tool loads that as CommonJS.

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const FACEBOOK_APP_ID = /^[0-9]{5,20}$/;
const CLIENT_TOKEN = /^[A-Za-z0-9_-]{8,64}$/;
const BRANCH_KEY = /^key_(live|test)_[A-Za-z0-9_-]+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The phone part of a settings record, checked; a record without a sound one cannot make the phone app. */
export function phoneSettings(settings: Settings): PhoneSettings {
  const phone = settings.phone;
  if (!phone)
    throw new Error('These settings have no "phone" record: the phone app cannot be made from them');
  const faults: string[] = [];
  if (!APP_ID.test(phone.appId ?? '')) faults.push(`appId "${phone.appId}" is not a reverse-domain id`);
  if (!phone.appName?.trim()) faults.push('appName is empty');
  if (!TEAM_ID.test(phone.iosTeamId ?? ''))
    faults.push(`iosTeamId "${phone.iosTeamId}" is not ten letters or digits`);
  const prints = phone.androidCertFingerprints ?? [];
  if (prints.length === 0 || !prints.every((p) => FINGERPRINT.test(p)))
    faults.push('androidCertFingerprints must hold SHA-256 fingerprints written "AA:BB:..."');
  const keys = phone.intercom ?? {};
  for (const key of ['appId', 'androidApiKey', 'iosApiKey'] as const)
    if (typeof keys[key] !== 'string' || !keys[key].trim()) faults.push(`intercom.${key} is missing`);
  if (!BRANCH_KEY.test(phone.branchKey ?? ''))
    faults.push('branchKey must be a key_live_... or key_test_... key');
  if (!FACEBOOK_APP_ID.test(phone.facebook?.appId ?? ''))
    faults.push('facebook.appId must be the app id (digits)');
  if (!CLIENT_TOKEN.test(phone.facebook?.clientToken ?? ''))
    faults.push('facebook.clientToken must be letters, digits, - or _');
  if (faults.length) throw new Error(`Phone settings: ${faults.join('; ')}`);
  return phone;
}

/** The host and path the app's links live under, from the `deepLinkDomain` setting (an https address). */
export function linkDomain(settings: Settings): { host: string; pathPrefix: string } {
  let url: URL;
  try {
    url = new URL(settings.deepLinkDomain);
  } catch {
    throw new Error(`deepLinkDomain "${settings.deepLinkDomain}" is not an address`);
  }
  // Verified app links are only ever made for https addresses on the default port, and name a host
  // and a path only.
  if (url.protocol !== 'https:') throw new Error(`deepLinkDomain "${settings.deepLinkDomain}" is not https`);
  if (url.port || url.username || url.password || url.search || url.hash)
    throw new Error(`deepLinkDomain "${settings.deepLinkDomain}" must be a plain https host and path`);
  return { host: url.hostname, pathPrefix: url.pathname.replace(/\/+$/, '') };
}

/**
 * The Capacitor configuration of the release app: the web build from dist/, no development server,
 * no cleartext traffic, no navigation outside the app, and the plugin settings the start-up expects.
 */
export function capacitorConfig(settings: Settings): CapacitorConfig {
  const phone = phoneSettings(settings);
  return {
    appId: phone.appId,
    appName: phone.appName,
    webDir: 'dist',
    server: { androidScheme: 'https', cleartext: false },
    android: { allowMixedContent: false },
    plugins: {
      // The start-up hides the splash screen itself, 1500 ms into the ready sequence.
      SplashScreen: { launchAutoHide: false, backgroundColor: settings.appColor, showSpinner: false },
      // The start-up colours the bar (Android) and turns its overlay off (iOS); until then it stays
      // off the web view with light content.
      StatusBar: { overlaysWebView: false, style: 'DARK' },
      // The chat plugin starts its SDK with these when the app loads.
      Intercom: {
        androidAppId: phone.intercom.appId,
        androidApiKey: phone.intercom.androidApiKey,
        iosAppId: phone.intercom.appId,
        iosApiKey: phone.intercom.iosApiKey,
      },
    },
  };
}

/** The files the deep-link domain serves under /.well-known/ so that phones open its links in the app. */
export function appLinkFiles(settings: Settings) {
  const phone = phoneSettings(settings);
  const { pathPrefix } = linkDomain(settings);
  const assetlinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: phone.appId,
        sha256_cert_fingerprints: phone.androidCertFingerprints,
      },
    },
  ];
  const appleAppSiteAssociation = {
    applinks: {
      details: [{ appIDs: [`${phone.iosTeamId}.${phone.appId}`], components: [{ '/': `${pathPrefix}/*` }] }],
    },
  };
  return { 'assetlinks.json': assetlinks, 'apple-app-site-association': appleAppSiteAssociation };
}
