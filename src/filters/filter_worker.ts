// Entry of the browser's filter worker: first libdeflate's module as the page compiled it (a
// fresh worker then compiles nothing), then the start port.
import type { FilterWorkerModule } from './background.ts';
import { applyFilterIsolate } from './filter_isolate.ts';
import { fetchLibdeflate, libdeflateOr } from './libdeflate_codec.ts';
import { defaultCodec, type ZlibCodec } from './zlib_codec.ts';

let codec: Promise<ZlibCodec> | null = null;

function onMessage(event: MessageEvent): void {
  const data: unknown = event.data;
  if (data instanceof MessagePort) {
    self.removeEventListener('message', onMessage);
    applyFilterIsolate(data, codec ?? libdeflateOr(fetchLibdeflate, defaultCodec()));
  } else if (codec === null && typeof data === 'object' && data !== null && 'libdeflate' in data) {
    const { libdeflate } = data as FilterWorkerModule;
    codec = libdeflateOr(libdeflate instanceof WebAssembly.Module ? () => Promise.resolve(libdeflate) : fetchLibdeflate, defaultCodec());
  } else {
    throw new TypeError('The filter worker expects libdeflate, then its start port');
  }
}

self.addEventListener('message', onMessage);
