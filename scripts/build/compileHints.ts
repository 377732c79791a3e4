import { relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The compile hint V8 reads at the top of a script: every function in it is called while the page
 * loads, so it compiles them all at once, off the main thread while the file streams in, instead of
 * each one on the main thread the first time it is called.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks the app runs on its way to the first cards — the entry and the modules
 * `client/main.tsx` imports at start (`startModules`) — with `EAGER_COMPILE_HINT`. Chunks fetched
 * later (pages, sheets, the search engine) keep lazy compiling.
 */
export function compileStartChunksEagerly(wanted: RegExp[]): Plugin {
  let root = process.cwd();
  return {
    name: 'compile-start-chunks-eagerly',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Last of all (after minifying, which drops comments, and after Vite puts its preload list at the
    // top), so that the hint is the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const id = chunk.facadeModuleId && relative(root, chunk.facadeModuleId).split('\\').join('/');
          if (chunk.isEntry || (!!id && wanted.some((pattern) => pattern.test(id)))) {
            chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          }
        }
      },
    },
  };
}
