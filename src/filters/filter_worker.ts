// Entry of the browser's filter worker: the first message carries the start port.
import { applyFilterIsolate } from './filter_isolate.ts';
import { fetchLibdeflate, libdeflateOr } from './libdeflate_codec.ts';
import { defaultCodec } from './zlib_codec.ts';

// Compiling starts at once, while the requester is still sending the picture.
const codec = libdeflateOr(fetchLibdeflate, defaultCodec());

self.addEventListener(
  'message',
  (event: MessageEvent) => {
    const port: unknown = event.data;
    if (port instanceof MessagePort) applyFilterIsolate(port, codec);
    else throw new TypeError('The filter worker expects its start port first');
  },
  { once: true },
);
