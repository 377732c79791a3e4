import { deflateSync, inflateSync } from 'node:zlib';

// Just enough PNG for the app's pictures: the size of a file, and dropping the alpha channel of an
// 8-bit RGBA picture (Chromium's screenshots), which the App Store refuses in an app icon.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  /** 2 = RGB, 6 = RGBA (others are not written here). */
  colorType: number;
}

function chunks(png: Buffer): { type: string; data: Buffer }[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file');
  const out: { type: string; data: Buffer }[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    out.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

export function pngHeader(png: Buffer): PngHeader {
  const ihdr = chunks(png).find((c) => c.type === 'IHDR');
  if (!ihdr) throw new Error('A PNG file without its header');
  return {
    width: ihdr.data.readUInt32BE(0),
    height: ihdr.data.readUInt32BE(4),
    bitDepth: ihdr.data[8],
    colorType: ihdr.data[9],
  };
}

/**
 * The rows of an 8-bit picture with `bpp` bytes per pixel, filters undone: all `height` of them, or only
 * the first `rows` (each row is undone from the one above, so no later row is needed).
 */
function unfilter(raw: Buffer, width: number, height: number, bpp: number, rows = height): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * rows);
  for (let y = 0; y < rows; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = out.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? out.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = up[x];
      const c = x >= bpp ? up[x - bpp] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`Unknown PNG filter ${filter}`);
      row[x] = (line[x] + predictor) & 0xff;
    }
  }
  return out;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An opaque copy (RGB, no alpha channel) of an 8-bit RGBA picture, laid over `background`. */
export function withoutAlpha(png: Buffer, background: [number, number, number]): Buffer {
  const header = pngHeader(png);
  if (header.bitDepth !== 8 || header.colorType !== 6) {
    if (header.bitDepth === 8 && header.colorType === 2) return png;
    throw new Error('Only 8-bit RGB or RGBA pictures are handled');
  }
  const { width, height } = header;
  const idat = Buffer.concat(
    chunks(png)
      .filter((c) => c.type === 'IDAT')
      .map((c) => c.data),
  );
  const rgba = unfilter(inflateSync(idat), width, height, 4);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * (width * 3 + 1) + 1 + x * 3;
      const alpha = rgba[from + 3] / 255;
      for (let ch = 0; ch < 3; ch++)
        rows[to + ch] = Math.round(rgba[from + ch] * alpha + background[ch] * (1 - alpha));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixel at (x, y) of an 8-bit RGB or RGBA picture, as [r, g, b] or [r, g, b, a]. */
export function pixel(png: Buffer, x: number, y: number): number[] {
  const { width, height, colorType } = pngHeader(png);
  const bpp = colorType === 6 ? 4 : 3;
  const idat = Buffer.concat(
    chunks(png)
      .filter((c) => c.type === 'IDAT')
      .map((c) => c.data),
  );
  const rows = unfilter(inflateSync(idat), width, height, bpp, y + 1);
  const at = (y * width + x) * bpp;
  return [...rows.subarray(at, at + bpp)];
}
