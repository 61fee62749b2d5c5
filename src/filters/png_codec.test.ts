/*
 * Checks the PNG decoder, encoder and chunk functions against fixed pictures, seeded pseudo-random
 * samples and damaged files, with Node's zlib as an independent reference for deflate streams and
 * checksums. The `codecs` table runs through the shared cases, so one file must give the same
 * pixels, or the same kind of error, whichever codec inflates it. Decoding cases start from files
 * built by `writeTestPng` rather than by the encoder under test, and encoding cases open the
 * result with `readChunks` and Node's inflater before comparing rows. Several damaged files are
 * made by editing the chunk list and writing it again, which renews the checksums and lets the
 * fault reach the check meant for it.
 */
import { crc32 as zlibCrc32, deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { nodeLibdeflateCodec } from '../../node_filters/libdeflate_node.ts';
import { nodeZlibCodec } from '../../node_filters/node_zlib_codec.ts';
import { filterRow, quads, wordOf, writeTestPng, type TestPng } from '../../test_support/png.ts';
import { mulberry32 } from '../../test_support/random.ts';
import type { Picture } from './picture.ts';
import { crc32, headerChunk, PngError, readChunks, writeChunks, type Chunk } from './png_chunks.ts';
import { adam7, decodePng, maxPicturePixels, readPngInfo, samplesPerPixel } from './png_decode.ts';
import { encodePng, paethFilterRows } from './png_encode.ts';
import { fflateCodec, streamsCodec, type ZlibCodec } from './zlib_codec.ts';

/**
 * The table is complete before any test is registered, because `it.each` reads it while the file
 * loads; hence the top-level await for the libdeflate module. The name in each pair labels failed
 * assertions, so a mismatch inside a loop still tells which codec caused it.
 */
const codecs: [string, ZlibCodec][] = [
  ['compression streams', streamsCodec],
  ['fflate', fflateCodec],
  ['node zlib', nodeZlibCodec],
  ['libdeflate', await nodeLibdeflateCodec()],
];

/** zlib stream of the given bytes, made by a second implementation. */
const zlibOf = (bytes: ArrayLike<number>) => new Uint8Array(deflateSync(Uint8Array.from(bytes)));

const T = 0; // a fully transparent alpha, for readability
/**
 * Width and height are left out because `rowsOf` fixes them at 3 x 2, so the samples must fill
 * exactly six pixels. `channels` is what the decoder must report: 4 for the alpha colour types and
 * for pictures with a `trns` entry, otherwise 3.
 */
type Case = [string, Omit<TestPng, 'width' | 'height'>, channels: 3 | 4, expected: number[][]];

// Three by two pictures: the samples as stored, then the pixels the decoder must produce.
// prettier-ignore
const colourCases: Case[] = [
  ['grey 1-bit', { colourType: 0, depth: 1, samples: [0, 1, 1, 0, 1, 0] }, 3, [[0, 0, 0, 255], [255, 255, 255, 255], [255, 255, 255, 255], [0, 0, 0, 255], [255, 255, 255, 255], [0, 0, 0, 255]]],
  ['grey 2-bit', { colourType: 0, depth: 2, samples: [0, 1, 2, 3, 2, 1] }, 3, [[0, 0, 0, 255], [85, 85, 85, 255], [170, 170, 170, 255], [255, 255, 255, 255], [170, 170, 170, 255], [85, 85, 85, 255]]],
  ['grey 4-bit', { colourType: 0, depth: 4, samples: [0, 1, 15, 5, 10, 14] }, 3, [[0, 0, 0, 255], [17, 17, 17, 255], [255, 255, 255, 255], [85, 85, 85, 255], [170, 170, 170, 255], [238, 238, 238, 255]]],
  ['grey 8-bit', { colourType: 0, depth: 8, samples: [0, 7, 200, 255, 1, 128] }, 3, [[0, 0, 0, 255], [7, 7, 7, 255], [200, 200, 200, 255], [255, 255, 255, 255], [1, 1, 1, 255], [128, 128, 128, 255]]],
  ['grey 16-bit', { colourType: 0, depth: 16, samples: [0, 0x1234, 0xffff, 2570, 0x8080, 0x807f] }, 3, [[0, 0, 0, 255], [18, 18, 18, 255], [255, 255, 255, 255], [10, 10, 10, 255], [128, 128, 128, 255], [128, 128, 128, 255]]],
  ['grey with a transparent key', { colourType: 0, depth: 8, samples: [7, 8, 7, 0, 255, 7], trns: [0, 7] }, 4, [[7, 7, 7, T], [8, 8, 8, 255], [7, 7, 7, T], [0, 0, 0, 255], [255, 255, 255, 255], [7, 7, 7, T]]],
  ['grey and alpha 8-bit', { colourType: 4, depth: 8, samples: [10, 0, 20, 128, 30, 255, 40, 1, 50, 2, 60, 3] }, 4, [[10, 10, 10, 0], [20, 20, 20, 128], [30, 30, 30, 255], [40, 40, 40, 1], [50, 50, 50, 2], [60, 60, 60, 3]]],
  ['grey and alpha 16-bit', { colourType: 4, depth: 16, samples: [0xffff, 0, 0x0101, 0x8080, 0, 0xffff, 1, 2, 3, 4, 5, 6] }, 4, [[255, 255, 255, 0], [1, 1, 1, 128], [0, 0, 0, 255], [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]]],
  ['RGB 8-bit', { colourType: 2, depth: 8, samples: [255, 0, 0, 0, 255, 0, 0, 0, 255, 1, 2, 3, 100, 150, 200, 9, 8, 7] }, 3, [[255, 0, 0, 255], [0, 255, 0, 255], [0, 0, 255, 255], [1, 2, 3, 255], [100, 150, 200, 255], [9, 8, 7, 255]]],
  ['RGB 16-bit', { colourType: 2, depth: 16, samples: [0xffff, 0, 0x1234, 257, 514, 771, 0, 0, 0, 65535, 65535, 65535, 0x8080, 0x807f, 0x7f80, 1, 1, 1] }, 3, [[255, 0, 18, 255], [1, 2, 3, 255], [0, 0, 0, 255], [255, 255, 255, 255], [128, 128, 127, 255], [0, 0, 0, 255]]],
  ['RGB with a transparent key', { colourType: 2, depth: 8, samples: [1, 2, 3, 1, 2, 4, 1, 2, 3, 0, 0, 0, 3, 2, 1, 1, 2, 3], trns: [0, 1, 0, 2, 0, 3] }, 4, [[1, 2, 3, T], [1, 2, 4, 255], [1, 2, 3, T], [0, 0, 0, 255], [3, 2, 1, 255], [1, 2, 3, T]]],
  ['RGBA 8-bit', { colourType: 6, depth: 8, samples: [100, 150, 200, 128, 0, 0, 0, 0, 255, 255, 255, 255, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] }, 4, [[100, 150, 200, 128], [0, 0, 0, 0], [255, 255, 255, 255], [1, 2, 3, 4], [5, 6, 7, 8], [9, 10, 11, 12]]],
  ['RGBA 16-bit', { colourType: 6, depth: 16, samples: [0xffff, 0, 0, 0x8080, 257, 514, 771, 1028, 0, 0, 0, 0, 1, 1, 1, 1, 0xfefe, 0xfdfd, 0xfcfc, 0xfbfb, 0, 0, 0, 0xffff] }, 4, [[255, 0, 0, 128], [1, 2, 3, 4], [0, 0, 0, 0], [0, 0, 0, 0], [254, 253, 252, 251], [0, 0, 0, 255]]],
  ['palette 1-bit', { colourType: 3, depth: 1, samples: [0, 1, 1, 0, 0, 1], palette: [10, 20, 30, 40, 50, 60] }, 3, [[10, 20, 30, 255], [40, 50, 60, 255], [40, 50, 60, 255], [10, 20, 30, 255], [10, 20, 30, 255], [40, 50, 60, 255]]],
  ['palette 2-bit', { colourType: 3, depth: 2, samples: [0, 1, 2, 3, 3, 0], palette: [1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4] }, 3, [[1, 1, 1, 255], [2, 2, 2, 255], [3, 3, 3, 255], [4, 4, 4, 255], [4, 4, 4, 255], [1, 1, 1, 255]]],
  ['palette 4-bit with alpha', { colourType: 3, depth: 4, samples: [0, 1, 2, 2, 1, 0], palette: [255, 0, 0, 0, 255, 0, 0, 0, 255], trns: [0, 128] }, 4, [[255, 0, 0, 0], [0, 255, 0, 128], [0, 0, 255, 255], [0, 0, 255, 255], [0, 255, 0, 128], [255, 0, 0, 0]]],
  ['palette 8-bit', { colourType: 3, depth: 8, samples: [2, 0, 1, 1, 2, 0], palette: [9, 9, 9, 100, 150, 200, 0, 0, 0] }, 3, [[0, 0, 0, 255], [9, 9, 9, 255], [100, 150, 200, 255], [100, 150, 200, 255], [0, 0, 0, 255], [9, 9, 9, 255]]],
];

/**
 * Completes a table entry into a full picture description, so one set of samples can be written
 * under each row filter in turn.
 */
function rowsOf(c: Case[1], filter: TestPng['filter'], interlaced = false): TestPng {
  return { ...c, width: 3, height: 2, filter, interlaced };
}

describe('PNG decoding', () => {
  it.each(colourCases)('%s becomes exact 8-bit pixels under every row filter, with every codec', async (_name, c, channels, expected) => {
    for (const filter of [0, 1, 2, 3, 4, 'cycle'] as const) {
      // Built once per filter and outside the codec loop, so all codecs decode identical bytes.
      const bytes = writeTestPng(rowsOf(c, filter));
      for (const [name, codec] of codecs) {
        const picture = await decodePng(bytes, codec);
        expect([picture.width, picture.height, picture.channels], name).toEqual([3, 2, channels]);
        expect(quads(picture.pixels), name).toEqual(expected);
      }
      // No codec is passed here: the info comes from the chunks alone. `hasAlpha` must also be
      // true where transparency comes from `trns`, as in the 4-bit palette case with colour type
      // 3.
      expect(readPngInfo(bytes)).toEqual({ width: 3, height: 2, bitDepth: c.depth, colourType: c.colourType, interlaced: false, hasAlpha: channels === 4 });
    }
  });

  it.each([
    ['RGBA 8-bit', 6, 8],
    ['RGB 8-bit', 2, 8],
    ['grey and alpha 16-bit', 4, 16],
    ['grey 8-bit', 0, 8],
  ] as const)('reverses every row filter of wide %s rows as the standard does, ties and wrap-arounds included, with every codec', async (_name, colourType, depth) => {
    // Few distinct values, so Paeth's three distances often tie, and both ends of the byte range;
    // 37 pixels a row, more than one step of a codec that filters many bytes at once.
    const values = [0, 1, 2, 3, 4, 128, 251, 252, 253, 254, 255];
    // The fixed seed repeats the same samples on every run, which keeps a failure reproducible.
    const random = mulberry32(11);
    const [width, height] = [37, 12];
    const samples = Array.from({ length: width * height * samplesPerPixel[colourType]! }, () => {
      const v = values[Math.floor(random() * values.length)]!;
      // Multiplying by 257 puts v in both bytes, and odd values then lose one, so the two bytes
      // differ: 3 gives 771 - 1 = 770, or 0x0302. The high byte stays v and 255 gives 65534, still
      // within 16 bits.
      return depth === 16 ? v * 257 - (v & 1) : v;
    });
    for (const filter of [0, 1, 2, 3, 4, 'cycle'] as const) {
      const bytes = writeTestPng({ width, height, colourType, depth, samples, filter });
      // The reference is the same picture stored with filter 0, whose rows hold the samples
      // unchanged, so the comparison isolates the work of undoing the filter.
      const expected = quads((await decodePng(writeTestPng({ width, height, colourType, depth, samples, filter: 0 }), streamsCodec)).pixels);
      for (const [name, codec] of codecs) expect(quads((await decodePng(bytes, codec)).pixels), `${name}, filter ${filter}`).toEqual(expected);
    }
  });

  it('interlaces in the standard 8 x 8 pattern of passes', () => {
    // Each digit is the pass, counted from 1, that carries the pixel at that place in the 8 x 8
    // tile.
    const pattern = ['16462646', '77777777', '56565656', '77777777', '36463646', '77777777', '56565656', '77777777'];
    // A pixel belongs to a pass when it lies at or after the pass's start and a whole number of
    // steps from it in both directions. Pixel (4, 0) misses pass 1, whose step is 8, and matches
    // pass 2, which starts there. If no pass matches, -1 + 1 gives 0, a digit the pattern does not
    // contain.
    const passOf = (x: number, y: number) => adam7.findIndex(([x0, y0, dx, dy]) => x >= x0 && y >= y0 && (x - x0) % dx === 0 && (y - y0) % dy === 0) + 1;
    expect(pattern.map((row, y) => [...row].map((_, x) => passOf(x, y)).join(''))).toEqual(pattern);
    // Each pixel lies in one pass only.
    expect(adam7.reduce((sum, [x0, y0, dx, dy]) => sum + Math.ceil((8 - x0) / dx) * Math.ceil((8 - y0) / dy), 0)).toBe(64);
  });

  it('decodes hand-written interlaced rows', async () => {
    // 2 x 2 grey: pass 1 holds (0,0), pass 6 holds (1,0), pass 7 holds row 1; each row starts with filter byte 0.
    const bytes = writeTestPng({ width: 2, height: 2, colourType: 0, depth: 8, samples: [], interlaced: true }, { idat: zlibOf([0, 10, 0, 20, 0, 30, 40]) });
    // The first value of each quad is enough, since grey decodes to equal red, green and blue. The
    // result is in picture order, so the 20 from pass 6 must land between the 10 of pass 1 and the
    // 30 of pass 7.
    expect(quads((await decodePng(bytes, nodeZlibCodec)).pixels).map(([grey]) => grey)).toEqual([10, 20, 30, 40]);
  });

  it.each([
    ['RGBA 8-bit', 6, 8],
    ['grey 1-bit', 0, 1],
    ['RGB 16-bit', 2, 16],
  ] as const)('decodes an interlaced %s picture like the same picture stored plainly', async (_name, colourType, depth) => {
    // 11 x 9 pixels reaches every pass, including short last columns and rows.
    const width = 11;
    const height = 9;
    const spp = samplesPerPixel[colourType]!;
    // The modulus keeps samples within the depth. The second term flips the parity every eight
    // samples, so 1-bit data is not a plain alternation: i = 7 gives 259 and i = 8 gives 307, both
    // 1.
    const samples = Array.from({ length: width * height * spp }, (_, i) => (i * 37 + (i >> 3) * 11) % 2 ** depth);
    const plain = await decodePng(writeTestPng({ width, height, colourType, depth, samples, filter: 'cycle' }), streamsCodec);
    const interlaced = await decodePng(writeTestPng({ width, height, colourType, depth, samples, filter: 'cycle', interlaced: true }), streamsCodec);
    expect(quads(interlaced.pixels)).toEqual(quads(plain.pixels));
    // Two blank pictures would also be equal, so this makes sure that real content was compared.
    expect(new Set(interlaced.pixels).size).toBeGreaterThan(1);
  });

  // Despite its name this is a valid file: entry 11 is the RGBA 8-bit picture, here with Paeth
  // rows. The cases below damage copies or views of it. The index depends on the order of
  // `colourCases`, so a new entry belongs after it.
  const broken = writeTestPng(rowsOf(colourCases[11]![1], 4));
  // Works on a copy because `broken` is shared between cases. Inverting all eight bits guarantees
  // that the byte really changes, whatever it was.
  const flip = (bytes: Uint8Array, at: number) => {
    const copy = bytes.slice();
    copy[at] = copy[at]! ^ 0xff;
    return copy;
  };
  // A 1 x 1 RGBA picture needs exactly five inflated bytes, one filter byte and four samples. The
  // cases below use that: 50 bytes are too many, two are too few, and five bytes starting with 7
  // have the right length but an unknown filter.
  const oneRgba = (idat: Uint8Array) => writeTestPng({ width: 1, height: 1, colourType: 6, depth: 8, samples: [0, 0, 0, 0] }, { idat });
  const end: Chunk = { type: 'IEND', data: new Uint8Array(0) };
  // `writeChunks` computes every checksum anew, so the inserted chunk is well formed and the
  // refusal must come from the rule about which chunks may appear. Position 1 is directly after
  // the header.
  const withChunk = (bytes: Uint8Array, at: number, chunk: Chunk) => {
    const chunks = readChunks(bytes);
    chunks.splice(at, 0, chunk);
    return writeChunks(chunks);
  };
  // The last column: whether the fault shows in the chunks alone, so the info reader finds it without inflating.
  it.each([
    ['bytes that are not a PNG', new TextEncoder().encode('GIF89a not a png at all'), /not a PNG/, true],
    ['a file cut short', broken.subarray(0, broken.length - 20), /ends inside a chunk|runs past the end/, true],
    ['a changed byte under a checksum', flip(broken, broken.length - 20), /checksum mismatch/, true],
    ['a file without its end chunk', writeTestPng(rowsOf(colourCases[11]![1], 0), { omitEnd: true }), /ends before its end chunk/, true],
    ['a second header', withChunk(broken, 1, headerChunk(3, 2, 8, 6)), /a second header/, true],
    ['an unknown critical chunk', withChunk(broken, 1, { type: 'ABCD', data: new Uint8Array(1) }), /unknown critical chunk ABCD/, true],
    ['an unknown row filter', oneRgba(zlibOf([7, 0, 0, 0, 0])), /row filter 7/, false],
    ['image data for a larger picture', oneRgba(zlibOf(new Array(50).fill(0))), /does not match the picture size/, false],
    ['image data for a smaller picture', oneRgba(zlibOf([0, 1])), /does not match the picture size/, false],
    ['image data that is not a zlib stream', oneRgba(Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8)), /Broken PNG/, false],
    ['a palette index past the palette', writeTestPng({ width: 1, height: 1, colourType: 3, depth: 8, samples: [5], palette: [1, 2, 3] }), /missing palette entry/, false],
    ['a palette picture without palette', writeTestPng({ width: 1, height: 1, colourType: 3, depth: 8, samples: [0] }), /missing or bad palette/, true],
    ['a bit depth the colour type does not allow', writeChunks([headerChunk(1, 1, 4, 6), end]), /bit depth 4 with colour type 6/, true],
    ['an unknown colour type', writeChunks([headerChunk(1, 1, 8, 5), end]), /bit depth 8 with colour type 5/, true],
    ['an empty picture', writeChunks([headerChunk(0, 1, 8, 6), end]), /bad picture size/, true],
  ])('refuses %s with a clear error', async (_name, bytes, message, inChunks) => {
    for (const [, codec] of codecs) {
      // Turns a rejection into a value so that both its class and its message can be checked. If
      // decoding succeeds, `failure` is a picture and the class check fails.
      const failure: unknown = await decodePng(bytes, codec).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PngError);
      expect((failure as Error).message).toMatch(message);
    }
    // A fault in the chunks must make the info reader throw with the same message. The other files
    // have sound chunks and a 1 x 1 header, so their info must still be readable although decoding
    // fails.
    if (inChunks) expect(() => readPngInfo(bytes)).toThrow(message);
    else expect(readPngInfo(bytes)).toMatchObject({ width: 1, height: 1 });
  });

  it('refuses a small file declaring a huge picture before inflating anything', async () => {
    let inflated = 0;
    // Counts the call, then hands it to the real codec, so the spy changes no result.
    const spy: ZlibCodec = { ...nodeZlibCodec, inflate: async (d, n) => (inflated++, nodeZlibCodec.inflate(d, n)) };
    // The extra one puts the area above the limit even when the limit is a perfect square: for 100
    // pixels the side would be 11, giving 121, where 10 would still be allowed.
    const side = Math.ceil(Math.sqrt(maxPicturePixels)) + 1;
    const bomb = writeTestPng({ width: 1, height: 1, colourType: 6, depth: 8, samples: [0, 0, 0, 0] });
    // Same file with the header's size raised (and its checksum made right again).
    const chunks = readChunks(bomb);
    // The image data still belongs to a 1 x 1 picture; only the declared size grows.
    chunks[0] = headerChunk(side, side, 8, 6);
    await expect(decodePng(writeChunks(chunks), spy)).rejects.toThrow(`Picture too large: ${side} x ${side} pixels`);
    // The message alone would not show when the size was checked; the count proves that it
    // happened before this codec's `inflate` was called.
    expect(inflated).toBe(0);
  });

  it.each(codecs)('stops a zlib bomb early with %s', async (_name, codec) => {
    // 64 MB of zeros behind a 1 x 1 header.
    const bomb = oneRgba(zlibOf(new Uint8Array(64 * 1024 * 1024)));
    // The header calls for five bytes of rows, so output beyond them already proves the mismatch.
    // In the libdeflate codec this shows as insufficient space in the output block, which becomes
    // an `ImageDataLengthError`.
    await expect(decodePng(bomb, codec)).rejects.toThrow(/does not match the picture size/);
  });
});

