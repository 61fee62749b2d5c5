import type { PngBytes } from './filter_set.ts';
import { applyNamedFilter } from './pixel_filters.ts';
import { decodePng } from './png_decode.ts';
import { encodePng } from './png_encode.ts';
import { defaultCodec, type ZlibCodec } from './zlib_codec.ts';

/** One variant: decode the bytes anew, filter by name, encode again. */
export async function filterPng(bytes: PngBytes, name: string, codec: ZlibCodec = defaultCodec()): Promise<PngBytes> {
  const picture = await decodePng(bytes, codec);
  return encodePng(applyNamedFilter(picture, name), codec);
}
