import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../../e2e/chromium.ts';
import { readSettings, settingsName } from '../../settings/read.ts';
import { drawAssets, sourcePicture } from './assets.ts';

// `npm run phone:assets [picture.svg]`: the app icons and splash screens of both projects, drawn
// from the app's mark (or the given square SVG) on the phone settings' `appColor`.

const root = process.cwd();
const svg = readFileSync(join(root, process.argv[2] ?? sourcePicture), 'utf8');
const { appColor } = readSettings(join(root, 'settings'), settingsName('phone'));
const browser = await chromium.launch({ executablePath: await chromiumExecutable(), args: chromiumArgs });
try {
  for (const t of await drawAssets(root, svg, appColor, browser))
    console.log(`${t.file} (${t.width}×${t.height})`);
} finally {
  await browser.close();
}