describe('PNG encoding', () => {
  const picture = (channels: 3 | 4): Picture => {
    // The odd factors wrap at 256, so neighbouring pixels differ by large steps: red at i = 5 is
    // 265 & 255 = 9. Three-channel pictures keep alpha 255, as `Picture` requires; otherwise the
    // comparison after the round trip would fail.
    const pixels = Uint32Array.from({ length: 7 * 5 }, (_, i) => wordOf([(i * 53) & 255, (i * 97) & 255, (i * 29) & 255, channels === 4 ? (i * 71) & 255 : 255]));
    return { width: 7, height: 5, channels, pixels };
  };

  // Crosses every codec with both channel counts, so each pair is reported as a test of its own.
  it.each(codecs.flatMap(([name, codec]) => [3, 4].map((channels) => [name, codec, channels as 3 | 4] as const)))(
    'with %s writes %i channels, Paeth rows, level 6, and reads back exactly',
    async (_name, codec, channels) => {
      const source = picture(channels);
      const png = await encodePng(source, codec);
      const chunks = readChunks(png);
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const header = chunks[0]!.data;
      // depth 8, colour type 2 (RGB) or 6 (RGBA), compression 0, filter 0, no interlace
      expect([...header.subarray(8)]).toEqual([8, channels === 4 ? 6 : 2, 0, 0, 0]);

      const zlib = chunks[1]!.data;
      expect(zlib[0]! & 0x0f).toBe(8); // deflate
      // The top two bits of the second zlib byte hold this field. A usual level 6 stream starts
      // 0x78 0x9c, and 0x9c >> 6 is 2.
      expect(zlib[1]! >> 6).toBe(2); // the level field zlib writes for level 6
      // Node inflates the stream rather than the codec under test, so a codec that can read only
      // its own output would not pass.
      const rows = new Uint8Array(inflateSync(zlib));
      const stride = 7 * channels;
      // For RGB, each fourth byte of the pixel words is dropped, because alpha is not written.
      // This reads the whole buffer, which works because the pixel array owns it from offset 0.
      const samples = new Uint8Array(source.pixels.buffer).filter((_, i) => channels === 4 || i % 4 !== 3);
      let prev: Uint8Array | null = null;
      for (let y = 0; y < 5; y++) {
        const row = samples.subarray(y * stride, (y + 1) * stride);
        // Each row takes stride + 1 bytes, its filter type first. With three channels the stride
        // is 21, so row 2 has its type at byte 44 and its samples in bytes 45 to 65.
        expect(rows[y * (stride + 1)]).toBe(4);
        expect(rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))).toEqual(filterRow(4, row, prev, channels));
        // Paeth predicts from the unfiltered row above, so the raw samples are kept here and not
        // the filtered bytes. The first row has none above and passes null.
        prev = row;
      }

      const back = await decodePng(png, codec);
      expect([back.width, back.height, back.channels]).toEqual([7, 5, channels]);
      expect(quads(back.pixels)).toEqual(quads(source.pixels));
    },
  );
  it.each(codecs.flatMap(([name, codec]) => [3, 4].map((channels) => [channels as 3 | 4, name, codec] as const)))(
    'filters %i-channel rows as the standard Paeth predictor does, ties and wrap-arounds included, with %s',
    async (channels, _name, codec) => {
      // Few distinct values, so the three distances often tie, and both ends of the byte range.
      const values = [0, 1, 2, 3, 4, 128, 251, 252, 253, 254, 255];
      const random = mulberry32(7);
      const next = () => values[Math.floor(random() * values.length)]!;
      const [width, height] = [23, 17];
      // Only four-channel pictures draw a value for alpha, so the two channel counts get different
      // pixels from the same seed.
      const pixels = Uint32Array.from({ length: width * height }, () => wordOf([next(), next(), next(), channels === 4 ? next() : 255]));
      // The rows as written, through the codec's own filtering where it has one.
      const rows = new Uint8Array(inflateSync(readChunks(await encodePng({ width, height, channels, pixels }, codec))[1]!.data));
      // Compares the codec's rows with the TypeScript filter first; the loop below then checks
      // them against the test helper, so a mistake shared by the first two would still show.
      expect(rows).toEqual(paethFilterRows({ width, height, channels, pixels }));
      const samples = new Uint8Array(pixels.buffer).filter((_, i) => channels === 4 || i % 4 !== 3);
      const stride = width * channels;
      for (let y = 0; y < height; y++) {
        const prev = y > 0 ? samples.subarray((y - 1) * stride, y * stride) : null;
        // Putting the type byte 4 in front lets one comparison cover the complete row of stride +
        // 1 bytes.
        expect(rows.subarray(y * (stride + 1), (y + 1) * (stride + 1))).toEqual(Uint8Array.of(4, ...filterRow(4, samples.subarray(y * stride, (y + 1) * stride), prev, channels)));
      }
    },
  );
});

describe('PNG chunks', () => {
  it('computes the standard CRC-32', () => {
    const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) ^ (i >> 2));
    // 1000 bytes are 125 steps of eight, so this run goes through the sliced look-ups alone and
    // leaves nothing for the byte loop.
    expect(crc32(data)).toBe(zlibCrc32(data));
    // Four bytes are too few for a step of eight, so here the byte loop does all the work. With no
    // data, this is also the checksum stored in an IEND chunk.
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
    // Every length around the eight bytes taken at once, and a running CRC continued.
    for (let n = 0; n <= 17; n++) expect(crc32(data.subarray(3, 3 + n)), `${n} bytes`).toBe(zlibCrc32(data.subarray(3, 3 + n)));
    // 500 is 62 x 8 + 4, so the first part ends in the byte loop and the second starts with steps
    // of eight again. `readChunks` relies on this chaining to run one checksum over a chunk's type
    // and data.
    expect(crc32(data.subarray(500), crc32(data.subarray(0, 500)))).toBe(zlibCrc32(data));
  });
});
