import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pngHeader, withoutAlpha } from './png.ts';

// The app icons and splash screens of both projects, drawn from one source picture (the app's mark,
// a square SVG) on the brand colour, at the sizes the projects' own pictures have. `npm run
// phone:assets` draws them in Chromium and writes them over the projects' pictures.

export const sourcePicture = 'public/icons/logo-mark.svg';

export type Kind = 'icon' | 'adaptiveForeground' | 'storeIcon' | 'splash';

export interface Target {
  file: string;
  width: number;
  height: number;
  kind: Kind;
}

const pictureDirs = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets'];

function kindOf(file: string): Kind | undefined {
  if (/\/mipmap-[a-z]+\/ic_launcher(_round)?\.png$/.test(file)) return 'icon';
  if (/\/mipmap-[a-z]+\/ic_launcher_foreground\.png$/.test(file)) return 'adaptiveForeground';
  if (/\/AppIcon\.appiconset\/[^/]+\.png$/.test(file)) return 'storeIcon';
  if (/\/drawable[a-z-]*\/splash\.png$/.test(file) || /\/Splash\.imageset\/[^/]+\.png$/.test(file))
    return 'splash';
  return undefined;
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? pngsUnder(path) : name.endsWith('.png') ? [path] : [];
  });
}

/** Every icon and splash picture of the two projects, with its size and what it shows. */
export function assetTargets(root: string): Target[] {
  return pictureDirs
    .flatMap((dir) => pngsUnder(join(root, dir)))
    .map((path) => ({ path, file: relative(root, path) }))
    .flatMap(({ path, file }) => {
      const kind = kindOf(file);
      if (!kind) return [];
      const { width, height } = pngHeader(readFileSync(path));
      return [{ file, width, height, kind }];
    })
    .sort((a, b) => a.file.localeCompare(b.file));
}

/** How much of a picture's shorter side the mark takes. */
export const markShare: Record<Kind, number> = {
  icon: 0.92,
  adaptiveForeground: 72 / 108,
  storeIcon: 1,
  splash: 0.3,
};

/**
 * The page that draws one picture. Launcher icons keep their corners transparent (the mark is round);
 * the adaptive icon's foreground keeps the mark inside the 72 of 108 units a launcher may show; the
 * store icon and the splash screens are opaque, on the brand colour.
 */
export function pictureHtml(target: Target, svg: string, colour: string): string {
  const side = Math.min(target.width, target.height);
  const size = Math.round(side * markShare[target.kind]);
  const background = target.kind === 'storeIcon' || target.kind === 'splash' ? colour : 'transparent';
  const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html><html><body style="margin:0;width:${target.width}px;height:${target.height}px;display:grid;place-items:center;background:${background}"><img src="${picture}" width="${size}" height="${size}" alt=""></body></html>`;
}

export const isOpaque = (kind: Kind) => kind === 'storeIcon' || kind === 'splash';

export function rgb(colour: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) throw new Error(`"${colour}" is not a colour written #rrggbb`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** The adaptive icon's background: the brand colour. */
export function launcherBackgroundXml(colour: string): string {
  rgb(colour);
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour.toUpperCase()}</color>\n</resources>\n`;
}

export const launcherBackgroundFile = 'android/app/src/main/res/values/ic_launcher_background.xml';

/** Resolves once the page has drawn two more frames (with its mark decoded first). */
const framesDrawn = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    await document.querySelector('img')?.decode();
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });

/**
 * A shot of the page. Chromium now and then answers "Unable to capture screenshot" when its
 * compositor had no frame ready (seen on a loaded machine); the page is drawn again and shot again,
 * three times at most.
 */
async function screenshot(page: import('@playwright/test').Page, options: { omitBackground: boolean }) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.screenshot(options);
    } catch (error) {
      if (attempt === 3 || !String(error).includes('Unable to capture screenshot')) throw error;
      await framesDrawn(page);
    }
  }
}

/** Draws every target in the given browser and writes it. */
export async function drawAssets(
  root: string,
  svg: string,
  colour: string,
  browser: import('@playwright/test').Browser,
  targets = assetTargets(root),
): Promise<Target[]> {
  const background = rgb(colour);
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  try {
    for (const target of targets) {
      await page.setViewportSize({ width: target.width, height: target.height });
      await page.setContent(pictureHtml(target, svg, colour), { waitUntil: 'load' });
      // The shot is taken once the page has drawn a frame at its new size with the mark decoded.
      await framesDrawn(page);
      const shot = await screenshot(page, { omitBackground: !isOpaque(target.kind) });
      writeFileSync(join(root, target.file), isOpaque(target.kind) ? withoutAlpha(shot, background) : shot);
    }
  } finally {
    await page.close();
  }
  writeFileSync(join(root, launcherBackgroundFile), launcherBackgroundXml(colour));
  return targets;
}
