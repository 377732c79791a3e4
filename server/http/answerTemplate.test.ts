/*
 * Checks the gapped and whole answers and the checksum patch by comparing them with what node:zlib
 * makes of the same bytes. Fixed parts are built as JSON cut open at each number, numbers are
 * written into the gap bytes, and the plain and gzip forms of one answer must then agree. The
 * checksum cases need no compression: they change places in a known buffer and compare with a
 * checksum of the whole.
 */
import { brotliDecompressSync, crc32, deflateRawSync, gunzipSync } from 'node:zlib';
import { encodedAnswer, GappedAnswer } from './answerTemplate';
import { CrcPatch } from './crcPatch';

/** A JSON list of records, each with a gap where a number goes, as long as `count` records make it. */
function records(count: number) {
  const parts = ['['];
  for (let i = 0; i < count; i++) {
    // Splitting on the placeholder with its quotes lets a bare JSON number take its place.
    const record = JSON.stringify({ id: i, name: `Restaurant ${i % 7} — café`, x: '__' }).split('"__"');
    // The end of one record and the start of the next share a part, so 3 records give 4 parts and
    // 3 gaps.
    parts[parts.length - 1] += (i ? ',' : '') + record[0];
    parts.push(record[1]);
  }
  parts[parts.length - 1] += ']';
  return parts;
}

/** Gap bytes holding the numbers, right-aligned in `width`. */
function gapsOf(answer: GappedAnswer, numbers: number[], width: number): Buffer {
  const gaps = answer.gapBytes();
  numbers.forEach((n, i) => gaps.write(String(n).padStart(width), i * width, 'latin1'));
  return gaps;
}

describe('an answer with gaps', () => {
  it.each([0, 1, 3, 1000])('gives with %i gaps the same JSON plain and gzip, from any numbers', (count) => {
    const answer = new GappedAnswer(count ? records(count) : ['[]'], 10);
    for (const seed of [1, 2]) {
      // At most one decimal and at most 2,000,000, so the text fits 10 bytes; the first with seed
      // 1 is 791.9. A longer one would run into the next gap.
      const numbers = Array.from(
        { length: count },
        (_, i) => Math.round(((i + 1) * seed * 7919.3) % 20_000_000) / 10,
      );
      const gaps = gapsOf(answer, numbers, 10);
      const plain = answer.plain(gaps);
      const parsed = JSON.parse(plain.toString()) as { id: number; x: number }[];
      expect(parsed.map((r) => r.x)).toEqual(numbers);
      // gunzip checks the checksum and the length of what it unpacks.
      expect(gunzipSync(answer.gzip(gaps)).equals(plain)).toBe(true);
    }
  });

  it('compresses each fixed part against the parts before it', () => {
    const parts = records(1000);
    const answer = new GappedAnswer(parts, 10);
    const gaps = gapsOf(
      answer,
      Array.from({ length: 1000 }, (_, i) => i),
      10,
    );
    // Past 32 KiB the dictionary of later parts no longer reaches back to the start, so that case
    // is covered too.
    expect(answer.plain(gaps).length).toBeGreaterThan(32 * 1024);
    // Each part alone, and each gap stored with its four length bytes: what it would be without them.
    const alone = parts.reduce((n, part) => n + deflateRawSync(Buffer.from(part)).length, 0) + 1000 * 14;
    expect(answer.gzip(gaps).length).toBeLessThan(alone * 0.75);
  });

  it('refuses gap bytes that do not fill every gap', () => {
    const answer = new GappedAnswer(records(2), 10);
    // Ten bytes fill one gap of the two; 20 are needed.
    expect(() => answer.plain(Buffer.alloc(10))).toThrow(/2 gaps of 10 bytes/);
  });

  it('keeps a whole answer plain, gzip and brotli, each the same bytes once unpacked', () => {
    const text = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ id: i, name: 'Crème brûlée' })));
    const answer = encodedAnswer(text);
    expect(answer.plain.toString()).toBe(text);
    expect(gunzipSync(answer.encoded('gzip')).toString()).toBe(text);
    expect(brotliDecompressSync(answer.encoded('br')).toString()).toBe(text);
    // toBe compares identity: the second call must hand back the same Buffer, not compress again.
    expect(answer.encoded('br')).toBe(answer.encoded('br'));
  });
});

describe('a checksum patched in a few places', () => {
  it.each([
    ['no places', 50, []],
    ['one place at the start', 50, [0]],
    ['places spread out', 70_000, [3, 500, 33_000, 69_990]],
    ['a place at the end', 100, [90]],
  ])('matches the checksum of the whole text with %s', (_case, length, starts) => {
    const known = Buffer.alloc(length);
    for (let i = 0; i < length; i++) known[i] = (i * 31 + 7) & 0xff;
    const patch = new CrcPatch(known, starts, 10);
    for (const fill of [0x20, 0x41, 0xff]) {
      const changed = Buffer.alloc(starts.length * 10, fill);
      const text = Buffer.from(known);
      // With the place at 90 in 100 bytes, the copy ends on the last byte and no unchanged run
      // follows it.
      starts.forEach((at, i) => changed.copy(text, at, i * 10, i * 10 + 10));
      expect(patch.crc(changed)).toBe(crc32(text));
    }
  });
});
