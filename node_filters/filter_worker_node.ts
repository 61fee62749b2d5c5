// Entry of the filter worker under Node's worker threads (tests and benchmarks).
import { parentPort, workerData } from 'node:worker_threads';
import { applyFilterIsolate } from '../src/filters/filter_isolate.ts';
import { fflateCodec, streamsCodec, type ZlibCodec } from '../src/filters/zlib_codec.ts';
import { nodeLibdeflateCodec } from './libdeflate_node.ts';
import type { NodeCodecName } from './node_worker.ts';
import { nodeZlibCodec } from './node_zlib_codec.ts';

const codecs: Record<NodeCodecName, () => ZlibCodec | Promise<ZlibCodec>> = {
  streams: () => streamsCodec,
  fflate: () => fflateCodec,
  zlib: () => nodeZlibCodec,
  libdeflate: nodeLibdeflateCodec,
};
const codec = codecs[(workerData as { codec?: NodeCodecName } | undefined)?.codec ?? 'streams']();

parentPort?.once('message', (port: unknown) => {
  if (port instanceof MessagePort) applyFilterIsolate(port, codec);
  else throw new TypeError('The filter worker expects its start port first');
});
