import { createHash } from 'node:crypto';
import { build, type Plugin, type ResolvedConfig } from 'vite';

/**
 * Puts `entry` (a small script of the app's, with its imports) into the built page's head as an inline
 * script right after the character set (which must stay in the page's first bytes) and ahead of the
 * style sheets (an inline script waits for those), so it runs as soon as the page is parsed instead of
 * after the app's code has downloaded. It is built with the app's aliases and definitions.
 */
export function inlineEarlyScript(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'inline-early-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const result = await build({
          configFile: false,
          root: config.root,
          logLevel: 'silent',
          define: config.define,
          resolve: { alias: config.resolve.alias },
          build: {
            write: false,
            emptyOutDir: false,
            minify: true,
            target: config.build.target,
            lib: { entry, formats: ['iife'], name: 'earlyScript' },
          },
        });
        const outputs = Array.isArray(result) ? result : [result];
        const chunk = outputs
          .flatMap((o) => ('output' in o ? o.output : []))
          .find((item) => item.type === 'chunk');
        if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} built to nothing`);
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html declares no character set');
        const at = charset.index + charset[0].length;
        // No eager-compile hint here: an inline script is not streamed, so the hint would compile every
        // function in it on the main thread before it runs, while the parser waits, those it never calls
        // as well. Each function is compiled when first called instead.
        const script = chunk.code.trim();
        return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`;
      },
    },
  };
}

/** The CSP source of each inline script in a page ('sha256-…'), so the page's policy allows exactly them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}
