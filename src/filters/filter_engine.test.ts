/*
 * Checks the filters end to end through `applyFilterInBackground`, then the libdeflate codec and
 * the port handshake separately. Small pictures are built in memory, sent through a worker, and
 * the PNG that comes back is decoded so that pixels are compared rather than file bytes, which
 * depend on the compressor. The protocol tests do without a worker: they run `applyFilterIsolate`
 * on this thread, or put a fake worker behind the spawn parameter to provoke bad answers. Ports
 * opened there are collected and closed after each test.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeLibdeflateCodec } from '../../node_filters/libdeflate_node.ts';
import { nodeFilterWorkerSpawner } from '../../node_filters/node_worker.ts';
import { nodeZlibCodec } from '../../node_filters/node_zlib_codec.ts';
import { quads, wordOf, writeTestPng } from '../../test_support/png.ts';
import { applyFilterInBackground, type FilterWorker, type SpawnFilterWorker } from './background.ts';
import { applyFilterIsolate } from './filter_isolate.ts';
import { filterPng } from './filter_png.ts';
import { filterSet } from './filter_set.ts';
import { libdeflateOr } from './libdeflate_codec.ts';
import { headerChunk, readChunks, writeChunks } from './png_chunks.ts';
import { decodePng } from './png_decode.ts';
import { encodePng } from './png_encode.ts';
import { streamsCodec } from './zlib_codec.ts';
const spawn = nodeFilterWorkerSpawner();

/**
 * Used as input and as expected output: 'none' and 'bw' keep it, while 'pop', 'cool' and 'chrome'
 * turn it into opaque black.
 */
const transparent = [0, 0, 0, 0];
/**
 * Tells apart filters that keep alpha from those that force it: 'bw' leaves 128, 'pop' gives 255.
 */
const halfAlpha = [100, 150, 200, 128];
// Each filter's cases: input pixel, the pixel it must become.
// prettier-ignore
const cases: Record<string, [number[], number[]][]> = {
  none: [
    [transparent, transparent],
    [halfAlpha, halfAlpha],
    [[212, 213, 214, 255], [212, 213, 214, 255]],
  ],
  pop: [
    [[100, 150, 200, 255], [120, 180, 240, 255]],
    [halfAlpha, [120, 180, 240, 255]],
    [[212, 213, 214, 255], [254, 255, 255, 255]],
    [transparent, [0, 0, 0, 255]],
  ],
  bw: [
    [[255, 0, 0, 255], [76, 76, 76, 255]],
    [halfAlpha, [141, 141, 141, 128]],
    [[255, 255, 255, 255], [255, 255, 255, 255]],
    [transparent, transparent],
  ],
  cool: [
    [[255, 255, 255, 255], [229, 229, 255, 255]],
    [halfAlpha, [90, 135, 240, 255]],
    [transparent, [0, 0, 0, 255]],
  ],
  chrome: [
    [[255, 0, 0, 255], [204, 25, 25, 255]],
    [halfAlpha, [115, 150, 185, 255]],
    [[0, 0, 5, 255], [0, 0, 3, 255]],
    [[0, 0, 10, 255], [0, 0, 7, 255]],
    [[255, 255, 255, 255], [255, 255, 255, 255]],
    [[0, 0, 0, 255], [0, 0, 0, 255]],
    [transparent, [0, 0, 0, 255]],
  ],
};

async function pngOf(pixels: number[][]): Promise<Uint8Array> {
  // One row, as wide as the list is long; `wordOf` packs each four-value pixel into one 32-bit
  // word.
  return encodePng({ width: pixels.length, height: 1, channels: 4, pixels: Uint32Array.from(pixels, wordOf) }, nodeZlibCodec);
}

