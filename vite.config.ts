import { defineConfig } from 'vitest/config';
import solid from 'vite-plugin-solid';
import { fileURLToPath } from 'node:url';
import { loadSettings } from './settings/load.ts';
import { contentSecurityPolicy } from './settings/csp.ts';
import { settingsName } from './settings/read.ts';
import { preloadStartModules, startModules } from './scripts/build/preload.ts';
import { inlineEarlyScript, inlineScriptHashes } from './scripts/build/early.ts';
import { compileStartChunksEagerly } from './scripts/build/compileHints.ts';
import { drawAppFrame } from './scripts/build/appFrame.ts';
import { renderAfterEntry } from './scripts/build/renderBlocking.ts';
import { hasNativeCardEntry } from './scripts/build/nativeCardEntry.ts';

const backend = process.env.BACKEND_URL ?? 'http://localhost:8080';

/*
 * Time limits of a test and of a hook. Vitest's defaults (5 s and 10 s) hold on a quiet machine, not on
 * a busy one (a load of 30 to 70 on 8 cores): there a component test's first drawing of the app shell,
 * or a backend test's password hashing, can take several seconds. Waits inside a test stay shorter
 * (`client/testing/setup.ts`), so a wait that never ends fails with its own message; a test that hangs
 * still fails, at this limit.
 */
const timeLimits = { testTimeout: 30_000, hookTimeout: 30_000 };

export default defineConfig(({ mode }) => {
  const settings = loadSettings(settingsName(mode));
  return {
    plugins: [
      solid(),
      preloadStartModules(startModules(mode, Boolean(settings.simulator))),
      compileStartChunksEagerly(startModules(mode, Boolean(settings.simulator))),
      renderAfterEntry(),
      drawAppFrame(settings.appColor),
      // The browser builds send their first deals request from the page's head (the phone's waits for its GPS).
      ...(mode === 'phone' ? [] : [inlineEarlyScript('client/early.ts')]),
      {
        // The built page carries its Content-Security-Policy (the dev server runs without one), which
        // allows the page's own inline scripts by their hashes.
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: (html) => [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(
                settings,
                mode === 'phone' ? 'phone' : 'web',
                inlineScriptHashes(html),
              ),
            },
            injectTo: 'head-prepend',
          },
        ],
      },
    ],
    // The native projects' part of the record (store ids, signing, chat keys) stays out of the screens.
    define: {
      __APP_SETTINGS__: JSON.stringify({ ...settings, phone: undefined }),
      // The target is chosen at build time: the phone build drops the other targets' code.
      __PHONE_BUILD__: JSON.stringify(mode === 'phone'),
      // A native card-entry service among the phone's plugins, or the card page.
      __NATIVE_CARD_ENTRY__: JSON.stringify(mode === 'phone' && hasNativeCardEntry(process.cwd())),
      // None here: only the bench's own builds set a slowdown per card (bench/renderKit.ts).
      __BENCH_CARD_DELAY_MS__: '0',
    },
    resolve: {
      alias: {
        '~contract': fileURLToPath(new URL('./contract', import.meta.url)),
        '~settings': fileURLToPath(new URL('./settings', import.meta.url)),
        '~plugins': fileURLToPath(new URL('./plugins', import.meta.url)),
        '~': fileURLToPath(new URL('./client', import.meta.url)),
      },
    },
    build: {
      outDir: process.env.OUT_DIR ?? 'dist',
      target: 'es2020',
      reportCompressedSize: true,
    },
    server: {
      proxy: {
        '/v3': backend,
        '/stand-ins': backend,
        '/console': backend,
        '/websocket': { target: backend.replace(/^http/, 'ws'), ws: true },
      },
    },
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            ...timeLimits,
            environment: 'jsdom',
            setupFiles: ['client/testing/setup.ts'],
            include: ['client/**/*.test.{ts,tsx}', 'contract/**/*.test.ts', 'plugins/**/*.test.ts'],
          },
        },
        {
          // The backend runs on Node, without the screens' plugin: under it, packages such as ws would
          // resolve to their browser builds.
          test: {
            name: 'server',
            ...timeLimits,
            globals: true,
            environment: 'node',
            include: [
              'server/**/*.test.ts',
              'settings/**/*.test.ts',
              'scripts/**/*.test.ts',
              'bench/**/*.test.ts',
              'build.test.ts',
              'lint.test.ts',
            ],
          },
        },
        {
          // The backend suite again on PostgreSQL, a real server started by the tests
          // (server/test/postgres.ts), each test server on a database of its own.
          test: {
            name: 'server-postgres',
            ...timeLimits,
            globals: true,
            environment: 'node',
            env: { TEST_DATABASE: 'postgres' },
            globalSetup: ['server/test/postgres.ts'],
            include: ['server/**/*.test.ts'],
          },
        },
      ],
    },
  };
});
