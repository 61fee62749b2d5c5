// The catalogue tools' PNG calls: the app's own codec, on Node's zlib.
import { deflateSync, inflateSync } from 'node:zlib';
import { nodeZlibCodec } from '../../node_filters/node_zlib_codec.ts';
import type { Picture } from '../../src/filters/picture.ts';
import { hasPngSignature, PngError, readChunks, writeChunks, type Chunk } from '../../src/filters/png_chunks.ts';
import { decodePng as decode, inflatedLength, readPngHeader, readPngInfo, type PngHeader, type PngInfo } from '../../src/filters/png_decode.ts';
import { encodePng as encode } from '../../src/filters/png_encode.ts';
import type { ZlibCodec } from '../../src/filters/zlib_codec.ts';

export { createPicture, pictureBytes, type Picture } from '../../src/filters/picture.ts';
export { PngError } from '../../src/filters/png_chunks.ts';
export { readPngInfo, type PngHeader, type PngInfo } from '../../src/filters/png_decode.ts';

// Catalogue pictures are written once and served often: the slowest level is worth its
// time here (about a tenth smaller for drawn frames).
const catalogueCodec: ZlibCodec = {
  ...nodeZlibCodec,
  name: 'node zlib, level 9',
  async deflate(data) {
    const out = deflateSync(data, { level: 9, memLevel: 9 });
    return new Uint8Array(out.buffer, out.byteOffset, out.length);
  },
};

/** Decodes any valid PNG; a `PngError` says what is wrong with one that is not. */
export function decodePng(bytes: Uint8Array): Promise<Picture> {
  return decode(bytes, catalogueCodec);
}

/** Encodes the picture, without an alpha channel when every pixel is opaque. */
export function encodePng(picture: Picture): Promise<Uint8Array> {
  const opaque = picture.channels === 3 || picture.pixels.every((word) => word >>> 24 === 255);
  return encode(opaque ? { ...picture, channels: 3 } : picture, catalogueCodec);
}

/** What a picture needs to be shown as drawn: its pixels and how to read their colours. */
const NEEDED = new Set(['IHDR', 'PLTE', 'tRNS', 'cHRM', 'gAMA', 'iCCP', 'sBIT', 'sRGB', 'cICP']);
/** How to read the colours: before the palette and the image data, once each. */
const COLOUR = new Set(['cHRM', 'gAMA', 'iCCP', 'sBIT', 'sRGB', 'cICP']);

/**
 * Far more than an encoder writes for a picture within the catalogue's bounds (a 32 MB file in
 * chunks of 8 KB has 4,096); a file of millions of empty chunks is refused after reading this many.
 */
export const MAX_CHUNKS = 8192;

/**
 * The chunks of a catalogue picture: at most `MAX_CHUNKS`, and those a picture needs in the
 * order and number PNG requires. A browser ignores a palette or transparency that comes too late,
 * twice or out of order (or cannot show the picture at all), so such a file is refused rather
 * than stored as something else than it seemed.
 */
function catalogueChunks(bytes: Uint8Array): { header: PngHeader; chunks: Chunk[] } {
  if (!hasPngSignature(bytes)) throw new PngError('Unsupported picture: not a PNG file');
  const header = readPngHeader(bytes);
  let count = 0;
  const chunks = readChunks(bytes, () => ++count >= MAX_CHUNKS);
  if (chunks.at(-1)?.type !== 'IEND') throw new PngError(`Unsupported PNG: more than ${MAX_CHUNKS.toLocaleString('en')} chunks`);
  const seen = new Set<string>();
  let data: 'before' | 'in' | 'after' = 'before';
  for (const { type } of chunks.slice(1, -1)) {
    if (type === 'IDAT') {
      if (data === 'after') throw new PngError('Broken PNG: the image data is split by other chunks');
      data = 'in';
      continue;
    }
    if (data === 'in') data = 'after';
    if (!NEEDED.has(type)) continue;
    if (data !== 'before') throw new PngError(`Broken PNG: ${type} comes after the image data`);
    if (seen.has(type)) throw new PngError(`Broken PNG: a second ${type}`);
    if (COLOUR.has(type) && seen.has('PLTE')) throw new PngError(`Broken PNG: ${type} comes after PLTE`);
    if (type === 'PLTE' && seen.has('tRNS')) throw new PngError('Broken PNG: tRNS comes before PLTE');
    seen.add(type);
  }
  const { colourType } = header;
  if (seen.has('PLTE') && (colourType === 0 || colourType === 4)) throw new PngError('Broken PNG: a palette in a grey picture');
  if (seen.has('tRNS') && (colourType === 4 || colourType === 6)) throw new PngError('Broken PNG: tRNS in a picture with an alpha channel');
  return { header, chunks };
}

/** The whole file checked as the catalogue takes it (chunks, their number and order) without inflating the image data. */
export function readCataloguePngInfo(bytes: Uint8Array): PngInfo {
  catalogueChunks(bytes);
  return readPngInfo(bytes);
}

/**
 * Rebuilds a PNG from the chunks it needs alone, so text, metadata, animation, bytes after the
 * compressed image data and bytes after the end travel no further, and decodes that copy: what
 * is checked is what will be served. The image data itself is kept as it was compressed, so a
 * clean file comes back byte for byte.
 */
export async function decodeClean(bytes: Uint8Array): Promise<{ picture: Picture; clean: Uint8Array }> {
  const { header, chunks } = catalogueChunks(bytes);
  const firstData = chunks.findIndex((c) => c.type === 'IDAT');
  if (firstData < 0) throw new PngError('Broken PNG: no image data');
  const data = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  // Where the stream ends (with `info`, zlib also hands back its engine, which counts the input
  // it took); never inflated past the picture's size.
  let engine: { bytesWritten: number };
  try {
    ({ engine } = inflateSync(data, { info: true, maxOutputLength: Math.max(1, inflatedLength(header)) }) as unknown as { engine: { bytesWritten: number } });
  } catch (error) {
    throw new PngError(`Broken PNG: the image data does not inflate to the picture (${(error as Error).message})`);
  }
  const kept: Chunk[] = [
    ...chunks.slice(0, firstData).filter((c) => NEEDED.has(c.type)),
    { type: 'IDAT', data: data.subarray(0, engine.bytesWritten) },
    { type: 'IEND', data: new Uint8Array(0) },
  ];
  const clean = writeChunks(kept);
  // Decoding checks that the image data inflates to exactly the picture.
  return { picture: await decodePng(clean), clean };
}
