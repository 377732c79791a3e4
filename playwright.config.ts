import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './e2e/chromium';

/** The machine's Chromium, or the bundled one when the machine has none (see e2e/chromium.ts). */
const executablePath = await chromiumExecutable();

export default defineConfig({
  testDir: 'e2e',
  testMatch: ['**/*.e2e.ts', '**/*.webkit.ts'],
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  // A busy machine (a load of 30 to 70 on 8 cores) slows Chromium's drawing several times over: the
  // longest flows (sign-up to a placed order, axe over three screens) took 13 to 18 s of a 30 s limit
  // at a load of 85 here. Each wait for what the user sees gets 10 s; a test that hangs still fails.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : 'list',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
    trace: 'retain-on-failure',
  },
});
