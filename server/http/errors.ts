/*
 * Turns whatever a request throws into a JSON answer with a status. The handler's checks run in
 * order and the first that fits answers, so the specific cases must stay above the general ones.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { databaseUnavailable } from '../db/errors';

/** A refusal with a status and a message for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (statusCode: number, message: string): HttpError => new HttpError(statusCode, message);

/** Every refusal answers {message}; nothing internal (stack, SQL) ever reaches the caller. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    const fe = error as FastifyError;
    // Checked before the status code, since Fastify's validation errors carry a 400 too and would
    // otherwise lose the "Invalid ..." wording. "body/email must be string" becomes "Invalid body:
    // email must be string".
    if (fe.validation) {
      const where = fe.validationContext ?? 'request';
      return reply
        .code(400)
        .send({ message: `Invalid ${where}: ${fe.message.replace(/^(body|querystring|params)\/?/, '')}` });
    }
    // Only 4xx messages pass through; an error with a 5xx status goes on to the answers below,
    // which hide its text.
    if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.code(fe.statusCode).send({ message: fe.message });
    }
    if (databaseUnavailable(error)) {
      request.log.error({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', 5)
        .send({ message: 'The service is unavailable for a moment. Please try again.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });
}
