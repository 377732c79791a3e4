import type { FastifyInstance } from 'fastify';
import { requests, type UserSessionRequest, type UserSessionResponse } from '../../contract';
import { REFERRAL_PRIZES } from '../domain/rules';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import type { SessionFields, SessionRow } from '../data/sessions';
import { isTimeZone } from '../domain/alerts';
import { rateLimits } from '../http/limits';
import { randomSecret, sha256 } from '../security';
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
  /** Whether a registration makes a new install: it names no session, or one that is not its install's. */
  const createsInstall = async (
    { data }: Pick<Context, 'data'>,
    body: { userId?: number; uuid: string },
  ): Promise<boolean> =>
    body.userId === undefined || !(await data.sessions.ofInstall(body.userId, body.uuid));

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
      const now = ctx.now();
      const fields: SessionFields = {
        uuid: b.uuid,
        app_id: b.appId,
        device: b.device ?? null,
        version: b.version ?? null,
        language: b.language ?? null,
        session_type: b.sessionType ?? null,
        is_old: b.isOld ?? null,
        // A name this server cannot read keeps the one known before, if any.
        time_zone: b.timeZone && isTimeZone(b.timeZone) ? b.timeZone : null,
      };
      // A new install gets its key, answered this once and kept only as its hash; so does an install
      // made before keys, at its first registration since.
      const key = randomSecret();
      const { id, keyed } = await inTransaction(ctx, async (tx) => {
        // A known session keeps its id, as long as it is the same install's.
        if (b.userId !== undefined && !(await createsInstall(tx, b))) {
          await tx.data.sessions.update(b.userId, fields, now);
          return { id: b.userId, keyed: await tx.data.sessions.setKeyHash(b.userId, sha256(key)) };
        }
        const created = await tx.data.sessions.insert(fields, new Date(now).toISOString().slice(0, 7), now);
        await tx.data.sessions.setUsername(created, `guest${created}`);
        await tx.data.sessions.setKeyHash(created, sha256(key));
        reply.code(201);
        return { id: created, keyed: true };
      });
      const session = sessionOf((await ctx.data.sessions.byId(id))!);
      return keyed ? { ...session, installKey: key } : session;
    },
  );
}
