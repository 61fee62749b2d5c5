// A picture drawn through the transforms that place it, cut to a rectangle: what both editors'
// photos are. The screen paints such a layer off the page's thread from the same description.

import type { Rect } from './geometry.ts';

/** What is drawn with: a page's or a worker's 2D context. */
type Context2D = Pick<
  OffscreenCanvasRenderingContext2D,
  'save' | 'restore' | 'transform' | 'setTransform' | 'beginPath' | 'rect' | 'clip' | 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'
>;

export type Affine = readonly [number, number, number, number, number, number];

/** Where a picture lands: `rect` of its own space, through `place` (applied in order). */
export interface Placement {
  readonly place: readonly Affine[];
  readonly rect: Rect;
}

/** Draws `source` as `placement` says. */
export function drawPlaced(ctx: Context2D, source: CanvasImageSource, placement: Placement, quality: ImageSmoothingQuality): void {
  ctx.save();
  for (const m of placement.place) ctx.transform(...m);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = quality;
  const r = placement.rect;
  ctx.drawImage(source, r.x, r.y, r.width, r.height);
  ctx.restore();
}

/** One layer of device pixels holding one placed picture, cut to `clip` (logical pixels, mapped by `base`; null: not cut). */
export interface PictureLayerJob extends Placement {
  readonly width: number;
  readonly height: number;
  readonly base: Affine;
  readonly clip: Rect | null;
}

/** Paints `job` with `source` onto a fresh context of its size, as the screen's layers are painted. */
export function paintPictureLayer(ctx: Context2D, job: PictureLayerJob, source: CanvasImageSource): void {
  ctx.setTransform(...job.base);
  ctx.save();
  const clip = job.clip;
  if (clip) {
    ctx.beginPath();
    ctx.rect(clip.x, clip.y, clip.width, clip.height);
    ctx.clip();
  }
  drawPlaced(ctx, source, job, 'low');
  ctx.restore();
}

/** The layer of `job` painted here, as finished pixels. */
export function paintLayerBitmap(job: PictureLayerJob, source: CanvasImageSource): ImageBitmap {
  const surface = new OffscreenCanvas(Math.max(1, job.width), Math.max(1, job.height));
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('No 2D context for an off-screen canvas');
  paintPictureLayer(ctx, job, source);
  return surface.transferToImageBitmap();
}
