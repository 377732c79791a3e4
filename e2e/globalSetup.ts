import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { promisify } from 'node:util';
import { webkitTools } from './webkit/driver';

const run = promisify(execFile);

/** Says plainly whether the WebKit tests run on this machine, and if not, why. */
function webkitRunNote(): string {
  const tools = webkitTools();
  if ('missing' in tools) return `WebKit browser tests: SKIPPED — ${tools.missing}.`;
  const display = tools.xvfb ? 'on an Xvfb display of their own' : `on DISPLAY ${process.env.DISPLAY}`;
  return `WebKit browser tests: run with ${tools.driver} (WebKitGTK's MiniBrowser) ${display}.`;
}

/**
 * Builds the app once per run, with the test settings, into folders of their own (so that runs side by
 * side do not overwrite each other's builds): the simulator build, and the phone build exactly as
 * `npm run build:phone` writes it, from the phone test settings (its addresses on the page's own origin,
 * the test backend that serves it). Workers read the folders from E2E_DIST and E2E_PHONE_DIST. The two
 * builds run side by side, and beside any other build of the checkout (Vite's lock against a second
 * build is passed over: each of these writes a folder of its own).
 */
export default async function globalSetup(): Promise<() => void> {
  const note = webkitRunNote();
  console.log(note);
  const out = process.env.E2E_DIST ?? `dist-e2e-${process.pid}`;
  const phoneOut = process.env.E2E_PHONE_DIST ?? `dist-e2e-phone-${process.pid}`;
  process.env.E2E_DIST = out;
  process.env.E2E_PHONE_DIST = phoneOut;
  const builds = await Promise.all([
    run('npx', ['vite', 'build', '--mode', 'simulator', '--logLevel', 'warn', '--bypass-lock'], {
      env: { ...process.env, APP_SETTINGS: 'test', OUT_DIR: out },
    }),
    run('npm', ['run', '--silent', 'build:phone', '--', '--logLevel', 'warn', '--bypass-lock'], {
      env: { ...process.env, APP_SETTINGS: 'phoneTest', OUT_DIR: phoneOut },
    }),
  ]);
  for (const { stdout, stderr } of builds) process.stderr.write(stdout + stderr);
  return () => {
    rmSync(out, { recursive: true, force: true });
    rmSync(phoneOut, { recursive: true, force: true });
    // Again after the results, where a skipped run is seen.
    console.log(note);
  };
}
