import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Settings } from './types';

const dir = fileURLToPath(new URL('.', import.meta.url));

/** Reads settings/<name>.json; "production" falls back to the example file when no real one exists. */
export function loadSettings(name: string): Settings {
  let file = `${dir}${name}.json`;
  if (!existsSync(file) && name === 'production') file = `${dir}production.example.json`;
  return JSON.parse(readFileSync(file, 'utf8')) as Settings;
}
