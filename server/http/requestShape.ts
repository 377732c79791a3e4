import type { FastifyInstance } from 'fastify';
import { refuse } from './errors';

/** JSON bodies nest at most this deep: deeper ones are refused before anything walks them. */
export const MAX_BODY_DEPTH = 32;

/** Whether JSON text nests arrays and records no deeper than `limit`, read in one pass without parsing. */
export function withinDepth(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (c === 0x5c) escaped = true;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return false;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return true;
}

type QuerySchema = { properties?: Record<string, { type?: unknown }> } | undefined;

/**
 * Malformed requests answer 400 before any handler sees them: a JSON body nested too deep, and a query
 * parameter given more than once where the route takes one value (only lists declared in the route's
 * query schema may repeat).
 */
export function installRequestShapeChecks(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!withinDepth(body as string, MAX_BODY_DEPTH)) {
      done(refuse(400, `Invalid body: nested more than ${MAX_BODY_DEPTH} levels deep`), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

  // A callback hook, not an async one: it runs on every request, and a promise per request is not free.
  app.addHook('preValidation', (request, _reply, done) => {
    const query = request.query as Record<string, unknown> | null | undefined;
    if (query && typeof query === 'object') {
      for (const name in query) {
        // The route's options are read only for a repeated parameter: each read builds them anew.
        if (!Array.isArray(query[name])) continue;
        const declared = (request.routeOptions.schema?.querystring as QuerySchema)?.properties;
        if (declared?.[name]?.type !== 'array') {
          done(refuse(400, `Invalid querystring: "${name}" may be given once only`));
          return;
        }
      }
    }
    done();
  });
}
