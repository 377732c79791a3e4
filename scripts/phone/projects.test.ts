/*
 * Compares the committed native projects with the production settings, without building either
 * app. XML and property lists go through real parsers and strings files through a small reader
 * defined here, while Gradle, Swift and Xcode project files are searched as plain text, so those
 * checks hang on exact spelling. The Android manifest, the iOS property list and its strings files
 * are parsed in the body of their describe block, so a malformed one fails while tests are
 * collected, before the group's first test. The last group asks the Capacitor command-line tool
 * itself, in a child process, for the configuration it loads. The tests only read, and none
 * depends on another having run.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../../contract/languages';
import { loadSettings } from '../../settings/load';
import { capacitorConfig, linkDomain } from '../../settings/phone';
import { files } from './native';
import { androidAttr, parseXml, readPlist } from './xml';

// The committed Android and iOS projects, read as their build tools read them: what a store build
// carries (permissions and their texts, link domains, release flags) without an SDK on this machine.

const root = join(import.meta.dirname, '../..');
/**
 * Paths are relative to the repository root, whatever directory the tests start in. A missing file
 * throws, which fails the test that wanted it.
 */
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * The expected side of the comparisons. Its `phone` part is asserted with `!` below, so production
 * settings without one make those tests throw instead of being skipped.
 */
const production = loadSettings('production');
/**
 * Namespace of the manifest merger's instructions, such as tools:node="remove"; they steer the
 * merge and ask for nothing themselves.
 */
const TOOLS_NS = 'http://schemas.android.com/tools';

/** The Swift and Objective-C files under a path (a file, or a package folder without its own dependencies). */
function nativeSources(path: string): string[] {
  // A path that does not exist counts as having no sources, so the caller has to check that enough
  // files were found.
  if (!existsSync(path)) return [];
  // A path given as a file is taken as it is; the extension test below applies only to names found
  // inside a folder.
  if (!statSync(path).isDirectory()) return [path];
  // The recursion comes back through this filter, so nested node_modules and dist folders are left
  // out too.
  return readdirSync(path)
    .filter((name) => name !== 'node_modules' && name !== 'dist')
    .flatMap((name) => {
      const child = join(path, name);
      // Folders are descended into whatever their name; of the files, AppDelegate.swift is kept
      // and Info.plist is dropped.
      return statSync(child).isDirectory()
        ? nativeSources(child)
        : /\.(swift|m|mm|h)$/.test(name)
          ? [child]
          : [];
    });
}

/** An Apple .strings file ("key" = "value"; with comments) as a record. */
function readStrings(text: string): Record<string, string> {
  // Block comments go first, then lines that begin with //. A // further along a line stays, so an
  // address inside a value is not cut off.
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out: Record<string, string> = {};
  // Inside the quotes a backslash is taken together with the character after it, so \" does not
  // end the string: "a" = "say \"hi\""; is one entry.
  const entry = /"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g;
  // Starts as the whole text and loses each recognised entry; what remains at the end is what the
  // pattern could not read.
  let rest = body;
  for (const m of body.matchAll(entry)) {
    // JSON decoding turns the escapes into characters, so \" becomes a plain quote. An escape JSON
    // does not know throws, and a key given twice keeps its last value.
    out[JSON.parse(`"${m[1]}"`)] = JSON.parse(`"${m[2]}"`);
    rest = rest.replace(m[0], '');
  }
  // Without this an entry lacking its semicolon would silently vanish from the record; here it is
  // left over and throws, quoting at most 40 characters.
  if (rest.trim()) throw new Error(`Not a strings file: ${rest.trim().slice(0, 40)}`);
  return out;
}

