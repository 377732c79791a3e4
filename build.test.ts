import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { loadSettings } from './settings/load';
import { EAGER_COMPILE_HINT } from './scripts/build/compileHints';

/** What only the simulator and the browser run may hold: their adapters, stand-ins, fakes and toolbar. */
const OTHER_TARGETS = [
  /^client\/platform\/targets\/(browser|simulator)\.ts$/,
  /^client\/platform\/simulator\//,
  /^client\/platform\/[^/]+\/(simulator|browser|inPage|standIn|web|fake)\.tsx?$/,
  /^client\/platform\/(fake|fakeKit)\.ts$/,
];

const out = mkdtempSync(join(tmpdir(), 'builds-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Builds one mode into its own folder; gives the app's modules in the output and the written texts. */
async function built(mode: string) {
  const outDir = join(out, mode);
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const result = (await build({
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    })) as Rollup.RollupOutput;
    const modules = result.output
      .flatMap((item) => (item.type === 'chunk' ? item.moduleIds : []))
      .map((id) => relative(process.cwd(), id.replace(/\?.*$/, '')));
    const texts = readdirSync(join(outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'));
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The chunks the page preloads, each by the module it was built for.
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)].map((m) => {
      const chunk = result.output.find((item) => item.fileName === m[1]);
      return chunk?.type === 'chunk' && chunk.facadeModuleId
        ? relative(process.cwd(), chunk.facadeModuleId)
        : m[1];
    });
    // The app's modules in the entry's chunks and the preloaded ones: what a first start fetches.
    const firstLoad = result.output
      .filter((item) => item.type === 'chunk')
      .filter((chunk) => chunk.isEntry || html.includes(`href="/${chunk.fileName}"`))
      .flatMap((chunk) => chunk.moduleIds)
      .map((id) => relative(process.cwd(), id.replace(/\?.*$/, '')));
    // The chunks written with the eager-compile hint, each by the module it was built for.
    const eager = result.output
      .filter((item) => item.type === 'chunk')
      .filter((chunk) => readFileSync(join(outDir, chunk.fileName), 'utf8').startsWith(EAGER_COMPILE_HINT))
      .map((chunk) =>
        chunk.facadeModuleId ? relative(process.cwd(), chunk.facadeModuleId) : chunk.fileName,
      );
    return { modules, texts, preloaded, html, eager, firstLoad };
  } finally {
    process.env.NODE_ENV = env;
  }
}

/** The page's script-src directive, its quotes decoded. */
function scriptSrc(html: string): string | undefined {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  return policy
    .replaceAll('&#39;', "'")
    .split('; ')
    .find((d) => d.startsWith('script-src'));
}

/** Where the page's character set ends, in bytes: a browser reads it only within the first 1024. */
/** The blocking attribute of each module script in the page. */
const entryScripts = (html: string) =>
  [...html.matchAll(/<script type="module"([^>]*)>/g)].map(
    (m) => /blocking="[^"]*"/.exec(m[1])?.[0] ?? 'none',
  );

const charsetEnd = (html: string) => {
  const m = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  return m ? Buffer.byteLength(html.slice(0, m.index + m[0].length), 'utf8') : Infinity;
};

/**
 * The page draws the app's frame from itself: its markup, the style rules it uses inline in the head,
 * the brand colour on the root, and the whole style sheet only at the end of the body, where it holds
 * back nothing drawn above it.
 */
