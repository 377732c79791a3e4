import { crc32 } from 'node:zlib';

// CRC-32 (the gzip one) of a text that differs from a known one only in a few short places, without
// reading the rest again. The CRC register after a message is linear in the message's bytes once the
// fixed start and end values are set aside, so for two texts of the same length
//   crc(changed) = crc(known) XOR register(changed XOR known),
// and the register of a text that is zero but for the changed places costs only those places: a run of
// zero bytes moves the register by a linear map, kept for each run as four byte-wise tables.

const POLYNOMIAL = 0xedb88320;

const BYTE_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** A linear map of the 32-bit register, as the images of its 32 bits. */
type Operator = Uint32Array<ArrayBuffer>;

function apply(op: Operator, value: number): number {
  let out = 0;
  for (let bit = 0; value !== 0; bit++, value >>>= 1) if (value & 1) out ^= op[bit];
  return out >>> 0;
}

/** `second` after `first`. */
function compose(second: Operator, first: Operator): Operator {
  return first.map((image) => apply(second, image));
}

/** The map of one zero byte, then of 2, 4, 8... zero bytes. */
const ZERO_POWERS: Operator[] = (() => {
  const one = new Uint32Array(32).map((_, bit) => {
    const c = (1 << bit) >>> 0;
    return (BYTE_TABLE[c & 0xff] ^ (c >>> 8)) >>> 0;
  });
  const powers = [one];
  for (let i = 1; i < 31; i++) powers.push(compose(powers[i - 1], powers[i - 1]));
  return powers;
})();

/** The map of `count` zero bytes, as four tables indexed by the register's bytes. */
function zeroRun(count: number): Uint32Array<ArrayBuffer> {
  let op: Operator = new Uint32Array(32).map((_, bit) => (1 << bit) >>> 0);
  for (let i = 0; count > 0; i++, count = Math.floor(count / 2)) {
    if (count % 2) op = compose(ZERO_POWERS[i], op);
  }
  const tables = new Uint32Array(4 * 256);
  for (let lane = 0; lane < 4; lane++) {
    for (let b = 1; b < 256; b++) {
      const low = b & -b;
      tables[lane * 256 + b] = tables[lane * 256 + (b ^ low)] ^ op[lane * 8 + Math.log2(low)];
    }
  }
  return tables;
}

const moved = (tables: Uint32Array, c: number): number =>
  (tables[c & 0xff] ^
    tables[256 + ((c >>> 8) & 0xff)] ^
    tables[512 + ((c >>> 16) & 0xff)] ^
    tables[768 + (c >>> 24)]) >>>
  0;

/**
 * The CRC-32 of `known` with the bytes at the places `starts` (each `width` long, in increasing order,
 * not overlapping) changed, given the changed bytes one place after the other.
 */
export class CrcPatch {
  private readonly base: number;
  private readonly original: Buffer;
  /** Before each place, the map of the zero bytes since the previous one; then that of the end. */
  private readonly runs: Uint32Array[];

  constructor(
    known: Buffer,
    starts: number[],
    private readonly width: number,
  ) {
    this.base = crc32(known);
    this.original = Buffer.concat(starts.map((at) => known.subarray(at, at + width)));
    this.runs = starts.map((at, i) => zeroRun(i === 0 ? 0 : at - (starts[i - 1] + width)));
    this.runs.push(zeroRun(starts.length ? known.length - (starts[starts.length - 1] + width) : 0));
  }

  /** The CRC-32 of the text with `changed` (the places' bytes, `width` each, in order) in its places. */
  crc(changed: Buffer): number {
    const { original, runs, width } = this;
    let c = 0;
    for (let place = 0, i = 0; place < runs.length - 1; place++) {
      c = moved(runs[place], c);
      for (const end = i + width; i < end; i++)
        c = BYTE_TABLE[(c ^ changed[i] ^ original[i]) & 0xff] ^ (c >>> 8);
    }
    return (this.base ^ moved(runs[runs.length - 1], c)) >>> 0;
  }
}
