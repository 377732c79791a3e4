import { pruneDiagnostic } from './plugins.ts';

// Run by the Capacitor command-line tool after it updates a platform's plugins (the
// `capacitor:update:after` script, so at every `cap update` and `cap sync`), at the project's root.

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const platformName = process.env.CAPACITOR_PLATFORM_NAME;
if (platformName === 'ios' || platformName === undefined) {
  const removed = pruneDiagnostic(root);
  if (removed.length)
    console.log(`phone plugins: diagnostics modules left out of the iOS build: ${removed.join(', ')}`);
}