describe('filters through the worker protocol', () => {
  it.each(filterSet)('"%s" turns each pixel as its formula says', async (name) => {
    // A name added to `filterSet` needs an entry in `cases`, or `table` is undefined and its test
    // throws here.
    const table = cases[name]!;
    const input = await pngOf(table.map(([from]) => from));
    const output = await applyFilterInBackground(input, name, spawn);
    const picture = await decodePng(output, nodeZlibCodec);
    expect(quads(picture.pixels)).toEqual(table.map(([, to]) => to));
  });

  it('leaves the pixels of an unknown filter name as they were, re-encoded', async () => {
    const pixels = [halfAlpha, transparent, [1, 2, 3, 255]];
    // An input the engine would not write itself: a different deflate level gives different bytes.
    const input = await pngOf(pixels);
    const chunks = readChunks(input);
    // Relies on the encoder putting all its image data in the second chunk. Inflating and
    // deflating again changes the compressed bytes but not the rows.
    chunks[1] = { type: 'IDAT', data: new Uint8Array(deflateSync(inflateSync(chunks[1]!.data), { level: 1 })) };
    const relevelled = writeChunks(chunks);
    const output = await applyFilterInBackground(relevelled, 'sepia', spawn);
    // Shows that an unknown name still goes through decoding and encoding instead of returning the
    // input untouched.
    expect(output).not.toEqual(relevelled);
    expect(quads((await decodePng(output, nodeZlibCodec)).pixels)).toEqual(pixels);
  });

  it.each([
    ['undecodable bytes', () => Promise.resolve(new TextEncoder().encode('definitely not a picture')), /not a PNG file/],
    [
      'a small file declaring a huge picture',
      () => Promise.resolve(writeChunks([headerChunk(100_000, 100_000, 8, 6), { type: 'IEND', data: new Uint8Array(0) }])),
      /Picture too large/,
    ],
  ])('ends the wait with an error for %s', async (_name, make, message) => {
    // The worker sends no reply for either input, so the rejection has to arrive through
    // `onFailure`. The huge picture claims 10,000,000,000 pixels yet has no image data, so its
    // size must be refused from the header alone.
    await expect(applyFilterInBackground(await make(), 'pop', spawn)).rejects.toThrow(message);
  });
});

