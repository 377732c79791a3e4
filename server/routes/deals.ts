/*
 * Answers the deals for a querystring, optionally limited to one sector. The handler checks the
 * position and the sector, then leaves the answer itself to `ctx.dealsAnswers`.
 */
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { parseLatLng } from '../geo';
import { refuse } from '../http/errors';
import { route } from './route';
import { text } from './schemas';

/** The deals around a position. */
export function dealRoutes(app: FastifyInstance, ctx: Context): void {
  const { data } = ctx;

  route(
    app,
    requests.getDeals,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['gps'],
          properties: {
            gps: text(60),
            expand: { enum: ['restaurant', ''] },
            sector: text(40),
            userId: text(20),
            accountId: text(20),
            version: text(40),
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const from = parseLatLng(q.gps);
      if (!from)
        throw refuse(400, 'Invalid querystring: gps must be a latitude and a longitude joined by a comma');
      if (q.sector && !data.deals.sector(q.sector)) throw refuse(404, 'Unknown sector.');
      reply.type('application/json; charset=utf-8');
      // An empty `sector` counts as none. Without `expand=restaurant` the position is only
      // checked, not passed on, so callers in different places ask for the same answer.
      return ctx.dealsAnswers.answer(q.sector || null, q.expand === 'restaurant' ? from : undefined);
    },
  );
}
