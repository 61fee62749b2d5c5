// Paints the couple editor's scene onto the screen's canvases: one per slot and one for the
// frame, each redrawn only when what it shows changed. A slot a gesture moves is shown on a
// moving canvas inside a holder cut to the slot, placed by the compositor, until the gesture
// ends and the slot is painted at rest again.

import { toAffine } from '../toolkit/matrix4.ts';
import { MovingCanvas, movingPicture, screenSource, showPainted, sourceSize } from '../toolkit/layer_canvas.ts';
import { idOf } from '../toolkit/object_ids.ts';
import { paintSlot, type DualScene } from './scene.ts';

export interface DualLayers {
  readonly slots: readonly [HTMLCanvasElement, HTMLCanvasElement];
  /** Each slot's moving canvas, and the holder that stands at the slot's rectangle and cuts it. */
  readonly moving: readonly [HTMLCanvasElement, HTMLCanvasElement];
  readonly holders: readonly [HTMLElement, HTMLElement];
  readonly frame: HTMLCanvasElement;
}

export class DualCanvasPainter {
  private readonly painted: string[] = ['', '', ''];
  private readonly moving: readonly [MovingCanvas, MovingCanvas];

  constructor(private readonly layers: DualLayers) {
    this.moving = [new MovingCanvas(layers.moving[0]), new MovingCanvas(layers.moving[1])];
  }

  /** The picture each canvas drew (slots, then the frame). */
  private readonly drawn: (object | null)[] = [null, null, null];

  /** Forgets what draws `copyOf` (a copy of it arrived; a moving slot keeps what it shows), or everything (null). */
  invalidate(copyOf: object | null = null): void {
    this.drawn.forEach((picture, i) => {
      if (copyOf === null || picture === copyOf) this.painted[i] = '';
    });
    if (copyOf === null) for (const m of this.moving) m.invalidate();
  }

  /** Paints what changed; the slots whose index `moving` holds true are only moved. */
  paint(scene: DualScene, ratio: number, moving: readonly [boolean, boolean]): void {
    const { width, height } = scene.size;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    const size = `${pixelWidth}x${pixelHeight}`;
    scene.slots.forEach((slot, i) => {
      const m = this.moving[i]!;
      const holder = this.layers.holders[i]!;
      const canvas = this.layers.slots[i]!;
      const { rect, picture, fit, matrix } = slot;
      const content = picture && fit && movingPicture(m, picture, fit, matrix, ratio);
      const held = !moving[i] && picture && fit && content && m.holdsUntilCopy(content, picture, sourceSize(fit, matrix, pixelWidth / width));
      if ((moving[i] || held) && content) {
        const place = `position: absolute; overflow: hidden; pointer-events: none; left: ${rect.x}px; top: ${rect.y}px; width: ${rect.width}px; height: ${rect.height}px;`;
        if (holder.style.cssText !== place) holder.style.cssText = place;
        m.show(content);
        canvas.style.visibility = 'hidden';
        return;
      }
      const key = `${size}|${idOf(picture)}|${rect.x},${rect.y},${rect.width},${rect.height}|${toAffine(matrix).join(',')}`;
      if (this.painted[i] !== key) {
        this.painted[i] = key;
        this.drawn[i] = picture;
        draw(canvas, pixelWidth, pixelHeight, width, height, (ctx) => paintSlot(ctx, slot, screenSource, 'low'));
      }
      canvas.style.visibility = '';
      m.show(null);
    });
    const frame = scene.frame;
    const key = `${size}|${idOf(frame)}`;
    if (this.painted[2] !== key) {
      this.painted[2] = key;
      this.drawn[2] = frame;
      // Stretched over the whole body, aspect ignored.
      draw(this.layers.frame, pixelWidth, pixelHeight, width, height, (ctx) => frame && ctx.drawImage(frame.source, 0, 0, width, height));
    }
  }
}

/** Paints `canvas` at its pixel size, in logical pixels of a body of `width` x `height`. */
function draw(canvas: HTMLCanvasElement, pixelWidth: number, pixelHeight: number, width: number, height: number, paint: (ctx: OffscreenCanvasRenderingContext2D) => void): void {
  showPainted(canvas, pixelWidth, pixelHeight, (ctx) => {
    ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
    paint(ctx);
  });
}
