import type { ContentBox } from '../toolkit/matrix_gesture.ts';
import { toAffine, type Matrix4 } from '../toolkit/matrix4.ts';
import { sourceSize } from '../toolkit/layer_canvas.ts';
import { fitContain, slotRect, type BodySize, type Slot } from './slots.ts';

// The couple editor's canvas as data, and the one painter that draws it for the screen and
// for the capture, so both hold the same picture.

/** A decoded picture; its size is that of the decoded pixels. */
export interface Picture {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** One slot: its rectangle in the body, and the picture fitted into it (slot coordinates)
 * and drawn through `matrix` about the slot's top-left corner. */
export interface SlotScene {
  readonly rect: ContentBox;
  readonly picture: Picture | null;
  readonly fit: ContentBox | null;
  readonly matrix: Matrix4;
}

export function slotScene(picture: Picture | null, matrix: Matrix4, body: BodySize, slot: Slot): SlotScene {
  const rect = slotRect(slot, body);
  return { rect, picture, fit: picture ? fitContain(picture, rect) : null, matrix };
}

export interface DualScene {
  readonly size: BodySize;
  readonly slots: readonly [SlotScene, SlotScene];
  readonly frame: Picture | null;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the scene in logical pixels onto a context whose transform maps them to pixels. */
export function paintDualScene(ctx: Context2D, scene: DualScene): void {
  const { size } = scene;
  for (const slot of scene.slots) paintSlot(ctx, slot);
  // Stretched over the whole body, aspect ignored.
  if (scene.frame) ctx.drawImage(scene.frame.source, 0, 0, size.width, size.height);
}

/**
 * Draws one slot's picture, cut to the slot. `source` gives what to draw for a picture that
 * lands on about w x h device pixels: the capture draws the picture itself with 'high'
 * resampling, the screen a copy resized for where it lands, which needs only 'low'.
 */
export function paintSlot(
  ctx: Context2D,
  { rect, picture, fit, matrix }: SlotScene,
  source: (picture: Picture, w: number, h: number) => CanvasImageSource = (p) => p.source,
  quality: ImageSmoothingQuality = 'high',
): void {
  if (!picture || !fit) return;
  const t = ctx.getTransform();
  const from = sourceSize(fit, matrix, Math.hypot(t.a, t.b));
  ctx.save();
  ctx.beginPath();
  ctx.rect(rect.left, rect.top, rect.width, rect.height);
  ctx.clip();
  ctx.translate(rect.left, rect.top);
  ctx.transform(...toAffine(matrix));
  ctx.imageSmoothingQuality = quality;
  ctx.drawImage(source(picture, from.width, from.height), fit.left, fit.top, fit.width, fit.height);
  ctx.restore();
}
