import Beasties from 'beasties';
import type { Plugin, Rollup } from 'vite';

/** The brand colour as a design token on the page's root element, for the frame's first paint. */
export function withBrandColour(html: string, appColor: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(appColor)) return html;
  return html.replace(
    /<html(\s[^>]*)?>/,
    (tag, attrs = '') => `<html${attrs} style="--color-brand: ${appColor}">`,
  );
}

/** The built style sheet named by `href` (an address under `base`), from the bundle. */
function styleSheetOf(bundle: Rollup.OutputBundle, base: string, href: string): string | undefined {
  const name = href.startsWith(base) ? href.slice(base.length) : href.replace(/^\//, '');
  const asset = bundle[name];
  if (!asset || asset.type !== 'asset') return undefined;
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/**
 * The app's frame (index.html's static top bar and placeholder cards) drawn before any script has
 * run, even on a slow network: the built page carries, inline, the rules of the app's style sheet
 * that its markup uses (so the frame needs no other file to be drawn), and loads the whole sheet from
 * the end of its body, where it holds back nothing drawn above it (the app's scripts still wait for
 * it). The brand colour (settings `appColor`) is set on the page's root, as the app's theme sets it.
 */
export function drawAppFrame(appColor: string): Plugin {
  let base = '/';
  return {
    name: 'draw-app-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const bundle = ctx.bundle;
        const inliner = new (class extends Beasties {
          override getCssAsset(href: string) {
            return styleSheetOf(bundle, base, href);
          }
        })({ preload: 'body', pruneSource: false, inlineFonts: false, fonts: false, logLevel: 'silent' });
        return inliner.process(withBrandColour(html, appColor));
      },
    },
  };
}
