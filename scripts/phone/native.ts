import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { appLinkFiles, linkDomain, phoneSettings } from '../../settings/phone.ts';
import type { PhoneSettings, Settings } from '../../settings/types';
import { androidAttr, parseXml, setPlistKeys } from './xml.ts';

// What the native projects take from the settings record, written into their files at each
// `cap copy` / `cap sync` (the `capacitor:copy:after` hook): the store id and name, the signing team,
// the deep-link domain of the verified links, the social login's app id, and (into the uncommitted
// keys files only) the outside services' keys. Each writer is pure (file text in, file text out) and
// writing twice gives the same text.

export const files = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

/** The outside services' keys for the native builds: written at each sync, never committed. */
export const keyFiles = {
  android: 'android/app/keys.properties',
  ios: 'ios/App/App/keys.xcconfig',
} as const;

/** Where the files the deep-link domain must serve are written (a build output, not committed). */
export const linkFilesDir = 'dist-links/.well-known';

type Link = { host: string; pathPrefix: string };

/** The `<data>` element of the launcher activity's one verified link filter. */
function verifiedLinkData(doc: XMLDocument): Element {
  const activity = Array.from(doc.getElementsByTagName('activity')).find((a) =>
    Array.from(a.getElementsByTagName('category')).some(
      (c) => androidAttr(c, 'name') === 'android.intent.category.LAUNCHER',
    ),
  );
  if (!activity) throw new Error('The Android manifest has no launcher activity');
  const filters = Array.from(activity.getElementsByTagName('intent-filter')).filter(
    (f) => androidAttr(f, 'autoVerify') === 'true',
  );
  if (filters.length !== 1)
    throw new Error('The Android manifest must have one verified link filter (android:autoVerify="true")');
  const data = Array.from(filters[0].getElementsByTagName('data'));
  if (data.length !== 1) throw new Error('The verified link filter must hold one <data> element');
  return data[0];
}

/**
 * The main activity's verified link filter carries exactly the deep-link domain's host and path. The
 * manifest keeps its own layout: only the filter's `<data>` element is rewritten, and the result is
 * parsed again to prove it.
 */
export function writeManifest(text: string, link: Link): string {
  verifiedLinkData(parseXml(text));
  const filterAt = text.search(/<intent-filter\b[^>]*android:autoVerify="true"/);
  const dataAt = text.indexOf('<data', filterAt);
  const dataEnd = text.indexOf('/>', dataAt) + 2;
  const attrs = [`android:scheme="https"`, `android:host="${xmlEscape(link.host)}"`];
  if (link.pathPrefix) attrs.push(`android:pathPrefix="${xmlEscape(link.pathPrefix)}"`);
  const out = `${text.slice(0, dataAt)}<data ${attrs.join(' ')} />${text.slice(dataEnd)}`;
  const data = verifiedLinkData(parseXml(out));
  if (androidAttr(data, 'host') !== link.host || (androidAttr(data, 'pathPrefix') ?? '') !== link.pathPrefix)
    throw new Error('The verified link filter could not be written');
  return out;
}

/** The app's name and id in the Android string resources the shell reads, the file's layout kept. */
export function writeStrings(
  text: string,
  phone: Pick<PhoneSettings, 'appName' | 'appId' | 'facebook'>,
): string {
  parseXml(text);
  const values: Record<string, string> = {
    app_name: phone.appName,
    title_activity_main: phone.appName,
    package_name: phone.appId,
    custom_url_scheme: phone.appId,
    facebook_app_id: phone.facebook.appId,
    fb_login_protocol_scheme: `fb${phone.facebook.appId}`,
  };
  const out = text.replace(
    /(<string name="([a-z_]+)">)([^<]*)(<\/string>)/g,
    (whole, open: string, name: string, _old: string, close: string) =>
      name in values ? `${open}${xmlEscape(androidText(values[name]))}${close}` : whole,
  );
  const written = new Map(
    Array.from(parseXml(out).getElementsByTagName('string')).map((el) => [
      el.getAttribute('name'),
      el.textContent,
    ]),
  );
  for (const [name, want] of Object.entries(values))
    if (written.get(name) !== androidText(want))
      throw new Error(`The Android string "${name}" could not be written`);
  return out;
}

