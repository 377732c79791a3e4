import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { Readable } from 'node:stream';
import { onPath } from '../onPath';

/*
 * WebKit for the browser tests: WebKitGTK's WebDriver (`WebKitWebDriver`, Debian's package
 * webkit2gtk-driver), which drives WebKitGTK's MiniBrowser, on an X display of its own (Xvfb, Debian's
 * package xvfb). Nothing is downloaded: without them, the WebKit tests are skipped and say why.
 */

/** The Debian packages that bring what the WebKit run needs. */
export const WEBKIT_PACKAGES = 'webkit2gtk-driver xvfb';

export interface WebKitTools {
  /** WebKitGTK's WebDriver: WEBKIT_DRIVER_PATH, else `WebKitWebDriver` on PATH. */
  driver: string;
  /** Xvfb, to give each worker a display of its own; without it the session's DISPLAY is used. */
  xvfb?: string;
}

/** What this machine has for the WebKit run, or why it cannot run. */
export function webkitTools(): WebKitTools | { missing: string } {
  const given = process.env.WEBKIT_DRIVER_PATH;
  // A path given on purpose that is wrong is a mistake to fix, not a machine without WebKit.
  if (given && !existsSync(given))
    throw new Error(`WEBKIT_DRIVER_PATH is set to ${given}, which does not exist`);
  const driver = given || onPath('WebKitWebDriver');
  if (!driver)
    return { missing: `no WebKitWebDriver on this machine (Debian: apt-get install ${WEBKIT_PACKAGES})` };
  const xvfb = onPath('Xvfb');
  if (!xvfb && !process.env.DISPLAY) {
    return {
      missing: `no Xvfb and no DISPLAY for WebKit's browser (Debian: apt-get install ${WEBKIT_PACKAGES})`,
    };
  }
  return { driver, xvfb };
}

/** A free TCP port on the loopback interface. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves with the first line `stream` gives, or rejects when `child` ends before or `ms` pass. */
function firstLine(child: ChildProcess, stream: Readable, ms: number, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start within ${ms} ms`)), ms);
    stream.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.split('\n')[0].trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended at start (exit code ${code})`));
    });
  });
}

/** Waits until the driver at `url` answers that it is ready, for at most `ms`. */
async function driverReady(url: string, child: ChildProcess, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`WebKitWebDriver ended at start (exit code ${child.exitCode})`);
    try {
      const answer = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (answer.value?.ready) return;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A running WebKitGTK WebDriver, on its own display when Xvfb is there. */
export interface RunningDriver {
  hostname: string;
  port: number;
  stop(): Promise<void>;
}

/** How long a process of the WebKit run may take to start on a busy machine. */
const START_MS = 30_000;

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** Starts Xvfb (when there is one) and WebKitWebDriver on a free port of the loopback interface. */
export async function startDriver(tools: WebKitTools): Promise<RunningDriver> {
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) await stopped(child);
  };
  try {
    let display = process.env.DISPLAY ?? '';
    if (tools.xvfb) {
      // Xvfb picks a free display number and writes it to the descriptor given.
      const xvfb = spawn(
        tools.xvfb,
        ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
        {
          stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
        },
      );
      children.push(xvfb);
      display = `:${await firstLine(xvfb, xvfb.stdio[3] as Readable, START_MS, 'Xvfb')}`;
    }
    const port = await freePort();
    const driver = spawn(tools.driver, [`--port=${port}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display },
    });
    children.push(driver);
    await driverReady(`http://127.0.0.1:${port}`, driver, START_MS);
    return { hostname: '127.0.0.1', port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