function expectFrameDrawnFromPage(html: string): void {
  expect(html).toContain('id="app-frame"');
  expect(html).toMatch(/<html[^>]*style="--color-brand: #[0-9a-f]{6}"/i);
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toMatch(/<style>[^<]*\.app-frame__bar\{/);
  expect(head).not.toMatch(/<link[^>]+rel="stylesheet"/);
  expect(html).toMatch(/<link[^>]+rel="stylesheet"[^>]*>\s*<\/body>/);
}

/** What loads at its first use, never with a first start: account and referral operations, later texts. */
const LOADED_AT_FIRST_USE = [
  /^client\/services\/accounts\/(operations|passwordAccount|facebookAccount|phoneVerification|accountDeletion)\.ts$/,
  /^client\/services\/referral\/(operations|events|ownLink|credit|deepLinkCheck)\.ts$/,
  /^client\/helpers\/strings\/laterTable\.ts$/,
];

const othersIn = (modules: string[]) => modules.filter((id) => OTHER_TARGETS.some((p) => p.test(id)));

describe('build targets', () => {
  it('the phone build holds the phone adapters and nothing of the simulator, the browser run or a stand-in', async () => {
    const phone = await built('phone');
    expect(phone.modules).toContain('client/platform/targets/phone.ts');
    expect(othersIn(phone.modules)).toEqual([]);
    expect(phone.texts.some((text) => text.includes('__simulator'))).toBe(false);
    // The native projects' part of the settings (signing team, outside services' keys) stays out of it.
    const native = loadSettings('production').phone!;
    const kept = [
      native.iosTeamId,
      native.branchKey,
      native.facebook.clientToken,
      ...Object.values(native.intercom),
    ];
    expect(kept.filter((value) => phone.texts.some((text) => text.includes(value)))).toEqual([]);
    expect(phone.eager).toEqual(expect.arrayContaining(['index.html', 'client/platform/targets/phone.ts']));
    // No early deals request from the page: the phone's position comes from its GPS. Every script is a
    // file of the app's, and the policy allows no inline one.
    const scripts = [...phone.html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter(([, attrs, code]) => !/\bsrc=/.test(attrs) || code.trim() !== '')).toEqual([]);
    expect(scriptSrc(phone.html)).not.toMatch(/sha256-|unsafe-inline/);
    expect(charsetEnd(phone.html)).toBeLessThanOrEqual(1024);
    // Nothing is drawn before the app's code has run (its code is on the phone: the frame is not drawn).
    expect(entryScripts(phone.html)).toEqual(['blocking="render"']);
    expectFrameDrawnFromPage(phone.html);
    // The page fetches the adapters and the mirror store alongside the entry, not after it has run.
    expect(phone.preloaded).toEqual(
      expect.arrayContaining(['client/platform/targets/phone.ts', 'client/platform/storage/phone.ts']),
    );
    // A first start fetches none of what loads at its first use, though the build holds it.
    expect(phone.firstLoad).toContain('client/services/accounts/accounts.ts');
    expect(phone.modules).toEqual(expect.arrayContaining(['client/services/referral/operations.ts']));
    expect(phone.firstLoad.filter((id) => LOADED_AT_FIRST_USE.some((p) => p.test(id)))).toEqual([]);
  }, 60_000);

  it('the simulator build holds the simulator and its toolbar (what the phone build leaves out)', async () => {
    const simulator = await built('simulator');
    expect(othersIn(simulator.modules)).toEqual(
      expect.arrayContaining([
        'client/platform/targets/simulator.ts',
        'client/platform/simulator/toolbar.tsx',
      ]),
    );
    expect(simulator.texts.some((text) => text.includes('__simulator'))).toBe(true);
    expect(simulator.preloaded).toEqual(
      expect.arrayContaining(['client/platform/targets/simulator.ts', 'client/platform/storage/browser.ts']),
    );
    // The page sends the first deals request from its head, a script its policy allows by its hash.
    const inline = [...simulator.html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain('/v3/deals');
    const hash = createHash('sha256').update(inline[0], 'utf8').digest('base64');
    expect(scriptSrc(simulator.html)).toBe(`script-src 'self' 'sha256-${hash}'`);
    // The script follows the policy and the character set, which stays in the page's first 1024 bytes.
    expect(charsetEnd(simulator.html)).toBeLessThanOrEqual(1024);
    expect(simulator.html.indexOf('<script>')).toBeGreaterThan(simulator.html.indexOf('<meta charset'));
    expect(simulator.html.indexOf('<script>')).toBeGreaterThan(simulator.html.indexOf('Content-Security'));
    // Held until the app's code has run, or until the head script lifts the hold on a slow start.
    expect(entryScripts(simulator.html)).toEqual(['blocking="render"']);
    expectFrameDrawnFromPage(simulator.html);
    // What runs on the way to the first cards is compiled off the main thread as it arrives; what comes
    // later keeps compiling when first called.
    expect(simulator.eager).toEqual(
      expect.arrayContaining([
        'index.html',
        'client/platform/targets/simulator.ts',
        'client/platform/storage/browser.ts',
      ]),
    );
    expect(simulator.eager.filter((id) => /pages\/|services\/search\/|simulator\/index/.test(id))).toEqual(
      [],
    );
    // The toolbar comes once the start-up has settled: nothing of it is fetched on the way.
    expect(simulator.preloaded).not.toContain('client/platform/simulator/index.ts');
    expect(simulator.preloaded).not.toContain('client/platform/targets/phone.ts');
  }, 60_000);
});
