import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { requests } from '../../contract';
import type { Context } from '../context';
import type { DealsBody } from '../domain/dealsAnswer';
import { parseLatLng } from '../geo';
import type { Encoding } from '../http/answerTemplate';
import { refuse } from '../http/errors';
import { route } from './route';
import { schemasOf } from './schemas';

/** The Accept-Encoding values whose choice is remembered, per set of encodings an answer is kept in. */
const KEPT_CHOICES = 64;

/** The deals around a position. */
export function dealRoutes(app: FastifyInstance, ctx: Context): void {
  // Clients send a handful of Accept-Encoding values: each is read once per set of kept encodings (the
  // answers share a few such sets).
  const negotiators = new WeakMap<readonly Encoding[], Negotiator<Encoding | 'identity'>>();
  const negotiatorOf = (encodings: readonly Encoding[]) => {
    let negotiator = negotiators.get(encodings);
    if (!negotiator) {
      negotiator = new Negotiator<Encoding | 'identity'>({
        supportedValues: [...encodings, 'identity'],
        cache: new LRUCache<string, string>({ max: KEPT_CHOICES }),
      });
      negotiators.set(encodings, negotiator);
    }
    return negotiator;
  };
  // What the answer varies by besides its encodings, per value the reply had from the hooks (the caller's
  // origin where cross-origin calls are allowed): the hooks set a few such values, each joined once.
  const varyWith = new Map<string, string>();
  const varyOf = (before: string) => {
    let vary = varyWith.get(before);
    if (vary === undefined) {
      vary = `${before}, Accept-Encoding`;
      if (varyWith.size < KEPT_CHOICES) varyWith.set(before, vary);
    }
    return vary;
  };
  /** The answer sent in an encoding it is kept in, or plain: nothing is compressed per request. */
  const send = (request: FastifyRequest, reply: FastifyReply, answer: DealsBody | undefined) => {
    if (!answer) throw refuse(404, 'Unknown sector.');
    const accepted = request.headers['accept-encoding'];
    const encoding = accepted ? negotiatorOf(answer.encodings).negotiate(accepted) : null;
    const vary = reply.getHeader('vary');
    reply
      .type('application/json; charset=utf-8')
      .header('vary', vary ? varyOf(String(vary)) : 'Accept-Encoding');
    if (!encoding || encoding === 'identity') return answer.plain();
    reply.header('content-encoding', encoding);
    return answer.encoded(encoding);
  };
  route(
    app,
    requests.getDeals,
    {
      // Kept compressed by the deals answers themselves.
      compress: false,
      schema: schemasOf(ctx.settings).getDeals,
    },
    // Synchronous when the kept answer is at hand (sent in the same turn, no function made per request);
    // a sector's first ask after a change waits for its build.
    (request, reply) => {
      const q = request.query;
      const from = parseLatLng(q.gps);
      if (!from)
        throw refuse(400, 'Invalid querystring: gps must be a latitude and a longitude joined by a comma');
      const answer = ctx.dealsAnswers.answer(q.sector || null, q.expand === 'restaurant' ? from : undefined);
      return answer instanceof Promise
        ? answer.then((built) => send(request, reply, built))
        : send(request, reply, answer);
    },
  );
}
