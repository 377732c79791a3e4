import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { AnswerOf, OkBody, RequestEntry } from '../../contract';
import type { JsonOf } from '../domain/dealsAnswer';

/** The answer of requests that only say they succeeded. */
export const ok = (): OkBody => ({ success: true });

/** What a handler receives: body, query, headers and parameters typed by the route's schema. */
export type RequestOf<Schema extends FastifySchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  Schema,
  TypeBoxTypeProvider
>;

/** A handler's answer: the map's answer type, or its JSON text when built ahead. */
export type ReplyOf<S> = AnswerOf<S> | JsonOf<AnswerOf<S>>;

/**
 * Registers the handler of a request of the contract's map at the map's method and route, with the
 * request's schema (`requestSchemas` of the contract): the handler's request is typed by that schema,
 * its answer by the map, so no route is written twice and a handler answering another shape fails the
 * type check. Requests that share a route (told apart by their body) are registered together, with the
 * schema they share. A handler with its answer at hand may return it as it is: Fastify sends it at once,
 * without a promise's turn.
 */
export function route<S extends RequestEntry, Schema extends FastifySchema>(
  app: FastifyInstance,
  entries: S | readonly S[],
  options: Omit<RouteShorthandOptions, 'schema'> & { schema: Schema },
  handler: (request: RequestOf<Schema>, reply: FastifyReply) => ReplyOf<S> | Promise<ReplyOf<S>>,
): void {
  const [first, ...others] = Array.isArray(entries) ? (entries as readonly S[]) : [entries as S];
  for (const other of others) {
    if (other.method !== first.method || other.route !== first.route)
      throw new Error(`${other.method} ${other.route} does not share ${first.method} ${first.route}`);
  }
  app.route({ ...options, method: first.method, url: first.route, handler: handler as RouteHandlerMethod });
}
