import type { Picture } from './picture.ts';
import { headerChunk, writeChunks } from './png_chunks.ts';
import type { ZlibCodec } from './zlib_codec.ts';

/** The Paeth predictor of one byte from its left (a), upper (b) and upper-left (c) neighbours, without branches. */
function paeth(a: number, b: number, c: number): number {
  let pa = b - c;
  let pb = a - c;
  let pc = pa + pb;
  pa = (pa ^ (pa >> 31)) - (pa >> 31);
  pb = (pb ^ (pb >> 31)) - (pb >> 31);
  pc = (pc ^ (pc >> 31)) - (pc >> 31);
  const notA = ((pb - pa) | (pc - pa)) >> 31; // all ones unless pa is the smallest
  const cNotB = (pc - pb) >> 31; // all ones when c is nearer than b
  return (a & ~notA) | (((b & ~cNotB) | (c & cNotB)) & notA);
}

/**
 * The picture's rows as PNG image data, every row filtered with Paeth (filter byte 4), with
 * `channels` bytes per pixel. Reads whole pixel words and carries the left and upper-left
 * ones along the row; outside the picture the neighbours are zero, which makes the first row
 * predict from the left alone.
 */
export function paethFilterRows(picture: Picture): Uint8Array {
  const { width, height, channels, pixels } = picture;
  const stride = width * channels;
  const out = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    let o = y * (stride + 1);
    out[o++] = 4;
    let left = 0;
    let upLeft = 0;
    for (let k = y * width, end = k + width; k < end; k++) {
      const pixel = pixels[k]!;
      const up = y === 0 ? 0 : pixels[k - width]!;
      out[o++] = (pixel & 0xff) - paeth(left & 0xff, up & 0xff, upLeft & 0xff);
      out[o++] = ((pixel >>> 8) & 0xff) - paeth((left >>> 8) & 0xff, (up >>> 8) & 0xff, (upLeft >>> 8) & 0xff);
      out[o++] = ((pixel >>> 16) & 0xff) - paeth((left >>> 16) & 0xff, (up >>> 16) & 0xff, (upLeft >>> 16) & 0xff);
      if (channels === 4) out[o++] = (pixel >>> 24) - paeth(left >>> 24, up >>> 24, upLeft >>> 24);
      left = pixel;
      upLeft = up;
    }
  }
  return out;
}

/** PNG bytes of the picture: 8 bits per channel, RGB or RGBA as the picture is, Paeth rows, deflated by the codec, no interlace. */
export async function encodePng(picture: Picture, codec: ZlibCodec): Promise<Uint8Array> {
  const { width, height, channels } = picture;
  const compressed = codec.rows ? await codec.rows.deflatePaethRows(picture) : await codec.deflate(paethFilterRows(picture));
  return writeChunks([headerChunk(width, height, 8, channels === 4 ? 6 : 2), { type: 'IDAT', data: compressed }, { type: 'IEND', data: new Uint8Array(0) }]);
}
