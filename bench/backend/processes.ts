// The servers the backend benchmarks measure, each started as its own process, as in use.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a TypeScript entry under Node with `env`, resolved once it prints `ready`. */
async function startProcess(
  entry: string,
  env: Record<string, string>,
  ready: string,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${entry} exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes(ready)) resolve();
    });
  });
  child.stdout!.resume();
  return child;
}

/**
 * The reference backend on `port` (`npm run server`), in test mode unless told otherwise (its limits let a
 * load through), with its database in memory unless `dbPath` names a file or `databaseUrl` a PostgreSQL
 * database.
 */
export function startBackend(
  port: number,
  options: { mode?: 'test' | 'development'; dbPath?: string; databaseUrl?: string } = {},
): Promise<ChildProcess> {
  return startProcess(
    'server/main.ts',
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: options.dbPath ?? ':memory:',
      DATABASE_URL: options.databaseUrl ?? '',
      SERVER_MODE: options.mode ?? 'test',
      LOG: '',
    },
    'Backend:',
  );
}

/** The minimal Fastify server of `minimalServer.ts`, sending the files of `dir`. */
export const startMinimal = (port: number, dir: string): Promise<ChildProcess> =>
  startProcess('bench/backend/minimalServer.ts', { PORT: String(port), ANSWERS_DIR: dir }, 'listening');

/** A process's resident memory in MB. */
export const rssMb = (pid: number): number => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
  return line ? Number(line[1]) / 1024 : NaN;
};
