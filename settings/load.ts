import { fileURLToPath } from 'node:url';
import { readSettings } from './read.ts';
import type { Settings } from './types';

const dir = fileURLToPath(new URL('.', import.meta.url));

/** Reads settings/<name>.json; "production" falls back to the example file when no real one exists. */
export function loadSettings(name: string): Settings {
  return readSettings(dir, name);
}
