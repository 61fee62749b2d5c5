// The screen's layer canvases. Each shows finished pixels ('bitmaprenderer'), painted off
// screen and handed over whole: a 2D canvas on the page is copied to the compositor on every
// frame where the canvas is drawn in software, whether it changed or not, and a few of them
// at the screen's size take longer than a frame; a handed-over bitmap costs nothing until the
// next one. What a gesture moves is painted once, when the gesture starts, on a moving canvas
// that the compositor then places by a CSS transform: a gesture frame draws no pixels. When
// the gesture ends the screen paints the content at rest on its own layer and lets the moving
// canvas go.

import { copyPending, displaySource, paintInResizeWorker, type CanvasPicture } from './images.ts';
import { drawPlaced, type Placement } from './placed_picture.ts';
import { idOf } from './object_ids.ts';
import type { Rect, Size } from './geometry.ts';
import { invertAffine, multiply, toAffine, translation, type Matrix4 } from './matrix4.ts';

/** What a moving canvas shows. */
export interface MovingContent {
  /** What it looks like, wherever it stands: painted anew when this changes. */
  readonly look: string;
  /** Where it stands now, from the space it is painted in to the canvas's holder. */
  readonly matrix: Matrix4;
  /** True: painted in its own box, which `matrix` places; false: painted where it stands when painted. */
  readonly ownBox: boolean;
  /** The device pixels painted, in the space it is painted in, at `ratio` device pixels per logical pixel. */
  readonly rect: Rect;
  readonly ratio: number;
  readonly paint: (ctx: OffscreenCanvasRenderingContext2D) => void;
  /** The same painting as one placed picture, which can be painted ahead off the page's thread. */
  readonly placed?: { readonly picture: Pick<CanvasPicture, 'source'>; readonly source: () => CanvasImageSource; readonly placement: Placement };
}

/** Paints `width` x `height` pixels off screen and hands them to `canvas`, which shows them at its box. */
export function showPainted(canvas: HTMLCanvasElement, width: number, height: number, paint: (ctx: OffscreenCanvasRenderingContext2D) => void): void {
  const surface = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('No 2D context for an off-screen canvas');
  paint(ctx);
  showBitmap(canvas, surface.transferToImageBitmap());
}

/** Lets the pixels of `canvas` go: one clear pixel, read as clear everywhere. */
function showNothing(canvas: HTMLCanvasElement): void {
  showBitmap(canvas, null);
}

/** Hands `bitmap` to `canvas` to show (null: one clear pixel). */
export function showBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap | null): void {
  const ctx = canvas.getContext('bitmaprenderer');
  if (!ctx) throw new Error('This canvas already draws in another way');
  // Sized first: a new size clears what it shows.
  const width = bitmap?.width ?? 1;
  const height = bitmap?.height ?? 1;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  ctx.transferFromImageBitmap(bitmap);
}

/** Device pixels per logical pixel (at most) of a moving picture: it shows no fine detail while it moves. */
const movingRatio = 1.5;
/** About the most pixels a moving picture has, so that painting it at a gesture's start stays well under a frame. */
export const movingPixels = 500_000;

interface Shown {
  readonly key: string;
  readonly look: string;
  readonly ratio: number;
  /** From where it stands now back to the space it was painted in (null: its own box). */
  readonly inverse: Matrix4 | null;
  /** Where its pixels stand in that space, in logical pixels. */
  readonly at: { readonly x: number; readonly y: number };
}

export class MovingCanvas {
  private shown: Shown | null = null;
  private stale = false;
  /** What was painted ahead for the next gesture, and what is being painted. */
  private prepared: { readonly key: string; readonly bitmap: ImageBitmap } | null = null;
  private preparing: string | null = null;

  constructor(readonly canvas: HTMLCanvasElement) {
    canvas.style.visibility = 'hidden';
  }

  /** The device pixels per logical pixel it was painted at, while it shows the content that looks like `look`. */
  ratioFor(look: string): number | null {
    return this.shown?.look === look ? this.shown.ratio : null;
  }

  /**
   * Whether it keeps showing `content` once the gesture that moved it has ended: until the copy
   * of `picture` that it is drawn from at rest (`from` device pixels) has come, since painting
   * it at rest from a stand-in and again when the copy comes is twice the work.
   */
  holdsUntilCopy(content: MovingContent, picture: { readonly source: CanvasImageSource }, from: Size): boolean {
    return this.ratioFor(content.look) !== null && screenCopyPending(picture, from.width, from.height);
  }

  /** Paints it anew at the next `show` (a picture it draws from arrived). */
  invalidate(): void {
    this.stale = true;
    this.drop();
  }

  /**
   * Has `content` painted ahead in the worker that holds its picture, while nothing moves: a
   * gesture that moves it then starts by showing it, and paints nothing on the page's thread.
   */
  prepare(content: MovingContent): void {
    const key = `${content.look}@${content.ratio}`;
    const placed = content.placed;
    if (!placed || this.shown || this.prepared?.key === key || this.preparing === key) return;
    const { rect, ratio } = content;
    const job = { width: rect.width, height: rect.height, base: [ratio, 0, 0, ratio, -rect.x, -rect.y] as const, clip: null, ...placed.placement };
    const painting = paintInResizeWorker(job, placed.picture, placed.source());
    if (!painting) return;
    this.preparing = key;
    painting.then((bitmap) => {
      if (this.preparing !== key) return bitmap?.close();
      this.drop();
      if (bitmap) this.prepared = { key, bitmap };
    });
  }

