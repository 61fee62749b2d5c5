import { pictureBytes, type Picture } from './picture.ts';
import { headerChunk, writeChunks } from './png_chunks.ts';
import type { ZlibCodec } from './zlib_codec.ts';

/** Every row filtered with Paeth (filter byte 4); `src` holds `height` rows of `width * bpp` bytes. */
export function paethFilterRows(src: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    const o = y * (stride + 1) + 1;
    out[o - 1] = 4;
    if (y === 0) {
      // No row above: the predictor is the left neighbour (zero for the first pixel).
      for (let i = 0; i < bpp; i++) out[o + i] = src[row + i]!;
      for (let i = bpp; i < stride; i++) out[o + i] = src[row + i]! - src[row + i - bpp]!;
      continue;
    }
    for (let i = 0; i < bpp; i++) out[o + i] = src[row + i]! - src[prev + i]!;
    for (let i = bpp; i < stride; i++) {
      const a = src[row + i - bpp]!;
      const b = src[prev + i]!;
      const c = src[prev + i - bpp]!;
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - c - c);
      out[o + i] = src[row + i]! - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
    }
  }
  return out;
}

function rgbBytes(picture: Picture): Uint8Array {
  const rgba = pictureBytes(picture);
  const out = new Uint8Array(picture.width * picture.height * 3);
  for (let p = 0, q = 0; q < out.length; p += 4, q += 3) {
    out[q] = rgba[p]!;
    out[q + 1] = rgba[p + 1]!;
    out[q + 2] = rgba[p + 2]!;
  }
  return out;
}

/** PNG bytes of the picture: 8 bits per channel, RGB or RGBA as the picture is, Paeth rows, deflated by the codec, no interlace. */
export async function encodePng(picture: Picture, codec: ZlibCodec): Promise<Uint8Array> {
  const { width, height, channels } = picture;
  const samples = channels === 4 ? pictureBytes(picture) : rgbBytes(picture);
  const compressed = await codec.deflate(paethFilterRows(samples, width, height, channels));
  return writeChunks([
    headerChunk(width, height, 8, channels === 4 ? 6 : 2),
    { type: 'IDAT', data: compressed },
    { type: 'IEND', data: new Uint8Array(0) },
  ]);
}
