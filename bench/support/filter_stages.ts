// The filter job's figures, measured alike in Chromium (bundled into the page) and in Node.
import { applyFilterInBackground, type SpawnFilterWorker } from '../../src/filters/background.ts';
import { applyNamedFilter } from '../../src/filters/pixel_filters.ts';
import { readChunks } from '../../src/filters/png_chunks.ts';
import { decodePng } from '../../src/filters/png_decode.ts';
import { encodePng, paethFilterRows } from '../../src/filters/png_encode.ts';
import type { ZlibCodec } from '../../src/filters/zlib_codec.ts';

/** Times by stage, one value a run. */
export type Stages = Record<string, number[]>;

/** Five variants, a fresh worker each, one after another: after one warm-up, `runs` times. */
export async function timeJobs(png: Uint8Array, names: readonly string[], runs: number, spawn: SpawnFilterWorker): Promise<{ jobs: number[]; sizes: number[] }> {
  const job = async () => {
    const t = performance.now();
    const sizes: number[] = [];
    for (const name of names) sizes.push((await applyFilterInBackground(png, name, spawn)).length);
    return { ms: performance.now() - t, sizes };
  };
  await job(); // the worker script lands in the cache
  const jobs: number[] = [];
  let sizes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await job();
    jobs.push(run.ms);
    sizes = run.sizes;
  }
  return { jobs, sizes };
}

/**
 * The job's stages, `runs` times: a worker's start, then per codec the five decodes, filters
 * and encodes, with the inflate and deflate inside them (the filters once: they use no codec).
 */
export async function timeStages(
  png: Uint8Array,
  names: readonly string[],
  runs: number,
  spawn: SpawnFilterWorker,
  codecs: readonly (readonly [string, ZlibCodec])[],
): Promise<Stages> {
  const stages: Stages = {};
  const add = (key: string, ms: number) => (stages[key] ??= []).push(ms);
  const five = names.length;
  const idat = new Uint8Array(await new Blob(readChunks(png).flatMap((c) => (c.type === 'IDAT' ? [c.data as Uint8Array<ArrayBuffer>] : []))).arrayBuffer());
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const worker = spawn();
    const start = new MessageChannel();
    const announced = new Promise((r) => start.port1.addEventListener('message', r, { once: true }));
    start.port1.start();
    worker.start(start.port2);
    await announced;
    add('worker start', performance.now() - t);
    worker.terminate();
    start.port1.close();
    const once = await decodePng(png, codecs[0]![1]);
    t = performance.now();
    const rows = paethFilterRows(once);
    add(`  of which Paeth rows x${five}`, (performance.now() - t) * five);
    for (const [index, [label, codec]] of codecs.entries()) {
      let decodeSum = 0;
      let filterSum = 0;
      let encodeSum = 0;
      for (const name of names) {
        t = performance.now();
        const picture = await decodePng(png, codec);
        decodeSum += performance.now() - t;
        t = performance.now();
        applyNamedFilter(picture, name);
        filterSum += performance.now() - t;
        t = performance.now();
        await encodePng(picture, codec);
        encodeSum += performance.now() - t;
      }
      add(`decode x${five} (${label})`, decodeSum);
      t = performance.now();
      await codec.inflate(idat, once.height * (1 + once.width * once.channels));
      add(`  of which inflate x${five} (${label})`, (performance.now() - t) * five);
      if (index === 0) add(`filter x${five}`, filterSum);
      add(`encode x${five} (${label})`, encodeSum);
      t = performance.now();
      await codec.deflate(rows);
      add(`  of which deflate x${five} (${label})`, (performance.now() - t) * five);
    }
  }
  return stages;
}
