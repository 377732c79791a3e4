// The servers the backend benchmarks measure, each started as its own process, as in use.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { onPath } from '../../e2e/onPath';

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

const taskset = onPath('taskset');

/**
 * Where the processes of a comparison run, when the machine can pin them (Linux's `taskset`): the
 * servers compared all on the machine's last core, one loaded at a time, and what loads them on the
 * others. Unpinned, the system put the two servers on cores that ran the same server up to a tenth
 * apart, so that a pair's ratio told the cores as much as the servers.
 */
export const placement = (() => {
  const cores = availableParallelism();
  if (!taskset || cores < 3) return undefined;
  return { servers: String(cores - 1), load: `0-${cores - 2}` };
})();

/** `command` and `args` run on `cores` when they are given and the machine can pin. */
export function pinned(cores: string | undefined, command: string, args: string[]): [string, string[]] {
  return cores && taskset ? [taskset, ['-c', cores, command, ...args]] : [command, args];
}

/**
 * Starts a TypeScript entry under Node with `env`, resolved once it prints `ready`; on `cores` when
 * given (see `placement`).
 */
async function startProcess(
  entry: string,
  env: Record<string, string>,
  ready: string,
  cores?: string,
): Promise<ChildProcess> {
  const child = spawn(...pinned(cores, process.execPath, ['--import', 'tsx', entry]), {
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
  options: { mode?: 'test' | 'development'; dbPath?: string; databaseUrl?: string; cores?: string } = {},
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
    options.cores,
  );
}

/** The minimal Fastify server of `minimalServer.ts`, sending the files of `dir`. */
export const startMinimal = (port: number, dir: string, cores?: string): Promise<ChildProcess> =>
  startProcess(
    'bench/backend/minimalServer.ts',
    { PORT: String(port), ANSWERS_DIR: dir },
    'listening',
    cores,
  );

/** A process's resident memory in MB. */
export const rssMb = (pid: number): number => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
  return line ? Number(line[1]) / 1024 : NaN;
};
