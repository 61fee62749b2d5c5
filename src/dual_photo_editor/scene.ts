import type { ContentBox } from '../toolkit/matrix_gesture.ts';
import { multiply, translation, type Matrix4 } from '../toolkit/matrix4.ts';
import { drawPicture, type PictureDraw } from '../toolkit/picture_draw.ts';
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
  for (const slot of scene.slots) {
    const draw = slotDraw(slot);
    if (!draw || !slot.picture) continue;
    ctx.save();
    ctx.imageSmoothingQuality = 'high';
    drawPicture(ctx, draw, slot.picture.source);
    ctx.restore();
  }
  paintFrame(ctx, scene);
}

/** The frame, stretched over the whole body, aspect ignored. */
export function paintFrame(ctx: Context2D, scene: DualScene): void {
  if (scene.frame) ctx.drawImage(scene.frame.source, 0, 0, scene.size.width, scene.size.height);
}

/** Where a slot's picture is drawn in the body: fitted into the slot, through its matrix taken about the slot's corner, clipped to it. */
export function slotDraw({ rect, picture, fit, matrix }: SlotScene): PictureDraw | null {
  if (!picture || !fit) return null;
  return {
    clip: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
    box: { x: fit.left, y: fit.top, width: fit.width, height: fit.height },
    matrix: multiply(translation(rect.left, rect.top), matrix),
  };
}
