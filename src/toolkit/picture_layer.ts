// A photo on the screen. At rest its canvases show the painter's pixels, painted in a worker
// from a copy resized for the zoom; while a gesture moves the photo a smaller copy stands in
// front and the compositor moves it by a transform, so a gesture frame draws no pixels. The
// pixels painted at rest come back in strips, one a frame, under the copy that still stands
// there: bringing a large bitmap on screen costs a phone's page more than a frame.

import { setStyle, showBitmap, type PixelRect } from './bitmap_canvas.ts';
import type { Size } from './capture.ts';
import { logFailure } from './failure.ts';
import { multiply, toAffine, translation } from './matrix4.ts';
import { drawPicture, restPixels, type PictureDraw } from './picture_draw.ts';

export type PictureRequest =
  | { readonly kind: 'picture'; readonly layer: number; readonly picture: ImageBitmap }
  | { readonly kind: 'forget'; readonly layer: number }
  | PaintRequest;

export interface PaintRequest {
  readonly kind: 'paint';
  readonly serial: number;
  readonly layer: number;
  /** The canvas's pixel size, and its device pixels per logical pixel. */
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly draw: PictureDraw;
}

/** One strip of the painted pixels, and where it stands on the canvas (device pixels). */
export interface Strip {
  readonly bitmap: ImageBitmap;
  readonly at: { readonly x: number; readonly y: number };
}

/** The painted pixels in strips; and the copy a gesture moves, when it is not the one sent before. */
export type PictureReply = { readonly serial: number; readonly strips: readonly Strip[]; readonly copy: ImageBitmap | null } | { readonly serial: number; readonly error: string };

/** The page's one picture worker, started on first use. */
export class PictureWorker {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, (reply: PictureReply) => void>();
  private serial = 0;
  private layers = 0;

  newLayer(): number {
    return ++this.layers;
  }

  give(layer: number, picture: ImageBitmap): void {
    this.started().postMessage({ kind: 'picture', layer, picture } satisfies PictureRequest, [picture]);
  }

  forget(layer: number): void {
    this.worker?.postMessage({ kind: 'forget', layer } satisfies PictureRequest);
  }