describe('the libdeflate codec', () => {
  // A capture-like picture: a transparent band, half-transparent pixels, saturating colours,
  // rows under every filter type.
  const [width, height] = [61, 23];
  // Row by row, four samples a pixel, wrapped to a byte by `& 255`. For i = 212, x is 29 and y is
  // 3: 261 wraps to 5, then 62, 87 and alpha 255.
  const samples = Array.from({ length: width * height }, (_, i) => {
    const [x, y] = [i % width, Math.floor(i / width)];
    return [(x * 9) & 255, (y * 11 + x) & 255, (x * y) & 255, y < 3 ? 0 : x < 10 ? 128 : 255];
  }).flat();
  const capture = writeTestPng({ width, height, colourType: 6, depth: 8, samples, filter: 'cycle' });
  // Inflates the first IDAT chunk only, so it suits files that keep their image data in one chunk.
  // The result is the filtered rows, which can be compared across codecs.
  const imageData = (png: Uint8Array) => new Uint8Array(inflateSync(readChunks(png).find((c) => c.type === 'IDAT')!.data));

  it('gives in the worker the same pixels as the compression streams, in data zlib inflates', async () => {
    const libdeflate = await nodeLibdeflateCodec();
    const wasmWorker = nodeFilterWorkerSpawner({ codec: 'libdeflate' });
    // The same `capture` serves every round because its bytes are copied to the worker, not
    // transferred.
    for (const name of filterSet) {
      const viaWasm = await applyFilterInBackground(capture, name, wasmWorker);
      const viaStreams = await filterPng(capture, name, streamsCodec);
      // The worker really deflated with libdeflate: its bytes are libdeflate's, not zlib's.
      expect(viaWasm).toEqual(await filterPng(capture, name, libdeflate));
      expect(viaWasm).not.toEqual(viaStreams);
      // Identical Paeth rows after inflating with zlib: identical pixels.
      expect(imageData(viaWasm)).toEqual(imageData(viaStreams));
      // Each output is decoded with the other codec, so both are tested for inflating as well as
      // deflating.
      expect(quads((await decodePng(viaWasm, streamsCodec)).pixels)).toEqual(quads((await decodePng(viaStreams, libdeflate)).pixels));
    }
  });

  it('falls back to the given codec when the module cannot be had', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The failing load is absorbed by `libdeflateOr`, which resolves to the codec passed second
      // instead of rejecting.
      const codec = await libdeflateOr(() => Promise.reject(new Error('WebAssembly.compile(): refused by the content policy')), streamsCodec);
      const out = await filterPng(capture, 'pop', codec);
      expect(imageData(out)).toEqual(imageData(await filterPng(capture, 'pop', streamsCodec)));
      expect(warn).toHaveBeenCalledWith('libdeflate unavailable, using compression streams: WebAssembly.compile(): refused by the content policy');
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.warn` silenced for
      // later tests.
      warn.mockRestore();
    }
  });
});

describe('the port protocol', () => {
  const channels: MessageChannel[] = [];
  // `splice(0)` empties the list while returning it, so the next test starts with no channels.
  afterEach(() => channels.splice(0).forEach((c) => (c.port1.close(), c.port2.close())));
  const channel = () => {
    const c = new MessageChannel();
    channels.push(c);
    return c;
  };
  // With `addEventListener` a port delivers nothing until `start()`; messages posted earlier wait
  // in its queue. If none comes, the promise stays pending.
  const first = (port: MessagePort) =>
    new Promise<unknown>((resolve) => {
      port.addEventListener('message', (e) => resolve((e as MessageEvent).data), { once: true });
      port.start();
    });

  it('announces the worker port, serves a request and ends a wrongly shaped one without reply', async () => {
    const start = channel();
    const failures: unknown[] = [];
    // The third argument replaces the default, which throws from a timer and would surface as an
    // uncaught error in the test run.
    applyFilterIsolate(start.port2, nodeZlibCodec, (error) => failures.push(error));
    const handle = await first(start.port1);
    expect(handle).toBeInstanceOf(MessagePort);
    const workerPort = handle as MessagePort;

    const reply = channel();
    const answered = first(reply.port1);
    workerPort.postMessage([[await pngOf([halfAlpha]), 'bw'], reply.port2], [reply.port2]);
    const bytes = await answered;
    expect(bytes).toBeInstanceOf(Uint8Array);
    // The reply's buffer is transferred whole, so the view must span it exactly, with no spare
    // bytes around the file.
    expect((bytes as Uint8Array).byteLength).toBe((bytes as Uint8Array).buffer.byteLength);
    expect(quads((await decodePng(bytes as Uint8Array, nodeZlibCodec)).pixels)).toEqual([[141, 141, 141, 128]]);

    const silent = channel();
    let replied = false;
    silent.port1.addEventListener('message', () => (replied = true));
    silent.port1.start();
    workerPort.postMessage([['not bytes', 'bw'], silent.port2], [silent.port2]);
    // The request is checked in a promise chain after the message arrives, hence the polling. Once
    // the failure is recorded, a missing reply is meaningful.
    await expect.poll(() => failures.length).toBe(1);
    expect(String(failures[0])).toMatch(/wrong shape/);
    expect(replied).toBe(false);
    // This port came in a message and is not in `channels`, so `afterEach` would not close it.
    workerPort.close();
  });

  /** A worker run in this thread whose answer the test chooses. */
  const fakeWorker =
    (answer: (startPort: MessagePort) => void): SpawnFilterWorker =>
    (): FilterWorker => ({ start: answer, onFailure: () => {}, terminate: () => {} });

  it.each([
    ['a handshake that is not a port', (startPort: MessagePort) => startPort.postMessage('hello'), /did not announce its port/],
    [
      'a reply that is not bytes',
      (startPort: MessagePort) => {
        const own = channel();
        // Element 1 of the request is the reply port; the bytes and name in element 0 are ignored.
        own.port1.addEventListener('message', (e) => ((e as MessageEvent).data as [unknown, MessagePort])[1].postMessage('done'));
        own.port1.start();
        startPort.postMessage(own.port2, [own.port2]);
      },
      /something other than picture bytes/,
    ],
  ])('ends the wait with an error on %s', async (_name, answer, message) => {
    await expect(applyFilterInBackground(new Uint8Array(8), 'pop', fakeWorker(answer))).rejects.toThrow(message);
  });

  it('ends the wait with the error a failing worker reports', async () => {
    let fail: (error: Error) => void = () => {};
    let terminated = false;
    const spawnFailing: SpawnFilterWorker = () => ({
      // Reads `fail` when the timer fires, by which time `onFailure` has replaced the empty
      // placeholder.
      start: () => setTimeout(() => fail(new Error('worker script failed to load'))),
      onFailure: (listener) => (fail = listener),
      terminate: () => (terminated = true),
    });
    await expect(applyFilterInBackground(new Uint8Array(8), 'pop', spawnFailing)).rejects.toThrow('worker script failed to load');
    // The worker is terminated before the promise rejects, so the flag is already set here.
    expect(terminated).toBe(true);
  });
});
