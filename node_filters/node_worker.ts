import { Worker } from 'node:worker_threads';
import type { FilterWorker, SpawnFilterWorker } from '../src/filters/background.ts';

export type NodeCodecName = 'streams' | 'fflate' | 'zlib' | 'libdeflate';

/**
 * Starts the filter worker as a Node worker thread. By default it runs the TypeScript entry
 * through tsx; `entry` may point at a bundled build of `filter_worker_node.ts` instead, which
 * then starts without the parent's loader flags (a tsx parent would slow every start).
 */
export function nodeFilterWorkerSpawner(options: { codec?: NodeCodecName; entry?: URL } = {}): SpawnFilterWorker {
  const entry = options.entry ?? new URL('./node_worker_boot.mjs', import.meta.url);
  const execArgv = options.entry ? [] : undefined;
  return (): FilterWorker => {
    const worker = new Worker(entry, { workerData: { codec: options.codec ?? 'streams' }, execArgv });
    let done = false;
    return {
      start: (startPort) => worker.postMessage(startPort, [startPort as never]),
      onFailure: (listener) => {
        worker.on('error', (error) => listener(error instanceof Error ? error : new Error(String(error))));
        worker.on('exit', (code) => {
          if (!done) listener(new Error(`The filter worker stopped (exit code ${code})`));
        });
      },
      terminate: () => {
        done = true;
        void worker.terminate();
      },
    };
  };
}
