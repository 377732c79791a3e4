import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type {
  AnswerOf,
  BodyOf,
  HttpMethod,
  OkBody,
  QueryOf,
  RequestEntry,
  RouteParamNames,
} from '../../contract';
import type { JsonOf } from '../domain/dealsAnswer';

/** The answer of requests that only say they succeeded. */
export const ok = (): OkBody => ({ success: true });

/** `never` (the request has none) as Fastify's "nothing known". */
type Given<T> = [T] extends [never] ? unknown : T;

/** A route parameter as the schemas give it: a promo code is a text, every other one an integer id. */
type ParamValue<K> = K extends 'code' ? string : number;
type ParamsOfRoute<S> =
  S extends RequestEntry<HttpMethod, infer R> ? { [K in RouteParamNames<R>]: ParamValue<K> } : never;

/** What a handler of the request `S` receives: body, query and parameters typed by the request map. */
export type RequestOf<S> = FastifyRequest<{
  Body: Given<BodyOf<S>>;
  Querystring: Given<QueryOf<S>>;
  Params: ParamsOfRoute<S>;
}>;

/** A handler's answer: the map's answer type, or its JSON text when built ahead. */
export type ReplyOf<S> = AnswerOf<S> | JsonOf<AnswerOf<S>>;

/**
 * Registers the handler of a request of the contract's map at the map's method and route, typed by the
 * map: no route is written twice, and a handler answering another shape fails the type check. Requests
 * that share a route (told apart by their body) are registered together, the handler typed for either. A
 * handler with its answer at hand may return it as it is: Fastify sends it at once, without a promise's
 * turn.
 */
export function route<S extends RequestEntry>(
  app: FastifyInstance,
  entries: S | readonly S[],
  options: RouteShorthandOptions,
  handler: (request: RequestOf<S>, reply: FastifyReply) => ReplyOf<S> | Promise<ReplyOf<S>>,
): void {
  const [first, ...others] = Array.isArray(entries) ? (entries as readonly S[]) : [entries as S];
  for (const other of others) {
    if (other.method !== first.method || other.route !== first.route)
      throw new Error(`${other.method} ${other.route} does not share ${first.method} ${first.route}`);
  }
  app.route({ ...options, method: first.method, url: first.route, handler: handler as RouteHandlerMethod });
}