  paint(request: Omit<PaintRequest, 'kind' | 'serial'>): Promise<PictureReply> {
    const serial = ++this.serial;
    return new Promise((resolve) => {
      this.waiting.set(serial, resolve);
      this.started().postMessage({ kind: 'paint', serial, ...request } satisfies PictureRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module', name: 'pictures' });
    worker.addEventListener('message', (event: MessageEvent<PictureReply>) => {
      this.waiting.get(event.data.serial)?.(event.data);
      this.waiting.delete(event.data.serial);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      // Whatever waits is answered; the layers paint on this thread from now on.
      const message = event.message || 'The picture worker failed';
      for (const [serial, answer] of this.waiting) answer({ serial, error: message });
      this.waiting.clear();
    });
    this.worker = worker;
    return worker;
  }
}

let shared: PictureWorker | null = null;

export function pictureWorker(): PictureWorker {
  shared ??= new PictureWorker();
  return shared;
}

export interface PictureLayerElements {
  /** Holds the canvases of the strips painted at rest (made here). */
  readonly rest: HTMLElement;
  readonly moving: HTMLCanvasElement;
  /** Holds the moving canvas and stands at the placement's clip rectangle; null: the canvas box clips it. */
  readonly clip: HTMLElement | null;
}

export interface PictureContent {
  readonly picture: { readonly source: CanvasImageSource };
  readonly draw: PictureDraw;
}

interface Wanted {
  readonly key: string;
  readonly content: PictureContent;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

export class PictureLayer {
  private readonly id: number;
  private picture: PictureContent['picture'] | null = null;
  private pictureSerial = 0;
  private given: Promise<unknown> = Promise.resolve();
  /** What the strips show, once all are on ('' nothing); and what they are being given. */
  private shown = '';
  private showing: { readonly key: string; readonly strips: Strip[]; frame: number } | null = null;
  private restPainted = false;
  private wanted: Wanted | null = null;
  private busy = false;
  /** The copy a gesture moves (of `picture`), and a reference to it ready to be shown. */
  private copy: ImageBitmap | null = null;
  private copyReady: ImageBitmap | null = null;
  private movingShown = false;
  /** A gesture moves the copy: nothing is painted until it ends. */
  private gesture = false;
  private failed = false;
  private disposed = false;
  private ratio = 1;

  constructor(
    private readonly elements: PictureLayerElements,
    private readonly worker: PictureWorker = pictureWorker(),
  ) {
    this.id = worker.newLayer();
  }

  /**
   * Shows `content` on a canvas of `size` logical pixels at `ratio`. While `moving` (and
   * whenever the painted pixels are behind) the copy is moved into place instead; the pixels
   * are painted anew once the content stands still.
   */
  update(content: PictureContent | null, size: Size, ratio: number, moving: boolean): void {
    this.ratio = ratio;
    if (content === null) {
      this.wanted = null;
      this.gesture = false;
      if (this.picture !== null) this.forgetPicture();
      this.clearRest();
      this.hideMoving();
      return;
    }
    if (content.picture !== this.picture) this.givePicture(content.picture);
    const width = Math.ceil(size.width * ratio);
    const height = Math.ceil(size.height * ratio);
    const key = `${this.pictureSerial}|${width}x${height}@${ratio}|${drawKey(content.draw)}`;
    const canMove = this.movingShown || this.copyReady !== null;
    this.gesture = moving && canMove;
    if (!this.gesture && (key === this.shown || key === this.showing?.key)) {
      this.wanted = null;
      return;
    }
    // Until the pixels are painted where the picture now stands, the copy stands there.
    if (canMove) this.showMoving(content.draw);
    if (this.gesture) return;
    this.wanted = { key, content, width, height, ratio };
    this.pump();
  }

  dispose(): void {
    this.disposed = true;
    this.wanted = null;
    this.forgetPicture();
    this.stopShowing();
  }

  private givePicture(picture: PictureContent['picture']): void {
    this.picture = picture;
    this.pictureSerial++;
    this.dropCopy();
    if (this.failed) return;
    // A reference to the same pixels, handed over whole.
    this.given = this.given
      .then(() => createImageBitmap(picture.source as ImageBitmapSource))
      .then((bitmap) => this.worker.give(this.id, bitmap))
      .catch((error: unknown) => logFailure(error));
  }

  private forgetPicture(): void {
    this.picture = null;
    this.dropCopy();
    this.given = this.given.then(() => this.worker.forget(this.id));
  }

  private dropCopy(): void {
    this.copy?.close();
    this.copyReady?.close();
    this.copy = this.copyReady = null;
  }

  private pump(): void {
    const wanted = this.wanted;
    if (this.busy || wanted === null) return;
    if (this.failed) return this.paintHere(wanted);
    this.busy = true;
    const serial = this.pictureSerial;
    void this.given
      .then(() => this.worker.paint({ layer: this.id, width: wanted.width, height: wanted.height, ratio: wanted.ratio, draw: wanted.content.draw }))
      .then((reply) => {
        this.busy = false;
        if ('error' in reply) {
          logFailure(new Error(`The photo could not be painted: ${reply.error}`));
          this.failed = true;
        } else if (this.disposed || serial !== this.pictureSerial) {
          for (const s of reply.strips) s.bitmap.close();
          reply.copy?.close();
        } else {
          if (reply.copy) this.takeCopy(reply.copy);
          if (this.wanted?.key === wanted.key) this.present(wanted.key, [...reply.strips]);
          else for (const s of reply.strips) s.bitmap.close();
        }
        this.pump();
      });
  }

  /** Brings the strips on, one a frame; the copy stays in front until the last is on. */
  private present(key: string, strips: Strip[]): void {
    this.stopShowing();
    this.shown = '';
    this.wanted = null;
    const count = strips.length;
    const showing = { key, strips, frame: 0 };
    this.showing = showing;
    const next = () => {
      if (this.showing !== showing) return;
      const canvases = this.restCanvases(count);
      const index = count - showing.strips.length;
      const strip = showing.strips.shift()!;
      showBitmap(canvases[index]!, strip.bitmap, strip.at, this.ratio);
      this.restPainted = true;
      if (showing.strips.length > 0) {
        showing.frame = requestAnimationFrame(next);
        return;
      }
      this.showing = null;
      this.shown = key;
      for (const extra of canvases.slice(count)) showBitmap(extra, null, { x: 0, y: 0 }, this.ratio);
      // A gesture that began meanwhile keeps the copy in front, where its frames put it.
      if (!this.gesture) this.hideMoving();
    };
    next();
  }

  private stopShowing(): void {
    if (!this.showing) return;
    cancelAnimationFrame(this.showing.frame);
    for (const s of this.showing.strips) s.bitmap.close();
    this.showing = null;
  }

  /** The strip canvases, at least `count` of them. */
  private restCanvases(count: number): HTMLCanvasElement[] {
    const rest = this.elements.rest;
    while (rest.children.length < count) {
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'position:absolute;left:0;top:0;display:block;transform-origin:0 0';
      rest.append(canvas);
    }
    return [...rest.children] as HTMLCanvasElement[];
  }

  private clearRest(): void {
    this.stopShowing();
    this.shown = '';
    if (!this.restPainted) return;
    this.restPainted = false;
    for (const c of this.restCanvases(0)) showBitmap(c, null, { x: 0, y: 0 }, this.ratio);
  }

  private takeCopy(copy: ImageBitmap): void {
    this.dropCopy();
    this.copy = copy;
    this.prepareCopy();
  }

  // Showing a copy hands it over to the canvas, so a fresh reference waits for the next gesture.
  private prepareCopy(): void {
    const copy = this.copy;
    if (!copy) return;
    void createImageBitmap(copy).then(
      (ready) => {
        if (this.copy !== copy || this.copyReady) return ready.close();
        this.copyReady = ready;
      },
      (error: unknown) => logFailure(error),
    );
  }

  /** Without the worker: painted here, from the picture itself, in one piece. */
  private paintHere(wanted: Wanted): void {
    const rect = restPixels(wanted.width, wanted.height, wanted.ratio, wanted.content.draw);
    const canvas = new OffscreenCanvas(Math.max(1, rect.width), Math.max(1, rect.height));
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(wanted.ratio, 0, 0, wanted.ratio, -rect.x, -rect.y);
    drawPicture(ctx, wanted.content.draw, wanted.content.picture.source);
    this.present(wanted.key, [{ bitmap: canvas.transferToImageBitmap(), at: rect }]);
  }

  /** Brings the copy on (the painted pixels go, being out of place) and stands it where the picture is. */
  private showMoving(draw: PictureDraw): void {
    const { moving, clip } = this.elements;
    if (!this.movingShown) {
      const ready = this.copyReady;
      if (!ready) return;
      this.copyReady = null;
      // Sized first: setting the size of a canvas clears it.
      if (moving.width !== ready.width) moving.width = ready.width;
      if (moving.height !== ready.height) moving.height = ready.height;
      moving.getContext('bitmaprenderer')!.transferFromImageBitmap(ready);
      this.movingShown = true;
      this.prepareCopy();
      this.clearRest();
    }
    const origin = clip ? draw.clip : { x: 0, y: 0 };
    if (clip) {
      setStyle(clip, 'left', `${draw.clip.x}px`);
      setStyle(clip, 'top', `${draw.clip.y}px`);
      setStyle(clip, 'width', `${draw.clip.width}px`);
      setStyle(clip, 'height', `${draw.clip.height}px`);
    }
    const [a, b, c, d, e, f] = toAffine(multiply(translation(-origin.x, -origin.y), multiply(draw.matrix, translation(draw.box.x, draw.box.y))));
    setStyle(moving, 'width', `${draw.box.width}px`);
    setStyle(moving, 'height', `${draw.box.height}px`);
    setStyle(moving, 'transform', `matrix(${a}, ${b}, ${c}, ${d}, ${e}, ${f})`);
  }

  private hideMoving(): void {
    if (!this.movingShown) return;
    this.movingShown = false;
    showBitmap(this.elements.moving, null, { x: 0, y: 0 }, this.ratio);
  }
}

function drawKey(draw: PictureDraw): string {
  const r = (x: { x: number; y: number; width: number; height: number }) => `${x.x},${x.y},${x.width},${x.height}`;
  return `${toAffine(draw.matrix).join(',')}|${r(draw.box)}|${r(draw.clip)}`;
}
