// The catalogue tools' PNG calls: the app's own codec, on Node's zlib.
import { deflateSync, inflateSync } from 'node:zlib';
import { nodeZlibCodec } from '../../node_filters/node_zlib_codec.ts';
import type { Picture } from '../../src/filters/picture.ts';
import { readChunks, writeChunks, type Chunk } from '../../src/filters/png_chunks.ts';
import { decodePng as decode } from '../../src/filters/png_decode.ts';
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

/**
 * Decodes a PNG and rebuilds it from the chunks it needs alone, so text, metadata, animation,
 * bytes after the compressed image data and bytes after the end travel no further. The image
 * data itself is kept as it was compressed, so a clean file comes back byte for byte.
 */
export async function decodeClean(bytes: Uint8Array): Promise<{ picture: Picture; clean: Uint8Array }> {
  // Decoding first checks every chunk and that the image data inflates to exactly the picture.
  const picture = await decodePng(bytes);
  const chunks = readChunks(bytes);
  const firstData = chunks.findIndex((c) => c.type === 'IDAT');
  const data = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  // Its output is known to be the picture's size; what matters is where the stream ends
  // (with `info`, zlib also hands back its engine, which counts the input it took).
  const { engine } = inflateSync(data, { info: true }) as unknown as { engine: { bytesWritten: number } };
  const kept: Chunk[] = [
    ...chunks.slice(0, firstData).filter((c) => NEEDED.has(c.type)),
    { type: 'IDAT', data: data.subarray(0, engine.bytesWritten) },
    { type: 'IEND', data: new Uint8Array(0) },
  ];
  return { picture, clean: writeChunks(kept) };
}
