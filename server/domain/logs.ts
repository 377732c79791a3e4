import type { LogsRequest } from '../../contract';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import { refuse } from '../http/errors';
import { knownInstall } from './installs';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Keeps an error-log or search-log upload sent from `address`, capped per upload and per install and
 * address each hour (settings `logs`); uploads older than settings `logs.keepDays` go.
 */
export async function keepLogs(ctx: Context, upload: LogsRequest, address: string): Promise<void> {
  const caps = ctx.settings.logs;
  const entries =
    'errors' in upload ? upload.errors.length : upload.payload.reduce((n, part) => n + part.data.length, 0);
  if (entries > caps.entriesPerUpload)
    throw refuse(413, `A log upload holds at most ${caps.entriesPerUpload} entries.`);
  // Entries are counted by what the server knows: the address, and the install when the upload names
  // one the server has. An id made up to start a fresh count counts with the address's own entries,
  // and no one elsewhere can use up an install's count by naming it.
  const named = await knownInstall(ctx, upload.userId);
  const install = named !== undefined ? `user:${named}@${address}` : `ip:${address}`;
  const now = ctx.now();
  await inTransaction(ctx, async (tx) => {
    const { logs } = tx.data;
    await tx.data.locks.logCount(install);
    await logs.removeOlderThan(now - caps.keepDays * DAY_MS);
    if ((await logs.entriesSince(install, now - HOUR_MS)) + entries > caps.entriesPerInstallPerHour)
      throw refuse(429, 'Too many log entries from this install. Please try again later.');
    await logs.insert(
      { kind: 'errors' in upload ? 'errors' : 'search', body: JSON.stringify(upload), install, entries },
      now,
    );
  });
}
