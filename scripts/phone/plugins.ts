import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseXml, writeXml } from './xml.ts';

// The location diagnostics plugin is a Cordova plugin whose own tool picks the modules an app builds;
// the Capacitor tool does not run it, so every module lands in the iOS build, and with them code and
// frameworks for Bluetooth, the camera, contacts, calendars, reminders, the microphone and motion.
// Apple refuses a binary that reaches those without a usage text, and the app uses none of them:
// after each `cap update` / `cap sync` (the `capacitor:update:after` script) the iOS build keeps only
// the plugin's core and its location module.

export const diagnosticDir = 'ios/capacitor-cordova-ios-plugins/sources/Cordova.plugins.diagnostic';
export const cordovaConfig = 'ios/App/App/config.xml';

/** The plugin's modules the app calls (client/platform/locationPermission). */
export const DIAGNOSTIC_MODULES_USED = ['Location'];
/** The frameworks those modules need. */
export const DIAGNOSTIC_FRAMEWORKS_USED = ['CoreLocation'];

const moduleOf = (file: string) => /^Diagnostic_(\w+)\.[hm]$/.exec(file)?.[1];

/** The generated Swift package with only the frameworks the kept modules need. */
export function pruneFrameworks(packageSwift: string): string {
  const out = packageSwift.replace(
    /^(\s*)\.linkedFramework\("(\w+)"\),?\n/gm,
    (line, _indent: string, name: string) => (DIAGNOSTIC_FRAMEWORKS_USED.includes(name) ? line : ''),
  );
  // The last kept entry of the list loses a trailing comma it may now have.
  return out.replace(/,(\s*\n\s*\])/g, '$1');
}

/** The Cordova configuration without the features of the removed modules. */
export function pruneFeatures(configXml: string, removed: string[]): string {
  const doc = parseXml(configXml);
  for (const feature of Array.from(doc.getElementsByTagName('feature'))) {
    const module = /^Diagnostic_(\w+)$/.exec(feature.getAttribute('name') ?? '')?.[1];
    if (module && removed.includes(module)) {
      const before = feature.previousSibling;
      if (before?.nodeType === 3 && !before.textContent?.trim()) before.remove();
      feature.remove();
    }
  }
  return writeXml(doc);
}

/** Takes the unused modules out of the generated iOS plugin sources; answers the modules removed. */
export function pruneDiagnostic(root: string): string[] {
  const dir = join(root, diagnosticDir);
  if (!existsSync(dir)) return [];
  const removed = new Set<string>();
  for (const file of readdirSync(dir)) {
    const module = moduleOf(file);
    if (!module || DIAGNOSTIC_MODULES_USED.includes(module)) continue;
    rmSync(join(dir, file));
    removed.add(module);
  }
  const packageFile = join(dir, 'Package.swift');
  if (existsSync(packageFile)) writeFileSync(packageFile, pruneFrameworks(readFileSync(packageFile, 'utf8')));
  const configFile = join(root, cordovaConfig);
  if (existsSync(configFile))
    writeFileSync(configFile, pruneFeatures(readFileSync(configFile, 'utf8'), [...removed]));
  return [...removed].sort();
}
