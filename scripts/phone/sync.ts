import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readSettings, settingsName } from '../../settings/read.ts';
import { applyPhoneSettings, type PhonePlatform } from './native.ts';

// Run by the Capacitor command-line tool after it copies the web build into a platform project
// (the `capacitor:copy:after` script, so at every `cap copy` and `cap sync`), at the project's root:
// writes the phone build's settings into that platform's native files. Run by hand, it does both.

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const platformName = process.env.CAPACITOR_PLATFORM_NAME;
// The tool runs this once per platform it copies (the web one too, which has no native files).
const platforms: PhonePlatform[] =
  platformName === 'android' || platformName === 'ios'
    ? [platformName]
    : platformName
      ? []
      : ['android', 'ios'];
const name = settingsName('phone');
if (name === 'production' && !existsSync(join(root, 'settings', 'production.json')))
  console.warn(
    'phone settings: settings/production.json is missing, so the example values are written; not for a release',
  );
const settings = readSettings(join(root, 'settings'), name);
for (const file of applyPhoneSettings(root, settings, platforms)) console.log(`phone settings → ${file}`);
