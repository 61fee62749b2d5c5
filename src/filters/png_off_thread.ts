// The page's side of the capture encoder (png_encode_worker.ts): started ahead, so that the
// worker and libdeflate are ready when the capture comes.
import { libdeflateModule } from './background.ts';
import type { EncodeReply, EncodeRequest } from './png_encode_messages.ts';

type Waiting = { readonly resolve: (png: Uint8Array) => void; readonly reject: (error: Error) => void };
let encoder: { readonly worker: Worker; serial: number; readonly waiting: Map<number, Waiting> } | null | undefined;

/** The encoder, started with libdeflate as the page compiled it; null where there is no worker or it failed. */
function pngEncoder(): typeof encoder {
  if (encoder !== undefined) return encoder;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return (encoder = null);
  const worker = new Worker(new URL('./png_encode_worker.ts', import.meta.url), { type: 'module', name: 'png' });
  const started = { worker, serial: 0, waiting: new Map<number, Waiting>() };
  worker.addEventListener('message', (event: MessageEvent<EncodeReply>) => {
    const reply = event.data;
    const waiting = started.waiting.get(reply.serial);
    started.waiting.delete(reply.serial);
    if ('png' in reply) waiting?.resolve(reply.png);
    else waiting?.reject(new Error(`The picture could not be encoded: ${reply.error}`));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    // Later captures are encoded on the page.
    encoder = null;
    for (const w of started.waiting.values()) w.reject(new Error(`The picture encoder failed: ${event.message || 'no reason given'}`));
    started.waiting.clear();
  });
  void libdeflateModule().then((libdeflate) => worker.postMessage({ libdeflate } satisfies EncodeRequest));
  return (encoder = started);
}

/** Starts the encoder ahead of a capture. */
export function startPngEncoder(): void {
  pngEncoder();
}

/** The bitmap's pixels as PNG bytes, encoded off the page's thread (the bitmap is handed over); null where that cannot be done. */
export function encodePngOffThread(bitmap: () => ImageBitmap): Promise<Uint8Array> | null {
  const e = pngEncoder();
  if (!e) return null;
  const picture = bitmap();
  return new Promise((resolve, reject) => {
    const serial = ++e.serial;
    e.waiting.set(serial, { resolve, reject });
    e.worker.postMessage({ serial, bitmap: picture } satisfies EncodeRequest, [picture]);
  });
}
