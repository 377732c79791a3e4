/*
 * Runs pruneDiagnostic over a small made-up iOS tree and checks which modules of the diagnostics
 * plugin are left. A helper writes the plugin's sources, its Package.swift and the Cordova config
 * into a temporary directory, and the tests read all three back, since a module has traces in
 * each. The last case reads the installed plugin's own script from node_modules instead, so it
 * needs the dependencies in place.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cordovaConfig, diagnosticDir, pruneDiagnostic } from './plugins';
import { parseXml } from './xml';

// The iOS sources the Capacitor tool generates for the diagnostics plugin, in the form it writes them.
const packageSwift = `// swift-tools-version: 5.9
let package = Package(
    name: "Cordova.plugins.diagnostic",
    targets: [
        .target(
            name: "Cordova.plugins.diagnostic",
            path: ".",
            publicHeadersPath: ".",
            linkerSettings: [
                .linkedFramework("CoreLocation"),
                .linkedFramework("CoreBluetooth"),
                .linkedFramework("Contacts"),
                .linkedFramework("EventKit"),
                .linkedFramework("CoreMotion")
            ]
        )
    ]
)`;

const feature = (name: string) =>
  `  <feature name="${name}">\n    <param name="ios-package" value="${name}"/>\n    <param name="onload" value="true"/>\n  </feature>\n`;
/**
 * The XML declaration must be the very first text, so the template starts right after the
 * backtick. OneSignalPush belongs to another plugin and is there to show that its feature
 * survives.
 */
const configXml = `<?xml version='1.0' encoding='utf-8'?>
<widget version="1.0.0" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">
  <access origin="*" />
${['Diagnostic', 'Diagnostic_Location', 'Diagnostic_Bluetooth', 'Diagnostic_Contacts', 'OneSignalPush'].map(feature).join('\n')}
</widget>`;

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/**
 * Returns the root of the tree, not the plugin's directory, because pruneDiagnostic takes the
 * project root.
 */
function generated(): string {
  root = mkdtempSync(join(tmpdir(), 'phone-plugins-'));
  const dir = join(root, diagnosticDir);
  mkdirSync(dir, { recursive: true });
  // writeFileSync makes no directories, so the config's directory has to exist before the file is
  // written.
  mkdirSync(join(root, 'ios/App/App'), { recursive: true });
  // Four suffixes by two extensions give eight sources. With Package.swift that makes nine files,
  // of which pruning keeps five.
  for (const module of ['', '_Location', '_Bluetooth', '_Contacts'])
    for (const ext of ['h', 'm']) writeFileSync(join(dir, `Diagnostic${module}.${ext}`), '// source');
  writeFileSync(join(dir, 'Package.swift'), packageSwift);
  writeFileSync(join(root, cordovaConfig), configXml);
  return root;
}

describe('the diagnostics plugin in the iOS build', () => {
  it('keeps the core and the location module only, with their framework and features', () => {
    const dir = generated();
    // The result names the removed modules without their prefix. EventKit and CoreMotion have no
    // sources in this tree, so they are not reported, though their frameworks must go as well.
    expect(pruneDiagnostic(dir)).toEqual(['Bluetooth', 'Contacts']);
    expect(readdirSync(join(dir, diagnosticDir)).sort()).toEqual([
      'Diagnostic.h',
      'Diagnostic.m',
      'Diagnostic_Location.h',
      'Diagnostic_Location.m',
      'Package.swift',
    ]);
    const swift = readFileSync(join(dir, diagnosticDir, 'Package.swift'), 'utf8');
    expect([...swift.matchAll(/\.linkedFramework\("(\w+)"\)/g)].map((m) => m[1])).toEqual(['CoreLocation']);
    // CoreLocation is the first of five entries and so has a comma after it, which has to go once
    // it is the last one left.
    expect(swift).toMatch(/\.linkedFramework\("CoreLocation"\)\n\s*\]/); // no comma left before the bracket
    const features = Array.from(
      parseXml(readFileSync(join(dir, cordovaConfig), 'utf8')).getElementsByTagName('feature'),
    ).map((f) => f.getAttribute('name'));
    expect(features).toEqual(['Diagnostic', 'Diagnostic_Location', 'OneSignalPush']);
  });

  it('a second run changes nothing, and a project not yet synced is left alone', () => {
    const dir = generated();
    pruneDiagnostic(dir);
    const swift = readFileSync(join(dir, diagnosticDir, 'Package.swift'), 'utf8');
    const config = readFileSync(join(dir, cordovaConfig), 'utf8');
    // Nothing is left to remove, so the list is empty, and both files must keep their exact text.
    expect(pruneDiagnostic(dir)).toEqual([]);
    expect(readFileSync(join(dir, diagnosticDir, 'Package.swift'), 'utf8')).toBe(swift);
    expect(readFileSync(join(dir, cordovaConfig), 'utf8')).toBe(config);
    // An empty directory stands for a project without the generated plugin: the call must return
    // an empty list, not throw on the absent files.
    root = mkdtempSync(join(tmpdir(), 'phone-plugins-'));
    expect(pruneDiagnostic(root)).toEqual([]);
  });

  it('the location module the app keeps asks for the position while in use only', () => {
    // The app's request passes no mode, which the plugin's iOS script turns into "when in use".
    const script = readFileSync(
      join(
        import.meta.dirname,
        '../../node_modules/cordova.plugins.diagnostic/www/ios/diagnostic.location.js',
      ),
      'utf8',
    );
    // Matches the plugin's source text exactly, so a plugin update that rewrites this expression
    // fails here and calls for a fresh look. With no mode given, the first element is undefined
    // and therefore not a request for ALWAYS.
    expect(script).toContain(
      '[mode && mode === Diagnostic_Location.locationAuthorizationMode.ALWAYS, accuracy]',
    );
  });
});
