// Entry of the browser's filter worker: the first message carries the start port and, when the
// page could compile it, libdeflate's compiled module (a fresh worker then compiles nothing).
import type { FilterWorkerStart } from './background.ts';
import { applyFilterIsolate } from './filter_isolate.ts';
import { fetchLibdeflate, libdeflateOr } from './libdeflate_codec.ts';
import { defaultCodec } from './zlib_codec.ts';

self.addEventListener(
  'message',
  (event: MessageEvent) => {
    const { startPort, libdeflate } = (event.data ?? {}) as Partial<FilterWorkerStart>;
    if (!(startPort instanceof MessagePort)) throw new TypeError('The filter worker expects its start port first');
    const module = libdeflate instanceof WebAssembly.Module ? () => Promise.resolve(libdeflate) : fetchLibdeflate;
    applyFilterIsolate(startPort, libdeflateOr(module, defaultCodec()));
  },
  { once: true },
);
