import { relative } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * The modules `client/main.tsx` imports at start for a build: the target's adapters and its mirror
 * store. They are dynamic imports, so without a hint the browser learns of them only once the entry has
 * run. (The simulator's toolbar is not among them: it is mounted once the start-up has settled.)
 */
export function startModules(mode: string, simulator: boolean): RegExp[] {
  if (mode === 'phone')
    return [/^client\/platform\/targets\/phone\.ts$/, /^client\/platform\/storage\/phone\.ts$/];
  return simulator
    ? [/^client\/platform\/targets\/simulator\.ts$/, /^client\/platform\/storage\/browser\.ts$/]
    : [/^client\/platform\/targets\/browser\.ts$/, /^client\/platform\/storage\/browser\.ts$/];
}

/** The chunks (file names) of the modules matching `wanted` with their static imports, minus the entry's. */
export function chunksToPreload(bundle: Rollup.OutputBundle, wanted: RegExp[], root: string): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const closure = (start: string[], into: Set<string>) => {
    const todo = [...start];
    while (todo.length) {
      const name = todo.pop()!;
      if (into.has(name)) continue;
      into.add(name);
      todo.push(...(chunks.get(name)?.imports ?? []));
    }
    return into;
  };
  const loaded = closure(
    [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName),
    new Set(),
  );
  const starts = [...chunks.values()]
    .filter((c) => {
      const id = c.facadeModuleId && relative(root, c.facadeModuleId).split('\\').join('/');
      return id && wanted.some((pattern) => pattern.test(id));
    })
    .map((c) => c.fileName);
  return [...closure(starts, new Set())].filter((name) => !loaded.has(name));
}

/** Adds a `modulepreload` link to the built page for each chunk the app imports at start. */
export function preloadStartModules(wanted: RegExp[]): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'preload-start-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        return chunksToPreload(ctx.bundle, wanted, root).map((name) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + name },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
