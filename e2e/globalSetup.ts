import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

/**
 * Builds the simulator app once per run, with the test settings, into a folder of its own (so that
 * runs side by side do not overwrite each other's build). Workers read the folder from E2E_DIST.
 */
export default function globalSetup(): () => void {
  const out = process.env.E2E_DIST ?? `dist-e2e-${process.pid}`;
  process.env.E2E_DIST = out;
  execFileSync('npx', ['vite', 'build', '--mode', 'simulator', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_SETTINGS: 'test', OUT_DIR: out },
  });
  return () => rmSync(out, { recursive: true, force: true });
}
