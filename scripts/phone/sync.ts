import { join } from 'node:path';
import { readSettings, settingsName } from '../../settings/read.ts';
import { applyPhoneSettings, type PhonePlatform } from './native.ts';

// Run by the Capacitor command-line tool after it copies the web build into a platform project
// (the `capacitor:copy:after` script, so at every `cap copy` and `cap sync`), at the project's root:
// writes the phone build's settings into that platform's native files. Run by hand, it does both.

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const name = process.env.CAPACITOR_PLATFORM_NAME;
const platforms: PhonePlatform[] = name === 'android' || name === 'ios' ? [name] : ['android', 'ios'];
const settings = readSettings(join(root, 'settings'), settingsName('phone'));
for (const file of applyPhoneSettings(root, settings, platforms)) console.log(`phone settings → ${file}`);