  private drop(): void {
    this.prepared?.bitmap.close();
    this.prepared = null;
    this.preparing = null;
  }

  /** Shows `content` (null: nothing, and the canvas is let go). Returns whether it painted. */
  show(content: MovingContent | null): boolean {
    const canvas = this.canvas;
    if (!content) {
      if (this.shown) {
        canvas.style.visibility = 'hidden';
        showNothing(canvas);
        this.shown = null;
      }
      return false;
    }
    const { rect, ratio } = content;
    // Where it stands is the transform's: only how it looks paints it anew.
    const key = `${content.look}@${ratio}`;
    let painted = false;
    let shown = this.shown;
    if (shown?.key !== key || this.stale) {
      const ahead = this.prepared?.key === key ? this.prepared.bitmap : null;
      this.prepared = null;
      this.drop();
      if (ahead) showBitmap(canvas, ahead);
      else
        showPainted(canvas, rect.width, rect.height, (ctx) => {
          ctx.setTransform(ratio, 0, 0, ratio, -rect.x, -rect.y);
          ctx.imageSmoothingEnabled = true;
          ctx.imageSmoothingQuality = 'low';
          content.paint(ctx);
        });
      shown = { key, look: content.look, ratio, inverse: content.ownBox ? null : invertAffine(content.matrix), at: { x: rect.x / ratio, y: rect.y / ratio } };
      this.shown = shown;
      this.stale = false;
      canvas.style.width = `${rect.width / ratio}px`;
      canvas.style.height = `${rect.height / ratio}px`;
      painted = true;
    }
    const placed = shown.inverse ? multiply(content.matrix, shown.inverse) : content.matrix;
    const [a, b, c, d, e, f] = toAffine(multiply(placed, translation(shown.at.x, shown.at.y)));
    const transform = `matrix(${a}, ${b}, ${c}, ${d}, ${e}, ${f})`;
    if (canvas.style.transform !== transform) canvas.style.transform = transform;
    canvas.style.visibility = '';
    return painted;
  }
}

/** A zoom rounded up to a half power of two (at least 1), so resized copies are remade rarely. */
export function zoomLevel(scale: number): number {
  return 2 ** (Math.max(0, Math.ceil(2 * Math.log2(Math.max(scale, 1e-3)) - 1e-9)) / 2);
}

/** The device pixels of the copy a picture of `size` is drawn from through `matrix` at `ratio`: its zoom rounded up. */
export function sourceSize(size: Size, matrix: Matrix4, ratio: number): Size {
  const zoom = ratio * zoomLevel(Math.hypot(matrix[0] ?? 1, matrix[1] ?? 0));
  return { width: size.width * zoom, height: size.height * zoom };
}

// Copy sizes are snapped so that a moving picture asks for the very copy its layer at rest uses.
const snap = (v: number) => Math.round(v * 1024) / 1024;

/** The resized copy the screen draws a picture from when it lands on about w x h device pixels. */
export function screenSource(picture: { readonly source: CanvasImageSource }, w: number, h: number): CanvasImageSource {
  return displaySource(picture, snap(w), snap(h));
}

/** True while the copy `screenSource` gives for w x h is still on its way. */
function screenCopyPending(picture: { readonly source: CanvasImageSource }, w: number, h: number): boolean {
  return copyPending(picture, snap(w), snap(h));
}

/**
 * A moving picture: its whole `box` (the holder's edge cuts it as it moves), through `matrix`,
 * at no more than `movingRatio` and `movingPixels`, drawn from the copy it is drawn from at
 * rest. Its size is chosen when the gesture starts and kept while it runs, so no other copy is made.
 */
export function movingPicture(moving: MovingCanvas, picture: { readonly source: CanvasImageSource }, box: Rect, matrix: Matrix4, dpr: number): MovingContent {
  const look = `${idOf(picture)}|${box.x},${box.y},${box.width}x${box.height}`;
  const zoom = zoomLevel(Math.hypot(matrix[0] ?? 1, matrix[1] ?? 0));
  const wanted = Math.min(dpr, movingRatio) * zoom;
  const from = sourceSize(box, matrix, dpr);
  const fit = Math.min(1, Math.sqrt(movingPixels / Math.max(1, box.width * box.height * wanted * wanted)));
  const ratio = moving.ratioFor(look) ?? wanted * fit;
  // Asked for only when painted, so that a zoom reached while the gesture runs asks for no other copy.
  const placed = { picture, source: () => screenSource(picture, from.width, from.height), placement: { place: [], rect: { x: 0, y: 0, width: box.width, height: box.height } } };
  return {
    look,
    matrix: multiply(matrix, translation(box.x, box.y)),
    ownBox: true,
    rect: { x: 0, y: 0, width: Math.ceil(box.width * ratio), height: Math.ceil(box.height * ratio) },
    ratio,
    paint: (ctx) => drawPlaced(ctx, placed.source(), placed.placement, 'low'),
    placed,
  };
}
