import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../server/app';

export interface Backend {
  url: string;
  server: FastifyInstance;
}

/**
 * `backend`: a fresh reference backend with a temporary, freshly seeded database (test mode: the
 * simulator's development card and Facebook tokens are accepted), serving the test build of the app.
 * It is worker-scoped and each file runs in its own worker, so every test file gets its own data.
 * `backendOptions` (worker-scoped) passes further server options, e.g. `test.use({ backendOptions: {...} })`
 * at the top of a file; `backend.server.backend.db` reaches the database to set a test's data up.
 */
export const test = base.extend<{ baseURL: string }, { backend: Backend; backendOptions: ServerOptions }>({
  backendOptions: [{}, { scope: 'worker', option: true }],
  backend: [
    async ({ backendOptions }, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'e2e-db-'));
      const server = await buildServer({
        appDir: process.env.E2E_DIST ?? 'dist-test',
        dbPath: join(dir, 'app.sqlite'),
        mode: 'test',
        ...backendOptions,
      });
      await server.listen({ port: 0, host: '127.0.0.1' });
      const address = server.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ url: `http://127.0.0.1:${port}`, server });
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
});

export { expect } from '@playwright/test';
