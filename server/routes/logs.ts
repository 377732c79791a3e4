import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { ok, route } from './route';
import { text } from './schemas';

/** Error-log and search-log uploads. */
export function logRoutes(app: FastifyInstance, ctx: Context): void {
  route(
    app,
    requests.uploadLogs,
    {
      schema: {
        body: {
          type: 'object',
          if: { required: ['errors'] },
          then: {
            properties: {
              errors: {
                type: 'array',
                maxItems: 1000,
                items: { type: 'object', required: ['code'], properties: { code: { type: 'integer' } } },
              },
              userId: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
              accountObj: { type: 'object' },
            },
          },
          else: {
            required: ['payload'],
            properties: {
              payload: {
                type: 'array',
                maxItems: 10,
                items: {
                  type: 'object',
                  required: ['type', 'data'],
                  properties: {
                    type: { const: 'search' },
                    data: {
                      type: 'array',
                      maxItems: 5000,
                      items: {
                        type: 'object',
                        required: ['query'],
                        properties: { query: text(500), nbresults: { type: 'integer' } },
                      },
                    },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const kind = 'errors' in request.body ? 'errors' : 'search';
      ctx.data.logs.insert(kind, JSON.stringify(request.body), ctx.now());
      reply.code(201);
      return ok();
    },
  );
}