// Android string resources give quotes and a leading @ or ? a meaning of their own.
const androidText = (value: string) => value.replace(/(['"\\])/g, '\\$1').replace(/^([@?])/, '\\$1');

const xmlEscape = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The Android application id (the store id); the Java namespace stays the project's own. */
export function writeGradle(text: string, appId: string): string {
  const line = /^(\s*applicationId\s+)"[^"]*"/m;
  if (!line.test(text)) throw new Error('android/app/build.gradle has no applicationId line');
  return text.replace(line, `$1"${appId}"`);
}

/** The URL schemes the social login's SDK asks the phone about. */
export const FACEBOOK_QUERY_SCHEMES = [
  'fbapi',
  'fbapi20130214',
  'fbapi20130410',
  'fbapi20130702',
  'fbapi20131010',
  'fbapi20131219',
  'fbapi20140410',
  'fbapi20140116',
  'fbapi20150313',
  'fbapi20150629',
  'fbapi20160328',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
];

/**
 * The app's name; the deep-link SDK's set-up (its key through the `BRANCH_KEY` build setting, from the
 * uncommitted keys.xcconfig, and the link domain it handles); the social login's app id, return
 * address (fb<app id>) and client token (the `FACEBOOK_CLIENT_TOKEN` build setting).
 */
export function writeInfoPlist(text: string, phone: PhoneSettings, link: Link): string {
  return setPlistKeys(text, {
    CFBundleDisplayName: phone.appName,
    CFBundleURLTypes: [{ CFBundleURLSchemes: [`fb${phone.facebook.appId}`] }],
    FacebookAppID: phone.facebook.appId,
    FacebookClientToken: '$(FACEBOOK_CLIENT_TOKEN)',
    FacebookDisplayName: phone.appName,
    LSApplicationQueriesSchemes: FACEBOOK_QUERY_SCHEMES,
    branch_key: '$(BRANCH_KEY)',
    branch_universal_link_domains: [link.host],
  });
}

/** The Gradle properties and the Xcode build settings that carry the keys into the two builds. */
export function keyFileTexts(phone: PhoneSettings): Record<PhonePlatform, string> {
  const note = 'Written from the settings at each cap copy / cap sync; never committed.';
  return {
    android: `# ${note}\nbranchKey=${phone.branchKey}\nfacebookClientToken=${phone.facebook.clientToken}\n`,
    ios: `// ${note}\nBRANCH_KEY = ${phone.branchKey}\nFACEBOOK_CLIENT_TOKEN = ${phone.facebook.clientToken}\n`,
  };
}

/** Universal links for the deep-link domain; the push entitlement stays as it is. */
export function writeEntitlements(text: string, link: Link): string {
  return setPlistKeys(text, { 'com.apple.developer.associated-domains': [`applinks:${link.host}`] });
}

/**
 * The app target's bundle identifier and signing team in the Xcode project. Only the build
 * configurations that name the app's Info.plist are the app target's; the project-wide ones stay.
 */
export function writePbxproj(text: string, appId: string, teamId: string): string {
  let found = 0;
  const out = text.replace(
    /buildSettings = \{\n([\s\S]*?)\n(\t+)\};/g,
    (block, body: string, indent: string) => {
      if (!/^\s*INFOPLIST_FILE = App\/Info\.plist;$/m.test(body)) return block;
      found++;
      const pad = `${indent}\t`;
      const set = (lines: string[], key: string, value: string, before: string) => {
        const line = `${pad}${key} = ${value};`;
        const at = lines.findIndex((l) => l.startsWith(`${pad}${key} = `));
        if (at >= 0) lines[at] = line;
        else
          lines.splice(
            Math.max(
              0,
              lines.findIndex((l) => l.startsWith(`${pad}${before} = `)),
            ),
            0,
            line,
          );
        return lines;
      };
      let lines = body.split('\n');
      // Xcode keeps build settings sorted by name: each new line goes before the one that follows it.
      lines = set(lines, 'DEVELOPMENT_TEAM', teamId, 'INFOPLIST_FILE');
      lines = set(lines, 'PRODUCT_BUNDLE_IDENTIFIER', appId, 'PRODUCT_NAME');
      return `buildSettings = {\n${lines.join('\n')}\n${indent}};`;
    },
  );
  if (found === 0) throw new Error('The Xcode project has no build configuration of the app target');
  return out;
}

export type PhonePlatform = 'android' | 'ios';

/** Writes the settings into the named platform projects under `root`, and the link domain's files. */
export function applyPhoneSettings(root: string, settings: Settings, platforms: PhonePlatform[]): string[] {
  const phone = phoneSettings(settings);
  const link = linkDomain(settings);
  const written: string[] = [];
  const edit = (file: string, change: (text: string) => string) => {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = change(before);
    if (after !== before) writeFileSync(path, after);
    written.push(file);
  };
  if (platforms.includes('android')) {
    edit(files.manifest, (t) => writeManifest(t, link));
    edit(files.strings, (t) => writeStrings(t, phone));
    edit(files.gradle, (t) => writeGradle(t, phone.appId));
  }
  if (platforms.includes('ios')) {
    edit(files.infoPlist, (t) => writeInfoPlist(t, phone, link));
    edit(files.entitlements, (t) => writeEntitlements(t, link));
    edit(files.pbxproj, (t) => writePbxproj(t, phone.appId, phone.iosTeamId));
  }
  const keys = keyFileTexts(phone);
  for (const platform of platforms) {
    writeFileSync(join(root, keyFiles[platform]), keys[platform]);
    written.push(keyFiles[platform]);
  }
  for (const [name, body] of Object.entries(appLinkFiles(settings))) {
    const path = join(root, linkFilesDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `${JSON.stringify(body, null, 2)}\n`);
    written.push(join(linkFilesDir, name));
  }
  return written;
}
