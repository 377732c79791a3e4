import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CARD_ENTRY_SERVICE } from '../../plugins/stripe/bridge.ts';

/**
 * Whether the phone projects get a native card-entry service: a Cordova plugin among the app's
 * dependencies (the ones `cap sync` installs into both projects) that declares the service as one of
 * its features. Without one, the phone's card entry shows the backend's card page instead. Decided at
 * build time, since the shells tell the page nothing of their Cordova plugins (an iOS shell does not
 * even answer a call to a service it lacks).
 */
export function hasNativeCardEntry(root: string): boolean {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const feature = new RegExp(`<feature\\s+name\\s*=\\s*["']${CARD_ENTRY_SERVICE}["']`);
  return Object.keys(manifest.dependencies ?? {}).some((name) => {
    const pluginXml = join(root, 'node_modules', name, 'plugin.xml');
    return existsSync(pluginXml) && feature.test(readFileSync(pluginXml, 'utf8'));
  });
}
