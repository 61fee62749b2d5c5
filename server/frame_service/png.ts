// The catalogue tools' PNG calls: the app's own codec, on Node's zlib.
import { deflateSync } from 'node:zlib';
import { nodeZlibCodec } from '../../src/filters/node_zlib_codec.ts';
import type { Picture } from '../../src/filters/picture.ts';
import { decodePng as decode } from '../../src/filters/png_decode.ts';
import { encodePng as encode } from '../../src/filters/png_encode.ts';
import type { ZlibCodec } from '../../src/filters/zlib_codec.ts';

export { createPicture, pictureBytes, type Picture } from '../../src/filters/picture.ts';
export { PngError } from '../../src/filters/png_chunks.ts';
export { readPngInfo, type PngInfo } from '../../src/filters/png_decode.ts';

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
