// The yardstick of the deals route: Fastify with one route per answer and no logic, each sending bytes
// read once from ANSWERS_DIR (`plain`, and the same answer compressed: `gzip`, `br`) with the headers the
// deals route sent with them (`<name>.json`). Fastify's defaults otherwise (no request log, its own
// keep-alive), as the project's server has them. Started by the backend benchmarks; prints "listening"
// once it is.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.ANSWERS_DIR!;
const app = Fastify();
for (const encoding of ['plain', 'gzip', 'br'] as const) {
  const bytes = readFileSync(join(dir, encoding));
  const headers = JSON.parse(readFileSync(join(dir, `${encoding}.json`), 'utf8')) as Record<string, string>;
  app.get(`/${encoding}`, (_request, reply) => {
    reply.headers(headers);
    reply.send(bytes);
  });
}
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
