/*
 * Builds throwaway projects with a package.json and stub plugins to test the search for a declared
 * card-entry service, then asks the same of the real project.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hasNativeCardEntry } from './nativeCardEntry';

/**
 * Maps each dependency to its plugin.xml text; null makes an installed package without that file,
 * as an ordinary library is. The caller removes the returned folder.
 */
function project(plugins: Record<string, string | null>): string {
  const root = mkdtempSync(join(tmpdir(), 'native-card-'));
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ dependencies: Object.fromEntries(Object.keys(plugins).map((n) => [n, '1.0.0'])) }),
  );
  for (const [name, xml] of Object.entries(plugins)) {
    mkdirSync(join(root, 'node_modules', name), { recursive: true });
    if (xml !== null) writeFileSync(join(root, 'node_modules', name, 'plugin.xml'), xml);
  }
  return root;
}

describe('the native card-entry service', () => {
  it.each([
    ['no Cordova plugin', { a: null }, false],
    ['Cordova plugins without it', { a: '<plugin><feature name="Diagnostic"/></plugin>' }, false],
    [
      'a plugin declaring it',
      { a: null, b: '<plugin><platform><feature name="StripePlugin"><param/></feature></platform></plugin>' },
      true,
    ],
  ])('with %s: %s', (_name, plugins, expected) => {
    const root = project(plugins);
    try {
      expect(hasNativeCardEntry(root)).toBe(expected);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // Looks at the working directory, so the tests must start from the project root. Adding a plugin
  // that declares the service turns this result around.
  it('is not in this project: the phone shows the card page', () => {
    expect(hasNativeCardEntry(process.cwd())).toBe(false);
  });
});
