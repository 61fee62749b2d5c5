// How both editors draw a photo: the picture laid out in a box, drawn through a matrix and
// clipped to a rectangle (the canvas, or a couple slot). The screen draws it from a resized
// copy whose size follows the zoom; a capture draws the picture itself.

import { intersect, pixelsOf, type PixelRect } from './bitmap_canvas.ts';
import type { Size } from './capture.ts';
import { toAffine, transformPoint, type Matrix4 } from './matrix4.ts';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One picture's placement, in logical pixels. */
export interface PictureDraw {
  readonly clip: Rect;
  /** Where the picture is laid out before the matrix applies. */
  readonly box: Rect;
  readonly matrix: Matrix4;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function drawPicture(ctx: Context2D, draw: PictureDraw, image: CanvasImageSource): void {
  const { clip, box } = draw;
  ctx.save();
  ctx.beginPath();
  ctx.rect(clip.x, clip.y, clip.width, clip.height);
  ctx.clip();
  ctx.transform(...toAffine(draw.matrix));
  ctx.drawImage(image, box.x, box.y, box.width, box.height);
  ctx.restore();
}

/** A zoom rounded up to a half power of two (at least 1), so resized copies are remade rarely. */
export function zoomLevel(scale: number): number {
  return 2 ** (Math.max(0, Math.ceil(2 * Math.log2(Math.max(scale, 1e-3)) - 1e-9)) / 2);
}

// Snapped, so that layers at different ratios that need the same copy ask for the very same size.
const snap = (v: number) => Math.round(v * 1024) / 1024;

/**
 * The device-pixel size of the resized copy a picture of `picture` pixels is drawn from when
 * it lands on about `width` x `height` device pixels; null when the picture itself is not much
 * larger and is drawn as it is.
 */
export function copySizeFor(picture: Size, width: number, height: number): Size | null {
  const w = Math.max(1, Math.ceil(snap(width)));
  const h = Math.max(1, Math.ceil(snap(height)));
  return picture.width <= w * 1.25 ? null : { width: w, height: h };
}

/** The copy size for a placement on a canvas at `ratio` device pixels per logical pixel. */
export function copySize(picture: Size, draw: PictureDraw, ratio: number): Size | null {
  const zoom = ratio * zoomLevel(Math.hypot(draw.matrix[0] ?? 1, draw.matrix[1] ?? 0));
  return copySizeFor(picture, draw.box.width * zoom, draw.box.height * zoom);
}

/** The logical rectangle that holds what `draw` paints: the drawn box's bounds within the clip (empty when apart). */
export function drawnBounds(draw: PictureDraw): Rect {
  const { box, clip } = draw;
  const corners = [
    { x: box.x, y: box.y },
    { x: box.x + box.width, y: box.y },
    { x: box.x, y: box.y + box.height },
    { x: box.x + box.width, y: box.y + box.height },
  ].map((p) => transformPoint(draw.matrix, p));
  const x = Math.max(clip.x, Math.min(...corners.map((p) => p.x)));
  const y = Math.max(clip.y, Math.min(...corners.map((p) => p.y)));
  const right = Math.min(clip.x + clip.width, Math.max(...corners.map((p) => p.x)));
  const bottom = Math.min(clip.y + clip.height, Math.max(...corners.map((p) => p.y)));
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

/** Device pixels per logical pixel of a copy that a gesture moves: it shows no fine detail while it moves. */
export const movingRatio = 1.5;
/** The most pixels such a copy has, so that bringing it on screen takes well under a frame. */
export const movingPixels = 500_000;

/** The size of the copy a gesture moves, for a placement whose copy (or picture) is `source` pixels. */
export function movingCopySize(source: Size, draw: PictureDraw, ratio: number): Size {
  const zoom = Math.min(ratio, movingRatio) * zoomLevel(Math.hypot(draw.matrix[0] ?? 1, draw.matrix[1] ?? 0));
  let width = draw.box.width * zoom;
  let height = draw.box.height * zoom;
  const f = Math.min(1, Math.sqrt(movingPixels / Math.max(1, width * height)), source.width / Math.max(1, width));
  width = Math.max(1, Math.round(width * f));
  height = Math.max(1, Math.round(height * f));
  return { width, height };
}

/** The device pixels a placement covers on a canvas of `width` x `height` pixels, one more on each side for the smoothed edges. */
export function restPixels(width: number, height: number, ratio: number, draw: PictureDraw): PixelRect {
  const drawn = pixelsOf(drawnBounds(draw), ratio);
  return intersect({ x: drawn.x - 1, y: drawn.y - 1, width: drawn.width + 2, height: drawn.height + 2 }, { x: 0, y: 0, width, height });
}
