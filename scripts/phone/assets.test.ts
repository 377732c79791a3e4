/*
 * Checks the icon and splash pictures in two ways, plus the PNG conversion they depend on. The
 * first group only reads the pictures already in the two projects, so it fails when those files no
 * longer match the production settings' colour or the mark. The second draws fresh pictures with a
 * shared Chromium into a temporary folder, leaving the projects untouched. The last needs no
 * browser: it feeds a hand-built PNG to the alpha removal and reads the pixels back.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../../e2e/chromium';
import { loadSettings } from '../../settings/load';
import {
  assetTargets,
  drawAssets,
  launcherBackgroundFile,
  markShare,
  sourcePicture,
  type Target,
} from './assets';
import { parseXml } from './xml';
import { pixel, pngHeader, withoutAlpha } from './png';

const root = join(import.meta.dirname, '../..');
const { appColor } = loadSettings('production');
/**
 * Writes every channel it is given, so an RGBA pixel must be cut to three values first or the
 * result has two digits too many.
 */
const hex = (c: number[]) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
const read = (file: string) => readFileSync(join(root, file));
const MARK_DISC = '#01e9b9'; // the accent disc of the app's mark
/** A point on the mark's disc, clear of its percent sign: 20 of its 96 units right of the centre. */
const onDisc = (t: Target) => {
  // For a 108 px adaptive foreground the mark is 72 px wide, 20/96 of that is 15, and the sampled
  // point is (69, 54).
  const size = Math.round(Math.min(t.width, t.height) * markShare[t.kind]);
  return [Math.round(t.width / 2 + (size * 20) / 96), Math.round(t.height / 2)] as const;
};

describe('the app icons and splash screens of the projects', () => {
  // Sizes come from the PNG headers on disk, so the expectations below test the files themselves.
  const targets = assetTargets(root);
  const of = (kind: Target['kind']) => targets.filter((t) => t.kind === kind);

  it('covers every launcher icon, store icon and splash picture of both projects', () => {
    // The order is that of the sorted file paths, not of size: hdpi (72) sorts before mdpi (48),
    // and each density has a plain and a round icon.
    expect(of('icon').map((t) => t.width)).toEqual([72, 72, 48, 48, 96, 96, 144, 144, 192, 192]);
    expect(of('adaptiveForeground').map((t) => t.width)).toEqual([162, 108, 216, 324, 432]);
    expect(of('storeIcon')).toEqual([
      {
        file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
        width: 1024,
        height: 1024,
        kind: 'storeIcon',
      },
    ]);
    expect(of('splash')).toHaveLength(14);
  });

  it('the store icon and the splash screens are opaque, on the brand colour with the mark at their centre', () => {
    for (const t of [...of('storeIcon'), ...of('splash')]) {
      const png = read(t.file);
      expect(pngHeader(png).colorType, t.file).toBe(2); // no alpha channel: the App Store refuses one
      expect(hex(pixel(png, 0, 0)), t.file).toBe(appColor);
      expect(hex(pixel(png, ...onDisc(t))), t.file).toBe(MARK_DISC);
    }
  });

  it('launcher icons keep transparent corners around the mark, and the adaptive background is the brand colour', () => {
    for (const t of [...of('icon'), ...of('adaptiveForeground')]) {
      const png = read(t.file);
      // Index 3 is the alpha value; an RGB picture has none there and would fail too.
      expect(pixel(png, 0, 0)[3], t.file).toBe(0);
      expect(hex(pixel(png, ...onDisc(t)).slice(0, 3)), t.file).toBe(MARK_DISC);
    }
    const colour = parseXml(read(launcherBackgroundFile).toString()).getElementsByTagName('color')[0];
    // The XML writer puts the colour in upper case, hence the lowering before the comparison.
    expect(colour.textContent?.toLowerCase()).toBe(appColor);
  });
});

