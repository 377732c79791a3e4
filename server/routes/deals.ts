import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { parseLatLng } from '../geo';
import { refuse } from '../http/errors';
import { route } from './route';
import { schemasOf } from './schemas';

/** The deals around a position. */
export function dealRoutes(app: FastifyInstance, ctx: Context): void {
  route(
    app,
    requests.getDeals,
    {
      // Kept compressed by the deals answers themselves.
      compress: false,
      schema: schemasOf(ctx.settings).getDeals,
    },
    async (request, reply) => {
      const q = request.query;
      const from = parseLatLng(q.gps);
      if (!from)
        throw refuse(400, 'Invalid querystring: gps must be a latitude and a longitude joined by a comma');
      const answer = await ctx.dealsAnswers.answer(
        q.sector || null,
        q.expand === 'restaurant' ? from : undefined,
      );
      if (!answer) throw refuse(404, 'Unknown sector.');
      // Sent in an encoding it is kept in, or plain: nothing is compressed per request.
      const accepted = request.headers['accept-encoding'];
      const encoding = accepted ? negotiate(accepted, [...answer.encodings, 'identity']) : null;
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (!encoding || encoding === 'identity') return answer.plain();
      reply.header('content-encoding', encoding);
      return answer.encoded(encoding);
    },
  );
}
