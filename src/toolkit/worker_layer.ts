// A layer canvas whose picture is painted away from the page's thread (layer_worker.ts) and
// shown when it comes: the page keeps drawing frames meanwhile. Where no worker can be had the
// layer is painted here, at once, from the same description.
import { logFailure } from './failure.ts';
import { showBitmap } from './layer_canvas.ts';
import type { LayerReply, LayerRequest } from './layer_messages.ts';
import { paintLayerBitmap, type PictureLayerJob } from './placed_picture.ts';

/** Paints a layer into finished pixels: at once where it is painted here, later where a worker paints it. */
export type LayerPainter = (job: PictureLayerJob, source: CanvasImageSource) => ImageBitmap | Promise<ImageBitmap>;

type Waiting = { readonly resolve: (bitmap: ImageBitmap) => void; readonly reject: (error: Error) => void; readonly here: () => ImageBitmap };
let painter: { readonly worker: Worker; serial: number; readonly waiting: Map<number, Waiting> } | null | undefined;

function layerWorker(): typeof painter {
  if (painter !== undefined) return painter;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return (painter = null);
  const worker = new Worker(new URL('./layer_worker.ts', import.meta.url), { type: 'module', name: 'layers' });
  const started = { worker, serial: 0, waiting: new Map<number, Waiting>() };
  worker.addEventListener('message', (event: MessageEvent<LayerReply>) => {
    const reply = event.data;
    const waiting = started.waiting.get(reply.serial);
    started.waiting.delete(reply.serial);
    if ('bitmap' in reply) waiting?.resolve(reply.bitmap);
    else waiting?.reject(new Error(reply.error));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    // From now on layers are painted here, and so is what was on its way.
    painter = null;
    for (const w of started.waiting.values()) {
      try {
        w.resolve(w.here());
      } catch (error) {
        w.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    started.waiting.clear();
  });
  return (painter = started);
}

/** Paints in the layer worker, handing it another reference to the pixels; here when there is no worker. */
export const paintOffThread: LayerPainter = (job, source) => {
  const w = layerWorker();
  if (!w) return paintLayerBitmap(job, source);
  return createImageBitmap(source as ImageBitmapSource).then(
    (picture) =>
      new Promise<ImageBitmap>((resolve, reject) => {
        const serial = ++w.serial;
        w.waiting.set(serial, { resolve, reject, here: () => paintLayerBitmap(job, source) });
        w.worker.postMessage({ serial, job, picture } satisfies LayerRequest, [picture]);
      }),
  );
};

export class WorkerLayer {
  private asked: string | null = null;
  private shown: string | null = null;
  private stale = false;
  private serial = 0;

  /** `arrived` is told when a layer painted elsewhere is shown. */
  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly arrived: () => void,
    private readonly painter: LayerPainter = paintOffThread,
  ) {}

  /** True while the canvas shows what `key` names (perhaps drawn from a stand-in that is being replaced). */
  shows(key: string): boolean {
    return this.shown === key;
  }

  /** Shows what `key` names, painted from the job `make` gives; returns whether it asked for a paint. */
  paint(key: string, make: () => { readonly job: PictureLayerJob; readonly source: CanvasImageSource }): boolean {
    if (this.asked === key) return false;
    this.asked = key;
    const serial = ++this.serial;
    // Back to what it shows: what was on its way is for another state.
    if (this.shown === key && !this.stale) return false;
    let painted: ImageBitmap | Promise<ImageBitmap>;
    try {
      const { job, source } = make();
      painted = this.painter(job, source);
    } catch (error) {
      this.failed(serial, error);
      return false;
    }
    if (painted instanceof Promise) {
      painted.then(
        (bitmap) => this.take(serial, key, bitmap) && this.arrived(),
        (error: unknown) => this.failed(serial, error),
      );
    } else this.take(serial, key, painted);
    return true;
  }

  /** Shows nothing. */
  clear(): void {
    if (this.asked === '' && this.shown === '') return;
    this.serial++;
    this.asked = this.shown = '';
    this.stale = false;
    showBitmap(this.canvas, null);
  }

  /** Paints anew at the next `paint`, even for the same key (what it draws from has changed). */
  forget(): void {
    this.asked = null;
    this.stale = true;
  }

  private take(serial: number, key: string, bitmap: ImageBitmap): boolean {
    // A bitmap of a state older than the one asked for last is dropped.
    if (serial !== this.serial) {
      bitmap.close();
      return false;
    }
    showBitmap(this.canvas, bitmap);
    this.shown = key;
    this.stale = false;
    return true;
  }

  private failed(serial: number, error: unknown): void {
    // Asked for again at the next paint.
    if (serial === this.serial) this.asked = null;
    logFailure(error, 'A layer could not be painted: ');
  }
}
