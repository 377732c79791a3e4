import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { webkitTools } from './webkit/driver';

/** Says plainly whether the WebKit tests run on this machine, and if not, why. */
function webkitRunNote(): string {
  const tools = webkitTools();
  if ('missing' in tools) return `WebKit browser tests: SKIPPED — ${tools.missing}.`;
  const display = tools.xvfb ? 'on an Xvfb display of their own' : `on DISPLAY ${process.env.DISPLAY}`;
  return `WebKit browser tests: run with ${tools.driver} (WebKitGTK's MiniBrowser) ${display}.`;
}

/**
 * Builds the simulator app once per run, with the test settings, into a folder of its own (so that
 * runs side by side do not overwrite each other's build). Workers read the folder from E2E_DIST.
 */
export default function globalSetup(): () => void {
  const note = webkitRunNote();
  console.log(note);
  const out = process.env.E2E_DIST ?? `dist-e2e-${process.pid}`;
  process.env.E2E_DIST = out;
  execFileSync('npx', ['vite', 'build', '--mode', 'simulator', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_SETTINGS: 'test', OUT_DIR: out },
  });
  return () => {
    rmSync(out, { recursive: true, force: true });
    // Again after the results, where a skipped run is seen.
    console.log(note);
  };
}
