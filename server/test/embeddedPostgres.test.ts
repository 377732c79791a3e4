import { spawnSync } from 'node:child_process';
import { expect, it } from 'vitest';

it("keeps a failing run's exit code once the PostgreSQL package is loaded", () => {
  // The package's exit hook would end the process with code 0 at `beforeExit`.
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      "const m = await import('./server/test/embeddedPostgres.ts'); await m.loadEmbeddedPostgres(); process.exitCode = 1;",
    ],
    { encoding: 'utf8', timeout: 60_000 },
  );
  expect(run.stderr).toBe('');
  expect(run.status).toBe(1);
});
