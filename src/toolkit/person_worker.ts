// Finds the person in a photo away from the page's thread, with the selfie segmentation that
// ships in @mediapipe/selfie_segmentation (its model and WebAssembly, served beside the app).
// A classic worker: the library loads its parts with importScripts, which module workers lack.
// Served as it is written (types only are imported), so it imports nothing at run time.

import type { PersonReply, PersonRequest } from './person_messages.ts';

interface Segmentation {
  setOptions(options: { modelSelection: number }): void;
  initialize(): Promise<void>;
  onResults(listener: (results: { segmentationMask: ImageBitmap | OffscreenCanvas }) => void): void;
  send(inputs: { image: ImageBitmap }): Promise<void>;
  /** The library's solution runner, whose fields are minified names. */
  readonly h?: { K?: unknown; m?: OffscreenCanvas };
}

declare const SelfieSegmentation: new (config: { locateFile: (file: string) => string }) => Segmentation;

const scope = self as unknown as DedicatedWorkerGlobalScope & { Module?: unknown; importScripts(...urls: string[]): void };

// The library's worker road asks importScripts for its model file too, and hands its
// WebAssembly loader a global `Module`: the model is fetched by the WebAssembly itself, so only
// scripts are imported here, and `Module` says where the files are (beside this worker).
// (Named apart: a classic script's top-level names are every script's, the library's too.)
const importEveryScript = scope.importScripts.bind(scope);
scope.importScripts = (...urls: string[]) => importEveryScript(...urls.filter((url) => url.endsWith('.js')));
scope.Module = { locateFile: (file: string) => file };
importEveryScript('selfie_segmentation.js');

let ready: Promise<Segmentation> | null = null;
let answer: ((mask: ImageBitmap | OffscreenCanvas) => void) | null = null;

function segmentation(): Promise<Segmentation> {
  ready ??= (async () => {
    const made = new SelfieSegmentation({ locateFile: (file) => file });
    // The general model (256 x 256), not the landscape one made for video calls.
    made.setOptions({ modelSelection: 0 });
    made.onResults((results) => answer?.(results.segmentationMask));
    await made.initialize();
    // On this road the library makes its WebGL context on its own canvas but keeps no handle
    // to it for uploading pictures; it is the same context, asked for again.
    const runner = made.h;
    if (!runner?.m) throw new Error('This @mediapipe/selfie_segmentation is not the version the app was made for');
    runner.K ??= runner.m.getContext('webgl2') ?? runner.m.getContext('webgl');
    return made;
  })();
  return ready;
}

async function maskOf(picture: ImageBitmap): Promise<{ mask: Uint8ClampedArray<ArrayBuffer>; width: number; height: number }> {
  const made = await segmentation();
  const result = new Promise<ImageBitmap | OffscreenCanvas>((resolve) => (answer = resolve));
  await made.send({ image: picture });
  const mask = await result;
  picture.close();
  const { width, height } = mask;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context in the worker');
  ctx.drawImage(mask, 0, 0);
  if ('close' in mask) mask.close();
  return { mask: ctx.getImageData(0, 0, width, height).data, width, height };
}

// One photo at a time: the library answers through one listener.
let queue = Promise.resolve();
scope.addEventListener('message', (event: MessageEvent<PersonRequest>) => {
  const { serial, picture } = event.data;
  queue = queue.then(() =>
    maskOf(picture).then(
      ({ mask, width, height }) => scope.postMessage({ serial, mask, width, height } satisfies PersonReply, [mask.buffer]),
      (error: unknown) => scope.postMessage({ serial, error: error instanceof Error ? error.message : String(error) } satisfies PersonReply),
    ),
  );
});