describe('the Android project', () => {
  const manifest = parseXml(read(files.manifest));
  // Passing null picks the permissions really requested, since an absent tools:node attribute
  // reads as null; 'remove' picks those the merger must drop. An entry with another tools:node
  // value appears in neither list. Sorting makes the order in the manifest irrelevant.
  const permissions = (node: 'remove' | null) =>
    Array.from(manifest.documentElement.getElementsByTagName('uses-permission'))
      .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === node)
      .map((p) => androidAttr(p, 'name'))
      .sort();

  it('asks for the network, the position while in use and notifications, and nothing else', () => {
    // Exact equality: a permission added to the manifest fails here until it is added to this list
    // as well.
    expect(permissions(null)).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // Plugins' own declarations the app does not use are taken out of the merged manifest.
    expect(permissions('remove')).toEqual([
      'android.permission.BLUETOOTH',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ]);
  });

  it("merged with the plugins' manifests, holds only permissions the app or its plugins' features use", () => {
    // The Android libraries the build includes, as `cap sync` lists them for Gradle.
    const manifests = [
      ...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g),
    ].map((m) => `${m[1]}/src/main/AndroidManifest.xml`);
    // Shows that the pattern above still fits the Gradle file. If it matched nothing, the
    // comparison below would fail with a far less telling difference.
    expect(manifests.length).toBeGreaterThan(10);
    // Grows from the app's own requests to the union with the libraries'; being a set, it holds a
    // permission once however many manifests name it.
    const merged = new Set(permissions(null));
    // A library folder without a manifest at this place adds nothing and is passed over.
    for (const file of manifests.filter((f) => existsSync(join(root, f))))
      for (const p of parseXml(read(file)).getElementsByTagName('uses-permission'))
        merged.add(androidAttr(p, 'name'));
    // This Cordova plugin states its permissions in plugin.xml, which is not among the manifests
    // gathered above, so it is read separately.
    for (const p of parseXml(read('node_modules/cordova.plugins.diagnostic/plugin.xml')).getElementsByTagName(
      'uses-permission',
    ))
      merged.add(androidAttr(p, 'name'));
    // Has to follow every addition: removed earlier, a permission could come back with the next
    // plugin that declares it.
    for (const removed of permissions('remove')) merged.delete(removed);
    expect([...merged].sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE', // the chat's attachments on Android 12 and older
      'android.permission.RECEIVE_BOOT_COMPLETED', // reminders set again after a restart
      'android.permission.VIBRATE', // the chat's notifications
      'android.permission.WAKE_LOCK', // reminders shown while the phone sleeps
    ]);
  });

  it("allows no cleartext traffic and opens only the deep-link domain and the social login's return", () => {
    const app = manifest.getElementsByTagName('application')[0];
    // The attribute must be written out: when absent it reads as null and fails, so the platform's
    // default is not relied on.
    expect(androidAttr(app, 'usesCleartextTraffic')).toBe('false');
    const names = (f: Element, tag: string) =>
      Array.from(f.getElementsByTagName(tag))
        .map((c) => androidAttr(c, 'name'))
        .sort();
    // Covers each filter in the manifest that answers VIEW, whichever activity holds it; filters
    // without that action, such as a launcher entry, are left out.
    const opened = Array.from(manifest.getElementsByTagName('intent-filter'))
      .filter((f) => names(f, 'action').includes('android.intent.action.VIEW'))
      .map((f) => ({
        activity: androidAttr(f.parentElement!, 'name'),
        verified: androidAttr(f, 'autoVerify'),
        categories: names(f, 'category'),
        data: Array.from(f.getElementsByTagName('data')).map((d) => [
          androidAttr(d, 'scheme'),
          androidAttr(d, 'host'),
        ]),
      }));
    // Written in sorted order, because `names` sorts what it finds.
    const categories = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
    // Both the number and the order of the filters count, so a third way in fails. A `verified` of
    // null means that autoVerify is not set. The second scheme is a reference to a string
    // resource, whose value the next test compares with the settings.
    expect(opened).toEqual([
      {
        activity: '.MainActivity',
        verified: 'true',
        categories,
        data: [['https', linkDomain(production).host]],
      },
      {
        activity: 'com.facebook.CustomTabActivity',
        verified: null,
        categories,
        data: [['@string/fb_login_protocol_scheme', null]],
      },
    ]);
  });

  it('gives the social login its app id and the client token from the uncommitted keys file', () => {
    const meta = Object.fromEntries(
      Array.from(manifest.getElementsByTagName('meta-data')).map((m) => [
        androidAttr(m, 'name'),
        androidAttr(m, 'value'),
      ]),
    );
    expect(meta['com.facebook.sdk.ApplicationId']).toBe('@string/facebook_app_id');
    // Single quotes on purpose: this is the literal placeholder that Gradle fills in while
    // building, not a JavaScript template.
    expect(meta['com.facebook.sdk.ClientToken']).toBe('${facebookClientToken}');
    const strings = Object.fromEntries(
      Array.from(parseXml(read(files.strings)).getElementsByTagName('string')).map((el) => [
        el.getAttribute('name'),
        el.textContent,
      ]),
    );
    const { appId } = production.phone!.facebook;
    // The scheme is derived from the app id: an id of 123 requires fb123 in the resources.
    expect(strings).toMatchObject({ facebook_app_id: appId, fb_login_protocol_scheme: `fb${appId}` });
    expect(read('android/app/build.gradle')).toContain(
      "facebookClientToken: keys.getProperty('facebookClientToken', '')",
    );
  });

  it('gives the deep-link SDK its key from the uncommitted keys file', () => {
    const meta = Array.from(manifest.getElementsByTagName('meta-data')).find(
      (m) => androidAttr(m, 'name') === 'io.branch.sdk.BranchKey',
    );
    // The `meta &&` lets a missing element fail as undefined against the placeholder, instead of
    // throwing inside androidAttr.
    expect(meta && androidAttr(meta, 'value')).toBe('${branchKey}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("file('keys.properties')");
    expect(gradle).toContain("branchKey: keys.getProperty('branchKey', '')");
    // Compared line by line, so a commented-out or longer pattern that merely contains this path
    // does not pass.
    expect(read('android/.gitignore').split('\n')).toContain('app/keys.properties');
  });

  it('signs a release only with the uncommitted keystore file', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    expect(read('android/.gitignore').split('\n')).toEqual(
      expect.arrayContaining(['*.jks', '*.keystore', 'keystore.properties']),
    );
  });
});

