import { existsSync } from 'node:fs';
import { onPath } from './onPath';

/** The Chromium found on this machine: CHROMIUM_PATH, else the first of these names on PATH. */
export function systemChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (existsSync(given)) return given;
    throw new Error(`CHROMIUM_PATH is set to ${given}, which does not exist`);
  }
  return onPath('chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable');
}

/**
 * The Chromium that browser tests and benchmarks launch; never downloaded. The machine's own comes
 * first; without one, the headless Chromium bundled in the `@sparticuz/chromium` dev dependency is
 * unpacked into the temporary folder (once; later runs reuse it) and used. The app draws with its own
 * bundled fonts, so the pages look the same in either.
 */
export async function chromiumExecutable(): Promise<string> {
  const system = systemChromium();
  if (system) return system;
  const { default: bundled } = await import('@sparticuz/chromium');
  return bundled.executablePath();
}

/**
 * The switches every launch of that Chromium takes: software drawing only (no GPU process to fail
 * on a machine without one, which left screenshots empty), and none of the background traffic.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
