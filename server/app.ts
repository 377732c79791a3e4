import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerOptions {
  /** Folder of a built app to serve at "/"; nothing is served when absent. */
  appDir?: string;
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  logger?: boolean;
}

/** Builds the reference backend. Routes are registered here; the caller listens. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  if (options.appDir && existsSync(options.appDir)) {
    const root = resolve(options.appDir);
    await app.register(fastifyStatic, { root, prefix: '/' });
    // Client-side routes: any unknown GET that is not an API path shows the app.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/v3/')) return reply.sendFile('index.html', root);
      return reply.code(404).send({ message: 'Not found' });
    });
  }
  return app;
}
