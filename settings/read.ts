import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from './types';

// Kept free of `import.meta`: the phone shell's command-line tool loads capacitor.config.ts (and so
// this file) as CommonJS.

/** Which settings record a build mode uses; `APP_SETTINGS` overrides it. */
export function settingsName(mode: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.APP_SETTINGS) return env.APP_SETTINGS;
  if (mode === 'phone' || mode === 'production') return 'production';
  if (mode === 'test') return 'test';
  if (mode === 'browser') return 'browser';
  return 'development';
}

/** Reads <dir>/<name>.json; "production" falls back to the example file when no real one exists. */
export function readSettings(dir: string, name: string): Settings {
  let file = join(dir, `${name}.json`);
  if (!existsSync(file) && name === 'production') file = join(dir, 'production.example.json');
  return JSON.parse(readFileSync(file, 'utf8')) as Settings;
}
