import { fitContain, type Rect, type Size } from '../toolkit/geometry.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import { toAffine, type Matrix4 } from '../toolkit/matrix4.ts';
import { sourceSize } from '../toolkit/layer_canvas.ts';
import { drawPlaced, type Placement } from '../toolkit/placed_picture.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import type { CoupleComposition } from './document.ts';
import { slotRect, type Slot } from './slots.ts';

// The couple editor's canvas as data, built from the composition and the pictures decoded for
// it, and the one painter that draws it for the screen and for the capture, so both hold the
// same picture.

/** One slot: its rectangle in the body, and the picture fitted into it (slot coordinates)
 * and drawn through `matrix` about the slot's top-left corner. */
export interface SlotScene {
  readonly rect: Rect;
  readonly picture: CanvasPicture | null;
  readonly fit: Rect | null;
  readonly matrix: Matrix4;
}

export interface DualScene {
  readonly size: Size;
  readonly slots: readonly [SlotScene, SlotScene];
  readonly frame: CanvasPicture | null;
}

/** Where the scene finds the pictures; one not decoded yet is simply not drawn. */
export interface DualScenePictures {
  photo(slot: Slot, file: PhotoFile | null): CanvasPicture | null;
  readonly frame: CanvasPicture | null;
}

/** One slot's content: the picture fitted into its half, drawn through the slot's matrix. */
function buildImageSlot(picture: CanvasPicture | null, matrix: Matrix4, body: Size, slot: Slot): SlotScene {
  const rect = slotRect(slot, body);
  return { rect, picture, fit: picture ? fitContain(picture, rect) : null, matrix };
}

/** The scene of `composition` in a body of `size`. */
export function buildDualScene(composition: CoupleComposition, size: Size, pictures: DualScenePictures): DualScene {
  const slot = (n: Slot) => {
    const { photo, matrix } = composition.slots[n - 1]!;
    return buildImageSlot(pictures.photo(n, photo), matrix, size, n);
  };
  return { size, slots: [slot(1), slot(2)], frame: pictures.frame };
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
  slot: SlotScene,
  source: (picture: CanvasPicture, w: number, h: number) => CanvasImageSource = (p) => p.source,
  quality: ImageSmoothingQuality = 'high',
): void {
  const { rect } = slot;
  const t = ctx.getTransform();
  const placement = slotPlacement(slot);
  const drawn = slotSource(slot, Math.hypot(t.a, t.b), source);
  if (!placement || !drawn) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(rect.x, rect.y, rect.width, rect.height);
  ctx.clip();
  drawPlaced(ctx, drawn, placement, quality);
  ctx.restore();
}

/** Where a slot's picture lands: its fitted box through the slot's matrix, about the slot's top-left corner. */
export function slotPlacement({ rect, fit, matrix }: SlotScene): Placement | null {
  return fit && { place: [[1, 0, 0, 1, rect.x, rect.y], toAffine(matrix)], rect: fit };
}

/** What a slot's picture is drawn from at `ratio` device pixels per logical pixel (null: it has none). */
export function slotSource(
  { picture, fit, matrix }: SlotScene,
  ratio: number,
  source: (picture: CanvasPicture, w: number, h: number) => CanvasImageSource,
): CanvasImageSource | null {
  if (!picture || !fit) return null;
  const from = sourceSize(fit, matrix, ratio);
  return source(picture, from.width, from.height);
}
