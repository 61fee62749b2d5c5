import type { PngBytes } from './filter_set.ts';
import { fetchLibdeflate } from './libdeflate_codec.ts';

/** A freshly started background worker, whatever runs it (a Web Worker, a Node worker thread). */
export interface FilterWorker {
  /** Hands the worker the start port on which it announces itself. */
  start(startPort: MessagePort): void;
  /** Called when the worker fails: an uncaught error, a load failure, or an exit. */
  onFailure(listener: (error: Error) => void): void;
  terminate(): void;
}

export type SpawnFilterWorker = () => FilterWorker;

/** Error events carry only text, prefixed as the platform reports uncaught errors. */
function errorFromEvent(event: Event): Error {
  const message = event instanceof ErrorEvent && event.message ? event.message.replace(/^Uncaught (\w*Error: )?/, '') : 'The filter worker failed to start';
  return new Error(message);
}

/** What a browser filter worker is sent before its start port: libdeflate as the page compiled it. */
export interface FilterWorkerModule {
  /** null when the page could not compile it (the worker then tries itself). */
  readonly libdeflate: WebAssembly.Module | null;
}

let libdeflate: Promise<WebAssembly.Module | null> | null = null;

/** libdeflate compiled once for the page; each fresh worker gets the compiled module. */
export function libdeflateModule(): Promise<WebAssembly.Module | null> {
  libdeflate ??= fetchLibdeflate().catch(() => null);
  return libdeflate;
}

/** A started worker with its failures kept from the start, so one that fails before it is taken still says so. */
function startFilterWorker(): FilterWorker {
  const worker = new Worker(new URL('./filter_worker.ts', import.meta.url), { type: 'module', name: 'filter' });
  let failure: Error | null = null;
  const listeners: ((error: Error) => void)[] = [];
  const fail = (error: Error) => {
    failure ??= error;
    for (const listener of listeners) listener(error);
  };
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    fail(errorFromEvent(event));
  });
  worker.addEventListener('messageerror', () => fail(new Error('The filter worker sent a message that could not be read')));
  // The module goes first, so that a worker started ahead instantiates it while it waits.
  const sent = libdeflateModule().then((compiled) => worker.postMessage({ libdeflate: compiled } satisfies FilterWorkerModule));
  return {
    start: (startPort) => void sent.then(() => worker.postMessage(startPort, [startPort])),
    onFailure: (listener) => {
      listeners.push(listener);
      if (failure) listener(failure);
    },
    terminate: () => worker.terminate(),
  };
}

let spare: FilterWorker | null = null;

/**
 * Starts the next variant's worker ahead (and libdeflate's compiling, the first time): the first
 * one while the result screen comes in, each further one while the variant before it computes,
 * so that no variant waits for its worker to start. The worker stays idle until that variant
 * takes it: every variant gets a fresh one, and one worker computes at a time.
 */
export function prepareFilterWorker(): void {
  // Nothing to start where there are no web workers (Node runs the state's tests).
  if (typeof Worker === 'function') spare ??= startFilterWorker();
}

export const spawnBrowserFilterWorker: SpawnFilterWorker = () => {
  const worker = spare ?? startFilterWorker();
  spare = null;
  return worker;
};

/**
 * Computes one variant in a fresh worker: handshake on a start port, one request of
 * `[[bytes, name], replyPort]`, one reply of PNG bytes. The protocol has no error reply, so a
 * failed worker or a reply that is not bytes ends the wait with an error instead of hanging.
 */
export function applyFilterInBackground(bytes: PngBytes, name: string, spawn: SpawnFilterWorker = spawnBrowserFilterWorker): Promise<PngBytes> {
  return new Promise<PngBytes>((resolve, reject) => {
    const start = new MessageChannel();
    let reply: MessageChannel | null = null;
    let settled = false;
    let worker: FilterWorker | null = null;

    const finish = (error: Error | null, result?: PngBytes) => {
      if (settled) return;
      settled = true;
      start.port1.close();
      reply?.port1.close();
      worker?.terminate();
      if (error) reject(error);
      else resolve(result!);
    };

    start.port1.addEventListener(
      'message',
      (event: MessageEvent) => {
        const handle: unknown = event.data;
        start.port1.close();
        if (!(handle instanceof MessagePort)) {
          finish(new TypeError('The filter worker did not announce its port'));
          return;
        }
        reply = new MessageChannel();
        reply.port1.addEventListener(
          'message',
          (answer: MessageEvent) => {
            const data: unknown = answer.data;
            if (data instanceof Uint8Array) finish(null, data);
            else finish(new TypeError('The filter worker replied with something other than picture bytes'));
          },
          { once: true },
        );
        reply.port1.addEventListener('messageerror', () => finish(new Error('The filter worker sent a reply that could not be read')));
        reply.port1.start();
        // The bytes are copied into the worker: the caller keeps them for the next filter.
        handle.postMessage([[bytes, name], reply.port2], [reply.port2]);
      },
      { once: true },
    );
    start.port1.start();

    try {
      worker = spawn();
      worker.onFailure((error) => finish(error));
      worker.start(start.port2);
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
