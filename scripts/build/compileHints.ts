import type { Plugin } from 'vite';
import { chunksToPreload } from './preload.ts';

/**
 * The compile hint V8 reads at the top of a script: every function in it is called while the page
 * loads, so it compiles them all at once, off the main thread while the file streams in, instead of
 * each one on the main thread the first time it is called.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks the app runs on its way to the first cards — the entry, and the modules
 * `client/main.tsx` imports at start (`startModules`) with what they import, the chunks the page
 * preloads — with `EAGER_COMPILE_HINT`. Chunks fetched later (pages, sheets, the search engine) keep
 * lazy compiling.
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
        const atStart = new Set(chunksToPreload(bundle, wanted, root));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || atStart.has(chunk.fileName))) {
            chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          }
        }
      },
    },
  };
}
