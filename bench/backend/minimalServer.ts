// The yardstick of the deals route: Fastify with one route per answer and no logic, each sending bytes
// read once from ANSWERS_DIR (`plain`, and the same answer compressed: `gzip`, `br`), with the deals
// route's headers. Started by the backend benchmarks; prints "listening" once it is.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.ANSWERS_DIR!;
const app = Fastify();
for (const encoding of ['plain', 'gzip', 'br'] as const) {
  const bytes = readFileSync(join(dir, encoding));
  app.get(`/${encoding}`, (_request, reply) => {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (encoding !== 'plain') reply.header('content-encoding', encoding);
    reply.send(bytes);
  });
}
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
