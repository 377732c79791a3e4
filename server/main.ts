import { buildServer } from './app';

const args = process.argv.slice(2);
const serveApp = args.includes('--serve-app');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer({
  appDir: serveApp ? (process.env.APP_DIR ?? 'dist') : undefined,
  dbPath: process.env.DB_PATH ?? '.data/app.sqlite',
});
await app.listen({ port, host });
const base = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
if (serveApp) console.log(`App:     ${base}/`);
console.log(`Backend: ${base}/v3/`);
