import { filterPng } from './filter_png.ts';
import { defaultCodec, type ZlibCodec } from './zlib_codec.ts';

/** Ends the worker with the error: thrown outside any promise, so the requester's worker sees an error event. */
function failWorker(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

function isRequest(message: unknown): message is [[Uint8Array, string], MessagePort] {
  if (!Array.isArray(message) || message.length !== 2 || !Array.isArray(message[0]) || !(message[1] instanceof MessagePort)) return false;
  const [bytes, name] = message[0] as unknown[];
  return bytes instanceof Uint8Array && typeof name === 'string';
}

/**
 * The background worker: announces its own port on `startPort`, then serves requests of
 * `[[pngBytes, filterName], replyPort]` one at a time, answering each with the variant's PNG bytes.
 * A request that fails (wrong shape, undecodable picture) gets no reply and ends the worker.
 * `codec` may still be on its way (a module being instantiated): requests wait for it.
 */
export function applyFilterIsolate(startPort: MessagePort, codec: ZlibCodec | Promise<ZlibCodec> = defaultCodec(), fail: (error: unknown) => void = failWorker): void {
  const own = new MessageChannel();
  let queue = Promise.resolve();
  own.port1.addEventListener('message', (event: MessageEvent) => {
    const message: unknown = event.data;
    queue = queue
      .then(async () => {
        if (!isRequest(message)) throw new TypeError('Filter request has the wrong shape');
        const [[bytes, name], replyPort] = message;
        const encoded = await filterPng(bytes, name, await codec);
        // A buffer of exactly the file's length, handed over rather than copied.
        const reply = encoded.byteOffset === 0 && encoded.byteLength === encoded.buffer.byteLength ? encoded : encoded.slice();
        replyPort.postMessage(reply, [reply.buffer as ArrayBuffer]);
      })
      .catch(fail);
  });
  own.port1.start();
  startPort.postMessage(own.port2, [own.port2]);
  startPort.close();
}
