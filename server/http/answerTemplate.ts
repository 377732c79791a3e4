import { brotliCompressSync, constants, deflateRawSync, gzipSync, type ZlibOptions } from 'node:zlib';
import { CrcPatch } from './crcPatch';

/** The encodings an answer is kept in besides its plain bytes. */
export type Encoding = 'gzip' | 'br';

/** An answer's bytes, and the same compressed once, each made when first asked for. */
export interface EncodedAnswer {
  plain: Buffer;
  encoded(encoding: Encoding): Buffer;
}

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } };

/** Keeps `text`'s bytes and compresses them once per encoding, when first asked for. */
export function encodedAnswer(text: string): EncodedAnswer {
  const plain = Buffer.from(text);
  const made: Partial<Record<Encoding, Buffer>> = {};
  return {
    plain,
    encoded: (encoding) =>
      (made[encoding] ??=
        encoding === 'gzip' ? gzipSync(plain, { level: 9 }) : brotliCompressSync(plain, BROTLI)),
  };
}

/** The 10-byte gzip header: deflate, no name, no time, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** What a sync flush ends with: an empty stored block's lengths (after its header bits). */
const SYNC_TAIL = Buffer.from([0, 0, 0xff, 0xff]);
/** How far back a deflate match may reach, less the compressor's lookahead. */
const WINDOW = 32 * 1024 - 262;

/**
 * A text whose parts are fixed and whose gaps, each `width` bytes wide, take other bytes per request (a
 * number right-aligned after spaces, say: JSON reads the spaces as white space). Its plain bytes and its
 * gzip form are laid out once; a request copies them and writes its gaps' bytes in, so a compressed
 * answer costs a copy and a checksum instead of a compression.
 *
 * The gzip form is one deflate stream of pieces made ahead: each fixed part compressed on its own, with
 * the parts before it as its dictionary (gaps there filled with NUL bytes, which no part holds, so no
 * match ever reaches into a gap) and flushed to a byte boundary; each gap a stored block of `width`
 * bytes, written in per request; the checksum and length of the plain bytes at the end, the checksum
 * patched from the template's for the gaps' bytes alone.
 */
export class GappedAnswer {
  private readonly template: Buffer;
  /** Where each gap starts in the plain bytes, and in the gzip bytes. */
  private readonly gaps: number[] = [];
  private readonly packedGaps: number[] = [];
  /** The gzip form, laid out when first asked for, and the checksum of the plain bytes. */
  private packed: { template: Buffer; crc: CrcPatch } | undefined;

  constructor(
    private readonly parts: string[],
    private readonly width: number,
  ) {
    if (parts.length < 1) throw new Error('an answer has at least one part');
    const chunks: Buffer[] = [];
    let at = 0;
    parts.forEach((part, i) => {
      const bytes = Buffer.from(part);
      if (bytes.includes(0)) throw new Error('a part holds a NUL byte');
      chunks.push(bytes);
      at += bytes.length;
      if (i < parts.length - 1) {
        this.gaps.push(at);
        chunks.push(Buffer.alloc(width, 0x20));
        at += width;
      }
    });
    this.template = Buffer.concat(chunks);
  }

  /** Room for the bytes of every gap, one after the other, `width` each, filled with spaces. */
  gapBytes(): Buffer {
    return Buffer.alloc(this.gaps.length * this.width, 0x20);
  }

  /** The plain bytes with `gapBytes` (laid out as `gapBytes()` gives them) in the gaps. */
  plain(gapBytes: Buffer): Buffer {
    const out = Buffer.allocUnsafe(this.template.length);
    this.template.copy(out);
    this.fill(out, this.gaps, gapBytes);
    return out;
  }

  /** The gzip form of the plain bytes with `gapBytes` in the gaps. */
  gzip(gapBytes: Buffer): Buffer {
    const { template, crc } = (this.packed ??= {
      template: this.pack(),
      crc: new CrcPatch(this.template, this.gaps, this.width),
    });
    const out = Buffer.allocUnsafe(template.length);
    template.copy(out);
    this.fill(out, this.packedGaps, gapBytes);
    out.writeUInt32LE(crc.crc(gapBytes), out.length - 8);
    return out;
  }

  /** Copies the gaps' bytes in one by one: a hundred short copies cost more as calls into Node. */
  private fill(out: Buffer, gaps: number[], gapBytes: Buffer): void {
    const { width } = this;
    if (gapBytes.length !== gaps.length * width)
      throw new Error(`${gaps.length} gaps of ${width} bytes expected`);
    for (let i = 0, from = 0; i < gaps.length; i++) {
      for (let to = gaps[i], end = to + width; to < end;) out[to++] = gapBytes[from++];
    }
  }

  /** Lays out the gzip form: header, the parts compressed ahead with a stored block per gap, trailer. */
  private pack(): Buffer {
    const dictionary = Buffer.from(this.template);
    for (const at of this.gaps) dictionary.fill(0, at, at + this.width);
    const chunks: Buffer[] = [GZIP_HEADER];
    let size = GZIP_HEADER.length;
    let start = 0;
    this.parts.forEach((part, i) => {
      const bytes = Buffer.from(part);
      const last = i === this.parts.length - 1;
      const options: ZlibOptions = {
        level: 9,
        finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH,
        ...(start > 0 ? { dictionary: dictionary.subarray(Math.max(0, start - WINDOW), start) } : {}),
      };
      let piece = deflateRawSync(bytes, options);
      if (!last) {
        // The flush's empty stored block becomes the gap's: its lengths, then the gap's bytes.
        if (!piece.subarray(-4).equals(SYNC_TAIL))
          throw new Error('a flushed part does not end on a stored block');
        const lengths = Buffer.alloc(4);
        lengths.writeUInt16LE(this.width, 0);
        lengths.writeUInt16LE(~this.width & 0xffff, 2);
        piece = Buffer.concat([piece.subarray(0, -4), lengths]);
      }
      chunks.push(piece);
      size += piece.length;
      start += bytes.length;
      if (!last) {
        this.packedGaps.push(size);
        chunks.push(Buffer.alloc(this.width, 0x20));
        size += this.width;
        start += this.width;
      }
    });
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(this.template.length >>> 0, 4);
    chunks.push(trailer);
    return Buffer.concat(chunks);
  }
}
