import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readSettings } from './read.ts';
import type { ServerSettings, Settings } from './types';

const dir = fileURLToPath(new URL('.', import.meta.url));

/** Reads settings/<name>.json; "production" falls back to the example file when no real one exists. */
export function loadSettings(name: string): Settings {
  return readSettings(dir, name);
}

/** Reads the backend's settings/server/<mode>.json. */
export function loadServerSettings(mode: 'development' | 'test' | 'production'): ServerSettings {
  return JSON.parse(readFileSync(`${dir}server/${mode}.json`, 'utf8')) as ServerSettings;
}
