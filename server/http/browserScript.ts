import { build } from 'esbuild';
import type { FastifyReply } from 'fastify';
import { fileURLToPath } from 'node:url';

const built = new Map<string, Promise<string>>();

/**
 * One of the backend's own browser scripts (a TypeScript module beside the server's code), bundled
 * into one minified file the first time it is asked for and kept for the server's life.
 */
export function browserScript(entry: URL): Promise<string> {
  const path = fileURLToPath(entry);
  let script = built.get(path);
  if (!script) {
    script = build({
      entryPoints: [path],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      write: false,
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    // A failed build is tried again at the next request.
    script.catch(() => built.delete(path));
    built.set(path, script);
  }
  return script;
}

/** Answers one of those scripts, asked again each time (it changes with the server's code). */
export async function sendBrowserScript(reply: FastifyReply, entry: URL): Promise<FastifyReply> {
  return reply
    .header('cache-control', 'no-cache')
    .type('text/javascript; charset=utf-8')
    .send(await browserScript(entry));
}
