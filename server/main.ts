import { rmSync } from 'node:fs';
import { buildServer } from './app';
import type { ServerMode } from './core';

const args = process.argv.slice(2);
const serveApp = args.includes('--serve-app');
const reset = args.includes('--reset') || args.includes('--seed');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.DB_PATH ?? '.data/app.sqlite';
// A PostgreSQL address puts the data there (several instances may share it) instead of the SQLite file.
const databaseUrl = process.env.DATABASE_URL || undefined;
const mode = (process.env.SERVER_MODE ?? 'development') as ServerMode;
if (!['development', 'test', 'production'].includes(mode))
  throw new Error(`SERVER_MODE must be development, test or production`);

// --reset (or --seed): start from a fresh database with the demo data (production seeds none otherwise).
if (reset && !databaseUrl && dbPath !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}

const base = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
const app = await buildServer({
  appDir: serveApp ? (process.env.APP_DIR ?? 'dist') : undefined,
  dbPath,
  databaseUrl,
  mode,
  logger: process.env.LOG === '1',
  corsOrigins: process.env.CORS_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  consoleToken: process.env.CONSOLE_TOKEN || undefined,
  // Production links only from the address it is given: it starts without one only to say it needs one.
  publicUrl: process.env.PUBLIC_URL || (mode === 'production' ? undefined : base),
  // Secrets of the deployment come from the environment, over settings/server/<mode>.json.
  settings: {
    ...(process.env.CODE_SECRET ? { codeSecret: process.env.CODE_SECRET } : {}),
    ...(process.env.PUSH_KEY || process.env.PUSH_APP_ID
      ? {
          push: {
            ...(process.env.PUSH_KEY ? { key: process.env.PUSH_KEY } : {}),
            ...(process.env.PUSH_APP_ID ? { appId: process.env.PUSH_APP_ID } : {}),
          },
        }
      : {}),
    ...(reset ? { demoData: true } : {}),
  },
}).catch((error: unknown) => {
  // A refused configuration (production without its secrets, say) is told plainly, without a stack.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
await app.listen({ port, host });
if (serveApp) console.log(`App:         ${base}/`);
console.log(`Console:     ${base}/console`);
if (mode !== 'production') console.log(`Outbox:      ${base}/stand-ins/outbox`);
console.log(`Backend:     ${base}/v3/  (live status: ws${base.slice(4)}/websocket)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
