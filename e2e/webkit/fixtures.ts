import { remote } from 'webdriverio';
import { test as base } from '../fixtures';
import { startDriver, webkitTools, type RunningDriver } from './driver';

/** What this machine has for the WebKit run (or why it has not), found once per worker. */
export const tools = webkitTools();

/** Why the WebKit tests are skipped here, or undefined when they run. */
export const webkitSkipped = 'missing' in tools ? tools.missing : undefined;

/**
 * `webkit`: a WebdriverIO session of WebKitGTK's MiniBrowser, new for each test (a private session: no
 * storage of another test), its relative addresses on the test file's own backend (`backend` of
 * ../fixtures). Each worker runs its own WebKitWebDriver on its own display. Where the machine has no
 * WebKitWebDriver, every test that uses `webkit` is skipped, with the reason.
 */
export const test = base.extend<{ webkit: WebdriverIO.Browser }, { webkitDriver: RunningDriver | undefined }>(
  {
    webkitDriver: [
      // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
      async ({}, use) => {
        if ('missing' in tools) return use(undefined);
        const driver = await startDriver(tools);
        await use(driver);
        await driver.stop();
      },
      { scope: 'worker' },
    ],
    webkit: async ({ webkitDriver, baseURL }, use) => {
      test.skip(!webkitDriver, `WebKit run skipped: ${webkitSkipped}`);
      const session = await remote({
        hostname: webkitDriver!.hostname,
        port: webkitDriver!.port,
        path: '/',
        logLevel: 'error',
        baseUrl: baseURL,
        // Each wait for what the screen shows gets as long as a Playwright expectation (a busy machine).
        waitforTimeout: 10_000,
        capabilities: {
          browserName: 'MiniBrowser',
          // WebKitGTK's driver speaks WebDriver only (no BiDi).
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { args: ['--automation'] },
        } as WebdriverIO.Capabilities,
      });
      // As narrow as the browser's window goes (its toolbar holds it wider than a phone).
      await session.setWindowSize(360, 640);
      await use(session);
      await session.deleteSession();
    },
  },
);

export { expect } from '@playwright/test';
