// Writing a whole file through the sync-access-handle worker: the messages, and the page's side.

/** One whole-file write: the file's path from the storage root, and all of its bytes. */
export interface WorkerWrite {
  readonly id: number;
  readonly segments: readonly string[];
  readonly bytes: Uint8Array;
}

export type WorkerWriteAnswer = { readonly id: number; readonly ok: true } | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

type Waiting = { resolve: () => void; reject: (error: Error) => void };

/** The page's end of the writer worker, started on first use. */
export class WorkerWriter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  /** Writes `bytes` as the whole content of the file at `segments` (created when missing). */
  write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // A copy travels, so the caller's bytes stay usable.
      const copy = bytes.slice();
      worker.postMessage({ id, segments, bytes: copy } satisfies WorkerWrite, [copy.buffer]);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./opfs_write_worker.ts', import.meta.url), { type: 'module', name: 'file-writer' });
    worker.addEventListener('message', (event: MessageEvent<WorkerWriteAnswer>) => {
      const answer = event.data;
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if (answer.ok) waiting.resolve();
      else waiting.reject(new DOMException(answer.message, answer.name));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      // A worker that failed (or never started) fails every write it holds; the next one starts anew.
      this.worker = null;
      worker.terminate();
      const error = new Error(event.message ? `The file writer failed: ${event.message}` : 'The file writer failed to start');
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    });
    this.worker = worker;
    return worker;
  }
}
