import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { keepLogs } from '../domain/logs';
import { byAddress, rateLimits } from '../http/limits';
import { ok, route } from './route';
import { schemasOf } from './schemas';

/** Error-log and search-log uploads: capped per upload and per install and address, kept for settings `logs.keepDays`. */
export function logRoutes(app: FastifyInstance, ctx: Context): void {
  route(
    app,
    requests.uploadLogs,
    {
      bodyLimit: 256 * 1024,
      ...rateLimits(app, [{ name: 'logs', limit: ctx.settings.rateLimits.logsPerIp, key: byAddress }]),
      schema: schemasOf(ctx.settings).uploadLogs,
    },
    async (request, reply) => {
      await keepLogs(ctx, request.body, request.ip);
      reply.code(201);
      return ok();
    },
  );
}
