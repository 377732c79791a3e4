import type { FastifyInstance } from 'fastify';
import { requests, type UserSessionRequest, type UserSessionResponse } from '../../contract';
import { REFERRAL_PRIZES } from '../domain/rules';
import type { Context } from '../context';
import type { SessionRow } from '../data/sessions';
import { isTimeZone } from '../domain/alerts';
import { createsInstall, registerInstall } from '../domain/installs';
import { rateLimits } from '../http/limits';
import { route } from './route';
import { schemasOf } from './schemas';

const sessionOf = (row: SessionRow): UserSessionResponse => ({
  id: row.id,
  username: row.username,
  metaCohorte: row.cohorte,
  metaSource: row.source,
  referrals: { ...REFERRAL_PRIZES },
});

/** The user session: each install registers at start-up and on resume. */
export function userRoutes(app: FastifyInstance, ctx: Context): void {
  route(
    app,
    requests.registerSession,
    {
      // New installs are limited per address; a known install registering again (every start and resume)
      // writes no new row and counts nothing.
      ...rateLimits(app, [
        {
          name: 'installs',
          limit: ctx.settings.rateLimits.installsPerIp,
          key: async (request) =>
            (await createsInstall(ctx, request.body as UserSessionRequest)) ? request.ip : undefined,
        },
      ]),
      schema: schemasOf(ctx.settings).registerSession,
    },
    async (request, reply) => {
      const b = request.body;
      const { session, created, installKey } = await registerInstall(ctx, b, {
        uuid: b.uuid,
        app_id: b.appId,
        device: b.device ?? null,
        version: b.version ?? null,
        language: b.language ?? null,
        session_type: b.sessionType ?? null,
        is_old: b.isOld ?? null,
        // A name this server cannot read keeps the one known before, if any.
        time_zone: b.timeZone && isTimeZone(b.timeZone) ? b.timeZone : null,
      });
      if (created) reply.code(201);
      return installKey === undefined ? sessionOf(session) : { ...sessionOf(session), installKey };
    },
  );
}