describe('drawing the pictures', () => {
  let browser: import('@playwright/test').Browser;
  let dir: string;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: await chromiumExecutable(), args: chromiumArgs });
    dir = mkdtempSync(join(tmpdir(), 'phone-assets-'));
    // drawAssets finishes by writing the launcher background file and creates no folders, so its
    // folder must exist beforehand.
    cpSync(join(root, 'android/app/src/main/res/values'), join(dir, 'android/app/src/main/res/values'), {
      recursive: true,
    });
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('draws another mark on another colour at the sizes asked', async () => {
    const square =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#ff0000"/></svg>';
    // Passing the targets replaces the scan of the project folders, which takes sizes from
    // existing pictures.
    const targets: Target[] = [
      { file: 'icon.png', width: 48, height: 48, kind: 'icon' },
      { file: 'store.png', width: 64, height: 64, kind: 'storeIcon' },
      { file: 'splash.png', width: 90, height: 60, kind: 'splash' },
    ];
    await drawAssets(dir, square, '#336699', browser, targets);
    const icon = readFileSync(join(dir, 'icon.png'));
    expect(pngHeader(icon)).toMatchObject({ width: 48, height: 48, colorType: 6 });
    // The mark is 44 px wide (48 × 0.92, rounded), which leaves a 2 px margin on each side.
    expect(pixel(icon, 0, 0)[3]).toBe(0); // 92 % of the side: the corner stays clear
    expect(pixel(icon, 24, 24)).toEqual([255, 0, 0, 255]);
    const store = readFileSync(join(dir, 'store.png'));
    expect(pngHeader(store)).toMatchObject({ width: 64, height: 64, colorType: 2 });
    expect(hex(pixel(store, 32, 32))).toBe('#ff0000'); // the mark fills the store icon
    const splash = readFileSync(join(dir, 'splash.png'));
    expect(pngHeader(splash)).toMatchObject({ width: 90, height: 60, colorType: 2 });
    // The mark is 18 px wide (60 × 0.3), covering x 36 to 54 and y 21 to 39: (2, 2) shows the
    // background and (45, 30) the mark.
    expect([hex(pixel(splash, 2, 2)), hex(pixel(splash, 45, 30))]).toEqual(['#336699', '#ff0000']);
    expect(readFileSync(join(dir, launcherBackgroundFile), 'utf8')).toContain('>#336699<');
  });

  it('refuses a colour that is not #rrggbb before drawing anything', async () => {
    // The colour is parsed before a page is opened, so the placeholder SVG is never rendered.
    await expect(drawAssets(dir, '<svg/>', 'red', browser, [])).rejects.toThrow('"red" is not a colour');
  });

  it('the source picture is the mark the app shows', () => {
    expect(parseXml(read(sourcePicture).toString()).documentElement.tagName).toBe('svg');
  });
});

describe('an opaque copy of a picture', () => {
  it('lays each pixel over the background by its alpha and drops the channel', () => {
    // Three pixels: opaque red, fully transparent blue, and green at alpha 128.
    const rgba = [255, 0, 0, 255, 0, 0, 255, 0, 0, 255, 0, 128];
    // The four checksum bytes stay zero because the PNG reader steps over them without checking.
    const chunk = (type: string, data: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
    };
    // A 3×1 picture, 8 bits per channel, colour type 6; the 0 before the pixel bytes is the row's
    // filter type, meaning unfiltered.
    const wide = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', Buffer.from([0, 0, 0, 3, 0, 0, 0, 1, 8, 6, 0, 0, 0])),
      chunk('IDAT', deflateSync(Buffer.from([0, ...rgba]))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    const opaque = withoutAlpha(wide, [255, 255, 255]);
    expect(pngHeader(opaque)).toMatchObject({ width: 3, height: 1, colorType: 2 });
    // Over white, the transparent blue vanishes, and the green's red and blue channels become 255
    // × (1 − 128/255) = 127.
    expect([0, 1, 2].map((x) => pixel(opaque, x, 0))).toEqual([
      [255, 0, 0],
      [255, 255, 255],
      [127, 255, 127],
    ]);
  });
});
