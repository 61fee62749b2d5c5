// Entry of the filter worker under Node's worker threads (tests and benchmarks).
import { parentPort, workerData } from 'node:worker_threads';
import { applyFilterIsolate } from './filter_isolate.ts';
import { nodeZlibCodec } from './node_zlib_codec.ts';
import { fflateCodec, streamsCodec, type ZlibCodec } from './zlib_codec.ts';

const codecs: Record<string, ZlibCodec> = { streams: streamsCodec, fflate: fflateCodec, zlib: nodeZlibCodec };
/**
 * Missing `workerData`, a missing `codec` and a name absent from the table all end in
 * `streamsCodec`.
 */
const codec = codecs[(workerData as { codec?: string } | undefined)?.codec ?? 'streams'] ?? streamsCodec;

// `parentPort` is null on the main thread, where nothing is registered. `once` takes a single
// message, so the port must come first.
parentPort?.once('message', (port: unknown) => {
  if (port instanceof MessagePort) applyFilterIsolate(port, codec);
  else throw new TypeError('The filter worker expects its start port first');
});
