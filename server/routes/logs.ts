import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import { installIdOf } from '../domain/installs';
import { refuse } from '../http/errors';
import { byAddress, rateLimits } from '../http/limits';
import { ok, route } from './route';
import { schemasOf } from './schemas';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Error-log and search-log uploads: capped per upload and per install and address, kept for settings `logs.keepDays`. */
export function logRoutes(app: FastifyInstance, ctx: Context): void {
  const caps = ctx.settings.logs;
  route(
    app,
    requests.uploadLogs,
    {
      bodyLimit: 256 * 1024,
      ...rateLimits(app, [{ name: 'logs', limit: ctx.settings.rateLimits.logsPerIp, key: byAddress }]),
      schema: schemasOf(ctx.settings).uploadLogs,
    },
    async (request, reply) => {
      const body = request.body;
      const entries =
        'errors' in body ? body.errors.length : body.payload.reduce((n, part) => n + part.data.length, 0);
      if (entries > caps.entriesPerUpload)
        throw refuse(413, `A log upload holds at most ${caps.entriesPerUpload} entries.`);
      // Entries are counted by what the server knows: the address, and the install when the upload names
      // one the server has. An id made up to start a fresh count counts with the address's own entries,
      // and no one elsewhere can use up an install's count by naming it.
      const named = installIdOf(body.userId);
      const known = named !== null && (await ctx.data.sessions.byId(named)) !== undefined;
      const install = known ? `user:${named}@${request.ip}` : `ip:${request.ip}`;
      const now = ctx.now();
      await inTransaction(ctx, async (tx) => {
        const { logs } = tx.data;
        await logs.removeOlderThan(now - caps.keepDays * DAY_MS);
        if ((await logs.entriesSince(install, now - HOUR_MS)) + entries > caps.entriesPerInstallPerHour)
          throw refuse(429, 'Too many log entries from this install. Please try again later.');
        await logs.insert(
          { kind: 'errors' in body ? 'errors' : 'search', body: JSON.stringify(body), install, entries },
          now,
        );
      });
      reply.code(201);
      return ok();
    },
  );
}
