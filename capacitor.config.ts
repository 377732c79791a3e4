import { join } from 'node:path';
import { capacitorConfig } from './settings/phone.ts';
import { readSettings, settingsName } from './settings/read.ts';

// The phone shell around the web app: `npm run build:phone` writes dist/, `npm run cap -- sync` copies it
// into the Android and iOS projects with this configuration, made from the phone build's settings record
// (settings/production.json, or APP_SETTINGS). The command-line tool runs at the project's root.
export default capacitorConfig(readSettings(join(process.cwd(), 'settings'), settingsName('phone')));
