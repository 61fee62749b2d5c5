// Encodes captures as PNG away from the page's thread, with the filters' libdeflate encoder: the
// browser's own encoder runs on the page's thread, for longer than many frames on a phone.
import { fetchLibdeflate, libdeflateOr } from './libdeflate_codec.ts';
import type { EncodeReply, EncodeRequest } from './png_encode_messages.ts';
import { encodePng } from './png_encode.ts';
import { defaultCodec, type ZlibCodec } from './zlib_codec.ts';

let codec: Promise<ZlibCodec> | null = null;

/** The bitmap's pixels, unpremultiplied as a canvas reads them, as PNG bytes. */
async function encode(bitmap: ImageBitmap): Promise<Uint8Array> {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context in the encoder');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = ctx.getImageData(0, 0, width, height);
  codec ??= libdeflateOr(fetchLibdeflate, defaultCodec());
  return encodePng({ width, height, channels: 4, pixels: new Uint32Array(data.buffer, data.byteOffset, width * height) }, await codec);
}

self.addEventListener('message', (event: MessageEvent<EncodeRequest>) => {
  const request = event.data;
  if ('libdeflate' in request) {
    const { libdeflate } = request;
    codec ??= libdeflateOr(libdeflate ? () => Promise.resolve(libdeflate) : fetchLibdeflate, defaultCodec());
    return;
  }
  const { serial, bitmap } = request;
  encode(bitmap).then(
    (png) => self.postMessage({ serial, png } satisfies EncodeReply, { transfer: [png.buffer] }),
    (error: unknown) => self.postMessage({ serial, error: error instanceof Error ? error.message : String(error) } satisfies EncodeReply),
  );
});
