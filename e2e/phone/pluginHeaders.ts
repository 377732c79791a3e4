import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A plugin as the Android shell describes it to the page (`window.Capacitor.PluginHeaders`). */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const root = process.cwd();
const CORE = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');

function sourcesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...sourcesUnder(path));
    else if (/\.(java|kt)$/.test(entry)) found.push(path);
  }
  return found;
}

/**
 * The methods a plugin class exports, read from its `@PluginMethod` annotations as the shell reads
 * them by reflection: the return type is "promise" unless the annotation names another.
 */
function annotatedMethods(source: string): { name: string; returnType: string }[] {
  const methods: { name: string; returnType: string }[] = [];
  const pattern =
    /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|protected|override|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const m of source.matchAll(pattern)) {
    const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(m[1] ?? '')?.[1].toLowerCase() ?? 'promise';
    methods.push({ name: m[2], returnType });
  }
  return methods;
}

/** The header of each `@CapacitorPlugin` class in the sources: its name (or class name) and methods. */
function headersIn(files: string[], inherited: { name: string; returnType: string }[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin\b(\(([^()]|\([^()]*\))*\))?/.exec(source);
    if (!annotation) continue;
    const after = source.slice(annotation.index);
    const name =
      /\bname\s*=\s*"([^"]+)"/.exec(annotation[0])?.[1] ?? /\bclass\s+(\w+)/.exec(after)?.[1] ?? '';
    const methods = new Map<string, string>();
    for (const m of [...inherited, ...annotatedMethods(source)]) methods.set(m.name, m.returnType);
    headers.push({
      name,
      // JSExport leaves the return type out of the header when it is "none".
      methods: [...methods].map(([method, rtype]) =>
        rtype === 'none' ? { name: method } : { name: method, rtype: rtype as 'promise' | 'callback' },
      ),
    });
  }
  return headers;
}

let cached: PluginHeader[] | undefined;

/**
 * The headers the Android shell would inject for this app: the shell's own plugins and every
 * Capacitor plugin among the app's dependencies, each read from the Android sources its npm package
 * ships.
 */
export function pluginHeaders(): PluginHeader[] {
  if (cached) return cached;
  const base = annotatedMethods(readFileSync(join(CORE, 'Plugin.java'), 'utf8'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const files = sourcesUnder(join(CORE, 'plugin'));
  for (const name of Object.keys(pkg.dependencies)) {
    const dir = join(root, 'node_modules', name);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = meta.capacitor?.android?.src;
    if (src) files.push(...sourcesUnder(join(dir, src)));
  }
  cached = headersIn(files, base);
  return cached;
}
