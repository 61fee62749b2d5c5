// A layer canvas whose picture is painted away from the page's thread (in the worker that makes
// the pictures' copies) and shown when it comes: the page keeps drawing frames meanwhile. Where
// the worker does not hold the pixels the layer is painted here, from the same description.
import { logFailure } from './failure.ts';
import { showBitmap } from './layer_canvas.ts';
import { paintInResizeWorker, type CanvasPicture } from './images.ts';
import { paintLayerBitmap, type PictureLayerJob } from './placed_picture.ts';

/** Paints a layer into finished pixels: at once where it is painted here, later where a worker paints it. */
export type LayerPainter = (job: PictureLayerJob, picture: Pick<CanvasPicture, 'source'>, source: CanvasImageSource) => ImageBitmap | Promise<ImageBitmap>;

/** Paints in the worker that holds the picture and its copies; here where it holds neither. */
export const paintOffThread: LayerPainter = (job, picture, source) => {
  const off = paintInResizeWorker(job, picture, source);
  return off ? off.then((layer) => layer ?? paintLayerBitmap(job, source)) : paintLayerBitmap(job, source);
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
  paint(key: string, make: () => { readonly job: PictureLayerJob; readonly picture: Pick<CanvasPicture, 'source'>; readonly source: CanvasImageSource }): boolean {
    if (this.asked === key) return false;
    this.asked = key;
    const serial = ++this.serial;
    // Back to what it shows: what was on its way is for another state.
    if (this.shown === key && !this.stale) return false;
    let painted: ImageBitmap | Promise<ImageBitmap>;
    try {
      const { job, picture, source } = make();
      painted = this.painter(job, picture, source);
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

  /** Drops what is on its way: the state it was asked for has gone. */
  cancel(): void {
    if (this.asked === this.shown) return;
    this.serial++;
    this.asked = this.shown;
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