describe('the iOS project', () => {
  const info = readPlist(read(files.infoPlist));
  const english = readStrings(read('ios/App/App/en.lproj/InfoPlist.strings'));
  const french = readStrings(read('ios/App/App/fr.lproj/InfoPlist.strings'));

  it('explains the position request in English and French, and asks for nothing more', () => {
    // iOS shows the text under such a key when it asks the user for access, so the keys present
    // tell which requests the app can explain.
    const usage = Object.keys(info).filter((k) => /^NS.*UsageDescription$/.test(k));
    expect(usage).toEqual(['NSLocationWhenInUseUsageDescription']);
    expect(info.CFBundleLocalizations).toEqual(['en', 'fr']);
    // The strings files may hold the usage keys and nothing else; translating a further key there
    // fails here.
    expect(Object.keys(english)).toEqual(usage);
    expect(Object.keys(french)).toEqual(usage);
    // The strings file takes precedence over Info.plist on an English phone, so the two texts are
    // held equal to keep them from drifting apart.
    expect(english.NSLocationWhenInUseUsageDescription).toBe(info.NSLocationWhenInUseUsageDescription);
    expect(french.NSLocationWhenInUseUsageDescription).toMatch(/position/);
    expect(french.NSLocationWhenInUseUsageDescription).not.toBe(english.NSLocationWhenInUseUsageDescription);
  });

  it("speaks each of the app's languages: the same usage texts in its strings file, listed in the bundle and the project", () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const usage = Object.keys(info).filter((k) => /^NS.*UsageDescription$/.test(k));
    // Splitting on blanks and commas turns `( en, fr, Base, )` into en, fr and Base between empty
    // pieces, which the filter drops. If the list is not found, `regions` is undefined and the
    // comparison fails.
    const regions = /knownRegions = \(([^)]*)\)/
      .exec(project)?.[1]
      .split(/[\s,]+/)
      .filter(Boolean);
    expect(info.CFBundleDevelopmentRegion).toBe(DEFAULT_LANGUAGE);
    expect(info.CFBundleLocalizations).toEqual([...LANGUAGES]);
    expect(regions).toEqual([...LANGUAGES, 'Base']);
    for (const language of LANGUAGES) {
      // A language added to LANGUAGES without its .lproj folder already fails here, as the read
      // throws.
      const texts = readStrings(read(`ios/App/App/${language}.lproj/InfoPlist.strings`));
      expect(Object.keys(texts)).toEqual(usage);
      // The key comparison above would accept a blank translation, so the texts are looked at too.
      expect(Object.values(texts).every((text) => text.trim() !== '')).toBe(true);
      // A strings file that is on disk but not referenced by the project would not reach the app.
      expect(project).toContain(`name = ${language}; path = ${language}.lproj/InfoPlist.strings;`);
    }
  });

  it('receives remote notifications and carries its name from the settings', () => {
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(info.CFBundleDisplayName).toBe(production.phone!.appName);
    expect(info.NSAppTransportSecurity).toBeUndefined(); // no exception to https
  });

  it('holds the push and universal-link entitlements of the deep-link domain, signed into both builds', () => {
    expect(readPlist(read(files.entitlements))).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.associated-domains': [`applinks:${linkDomain(production).host}`],
    });
    const pbx = read(files.pbxproj);
    // One match for each of the two build configurations; a build without this setting would be
    // signed without the entitlements.
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // The file must be listed among the resources, or it is not copied into the app.
    expect(pbx).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
    expect(pbx).toMatch(/knownRegions = \(\s*en,\s*fr,/);
  });

  it('gives the social login its app id, return address and client token, and starts it', () => {
    const { appId } = production.phone!.facebook;
    // Other keys of the property list are ignored, but arrays must match in length: exactly one
    // URL type with one scheme. The $(…) value is a build setting that Xcode substitutes.
    expect(info).toMatchObject({
      FacebookAppID: appId,
      FacebookClientToken: '$(FACEBOOK_CLIENT_TOKEN)',
      FacebookDisplayName: production.phone!.appName,
      CFBundleURLTypes: [{ CFBundleURLSchemes: [`fb${appId}`] }],
    });
    // iOS lets an app ask whether another app can be opened only for the schemes listed here.
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['fbapi', 'fbauth2']));
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      'ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions: launchOptions)',
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('open: context.url');
  });

  it('gives the deep-link SDK its key from the uncommitted keys file in both builds, and starts it', () => {
    expect(info.branch_key).toBe('$(BRANCH_KEY)');
    expect(info.branch_universal_link_domains).toEqual([linkDomain(production).host]);
    // The question mark in `#include?` makes the file optional, so a checkout without
    // keys.xcconfig still builds.
    for (const config of ['ios/debug.xcconfig', 'ios/release.xcconfig'])
      expect(read(config).split('\n')).toContain('#include? "App/App/keys.xcconfig"');
    const pbx = read(files.pbxproj);
    // Picks the Release configuration by its object id and captures the id of the file it is based
    // on. As the gap may not contain a closing brace, the search cannot run on into a later
    // configuration.
    const release = pbx.match(
      /504EC3181FED79650016851F \/\* Release \*\/ = \{[^}]*?baseConfigurationReference = (\w+)/,
    );
    // Ties the captured id to a file: if it is ABC, the project must define ABC as
    // release.xcconfig.
    expect(release && pbx).toContain(`${release![1]} /* release.xcconfig */ = {isa = PBXFileReference;`);
    expect(read('ios/.gitignore').split('\n')).toContain('App/App/keys.xcconfig');
    expect(read('ios/App/App/AppDelegate.swift')).toContain('BranchScene.shared().initSession(');
    // A link can arrive as an opened URL or as a continued user activity, and each has its own
    // callback to pass on.
    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(scene).toContain('BranchScene.shared().scene(scene, openURLContexts:');
    expect(scene).toContain('BranchScene.shared().scene(scene, continue:');
  });

  it("declares, with its reason, every system API of Apple's required-reason list the plugins call", () => {
    const privacy = readPlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
    expect(privacy.NSPrivacyTracking).toBe(false);
    const declared = Object.fromEntries(
      (
        privacy.NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    // Pairs a pattern for API names with the category that covers them. The search is textual, so
    // a name in a source comment counts as a use.
    const categories: [RegExp, string][] = [
      [/\b(NS)?UserDefaults\b/, 'NSPrivacyAccessedAPICategoryUserDefaults'],
      [/\b(systemUptime|mach_absolute_time)\b/, 'NSPrivacyAccessedAPICategorySystemBootTime'],
      [
        /\b(creationDate|modificationDate|attributesOfItem|getattrlist)\b/,
        'NSPrivacyAccessedAPICategoryFileTimestamp',
      ],
      [/\b(volumeAvailableCapacity\w*|systemFreeSize|statfs)\b/, 'NSPrivacyAccessedAPICategoryDiskSpace'],
      [/\bactiveInputModes\b/, 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
    ];
    // The native code linked into the app: the plugin packages, the diagnostics plugin's kept sources, the app's own.
    const sources = [
      ...[
        ...read('ios/App/CapApp-SPM/Package.swift').matchAll(
          /path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g,
        ),
      ].map((m) => m[1]),
      'node_modules/cordova.plugins.diagnostic/src/ios/Diagnostic.m',
      'node_modules/cordova.plugins.diagnostic/src/ios/Diagnostic_Location.m',
      'ios/App/App',
    ].flatMap((path) => nativeSources(join(root, path)));
    // nativeSources answers a missing path with an empty list, so uninstalled packages would
    // otherwise leave little to scan and the test would pass too easily.
    expect(sources.length).toBeGreaterThan(20);
    // A file that mentions both UserDefaults and statfs yields two categories, and the set merges
    // repeats across files. The patterns carry no g flag, so `test` keeps no position from one
    // file to the next.
    const used = new Set(
      sources.flatMap((file) =>
        categories.filter(([api]) => api.test(readFileSync(file, 'utf8'))).map(([, c]) => c),
      ),
    );
    // A second guard on the scan: an empty result would make the loop below check nothing.
    expect([...used]).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    // Works in one direction: a category in use needs at least one reason, while a declared
    // category that no source uses is accepted. The second argument names the category in the
    // failure message.
    for (const category of used)
      expect(declared[category], category).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(read(files.pbxproj)).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it('hands the push token to the plugins that listen for it', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('didRegisterForRemoteNotificationsWithDeviceToken');
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
  });
});

/** The configuration as the Capacitor command-line tool loads capacitor.config.ts and writes it into the apps. */
function cliConfig(): CapacitorConfig {
  // Prints only the loaded settings as JSON, so that the output can be parsed whole. It runs with
  // the repository root as working directory, where the tool looks for its configuration, and a
  // failing process throws.
  const load = `require('@capacitor/cli/dist/config.js').loadConfig().then((c) => process.stdout.write(JSON.stringify(c.app.extConfig)))`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', load], { cwd: root, encoding: 'utf8' }),
  ) as CapacitorConfig;
}

describe('the Capacitor configuration', () => {
  const config = cliConfig();

  it('is what the settings make, as the command-line tool reads it', () => {
    // Passing through JSON drops undefined properties; toEqual treats those as absent, so they
    // make no difference.
    expect(config).toEqual(capacitorConfig(production));
  });

  it('runs the settings and plugin scripts at every copy, update and sync', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    expect(scripts['capacitor:copy:after']).toBe('tsx scripts/phone/sync.ts');
    expect(scripts['capacitor:update:after']).toBe('tsx scripts/phone/update.ts');
    // A script entry pointing at a moved file would otherwise show up only at the next sync.
    for (const script of ['scripts/phone/sync.ts', 'scripts/phone/update.ts'])
      expect(existsSync(join(root, script))).toBe(true);
  });

  it('is a release configuration: the web build inside the app, https only, no navigation out', () => {
    expect(config).toMatchObject({
      appId: production.phone!.appId,
      appName: production.phone!.appName,
      webDir: 'dist',
    });
    // With a server address set, the app would load its pages from there instead of from the
    // copied web build.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBe(false);
    // An absent list and an empty one mean the same here.
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.android?.allowMixedContent).toBe(false);
    // The splash screen stays until the app's own code hides it.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });

  it('passes the chat keys of the settings to the chat plugin on both phones', () => {
    const keys = production.phone!.intercom;
    expect(config.plugins?.Intercom).toEqual({
      androidAppId: keys.appId,
      androidApiKey: keys.androidApiKey,
      iosAppId: keys.appId,
      iosApiKey: keys.iosApiKey,
    });
  });

  it('no key is written into a committed file: keys live in the settings only', () => {
    // Lists tracked files only, so the ignored key files on a developer's machine are not
    // searched.
    const committed = execFileSync('git', ['ls-files', 'android', 'ios', 'capacitor.config.ts', 'client'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((f) => /\.(xml|plist|entitlements|json|gradle|swift|pbxproj|ts|tsx|properties)$/.test(f));
    const keys = Object.values(production.phone!.intercom).concat(
      production.phone!.branchKey,
      production.phone!.facebook.clientToken,
      production.oneSignalId,
      production.stripe_key,
    );
    // Collects file paths, so a failure shows which files hold a key without printing the key.
    const found = committed.filter((f) => keys.some((k) => read(f).includes(k)));
    expect(found).toEqual([]);
  });
});
