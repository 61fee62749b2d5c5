// Paints the couple editor's scene onto the screen's canvases: one per slot and one for the
// frame, each redrawn only when what it shows changed. A slot a gesture moves is shown on a
// moving canvas inside a holder cut to the slot, placed by the compositor, until the gesture
// ends and the slot is painted at rest again.

import { toAffine } from '../toolkit/matrix4.ts';
import { MovingCanvas, movingPicture, screenSource, showPainted, sourceSize } from '../toolkit/layer_canvas.ts';
import { idOf } from '../toolkit/object_ids.ts';
import type { Size } from '../toolkit/geometry.ts';
import { paintOffThread, WorkerLayer, type LayerPainter } from '../toolkit/worker_layer.ts';
import { slotPlacement, slotSource, type DualScene, type SlotScene } from './scene.ts';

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
  /** The slots at rest, painted off the page's thread. */
  private readonly slots: readonly [WorkerLayer, WorkerLayer];

  /** `arrived` is told when a slot painted off the page's thread by `layerPainter` has come: paint again. */
  constructor(
    private readonly layers: DualLayers,
    arrived: () => void = () => {},
    layerPainter: LayerPainter = paintOffThread,
  ) {
    this.moving = [new MovingCanvas(layers.moving[0]), new MovingCanvas(layers.moving[1])];
    this.slots = [new WorkerLayer(layers.slots[0], arrived, layerPainter), new WorkerLayer(layers.slots[1], arrived, layerPainter)];
  }

  /** The picture each canvas drew (slots, then the frame). */
  private readonly drawn: (object | null)[] = [null, null, null];

  /** Forgets what draws `copyOf` (a copy of it arrived; a moving slot keeps what it shows), or everything (null). */
  invalidate(copyOf: object | null = null): void {
    this.drawn.forEach((picture, i) => {
      if (copyOf !== null && picture !== copyOf) return;
      this.painted[i] = '';
      this.slots[i]?.forget();
    });
    if (copyOf === null) for (const m of this.moving) m.invalidate();
  }

  /**
   * Paints what changed; the slots whose index `moving` holds true are only moved. A slot at
   * rest is painted off the page's thread: its moving canvas stays until it has come.
   */
  paint(scene: DualScene, ratio: number, moving: readonly [boolean, boolean]): void {
    const { width, height } = scene.size;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    const size = `${pixelWidth}x${pixelHeight}`;
    scene.slots.forEach((slot, i) => {
      const m = this.moving[i]!;
      const layer = this.slots[i]!;
      const holder = this.layers.holders[i]!;
      const canvas = this.layers.slots[i]!;
      const { rect, picture, fit, matrix } = slot;
      const content = picture && fit && movingPicture(m, picture, fit, matrix, ratio);
      const atRest = !moving[i] && !(picture && fit && content && m.holdsUntilCopy(content, picture, sourceSize(fit, matrix, pixelWidth / width)));
      const key = `${size}|${idOf(picture)}|${rect.x},${rect.y},${rect.width},${rect.height}|${toAffine(matrix).join(',')}`;
      if (moving[i]) layer.cancel();
      else if (atRest) this.paintSlot(i, slot, key, pixelWidth, pixelHeight, scene.size);
      const waiting = atRest && content && m.ratioFor(content.look) !== null && !layer.shows(key);
      if ((!atRest || waiting) && content) {
        const place = `position: absolute; overflow: hidden; pointer-events: none; left: ${rect.x}px; top: ${rect.y}px; width: ${rect.width}px; height: ${rect.height}px;`;
        if (holder.style.cssText !== place) holder.style.cssText = place;
        m.show(content);
        canvas.style.visibility = 'hidden';
        return;
      }
      canvas.style.visibility = '';
      m.show(null);
      // The moving picture of the next gesture on the slot is painted ahead.
      if (content && layer.shows(key)) m.prepare(content);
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

  private paintSlot(i: number, slot: SlotScene, key: string, pixelWidth: number, pixelHeight: number, body: Size): void {
    const layer = this.slots[i]!;
    const placement = slotPlacement(slot);
    if (!slot.picture || !placement) {
      this.drawn[i] = null;
      layer.clear();
      return;
    }
    const sx = pixelWidth / body.width;
    layer.paint(key, () => {
      this.drawn[i] = slot.picture;
      const job = { width: pixelWidth, height: pixelHeight, base: [sx, 0, 0, pixelHeight / body.height, 0, 0] as const, clip: slot.rect, ...placement };
      return { job, picture: slot.picture!, source: slotSource(slot, sx, screenSource)! };
    });
  }
}

/** Paints `canvas` at its pixel size, in logical pixels of a body of `width` x `height`. */
function draw(canvas: HTMLCanvasElement, pixelWidth: number, pixelHeight: number, width: number, height: number, paint: (ctx: OffscreenCanvasRenderingContext2D) => void): void {
  showPainted(canvas, pixelWidth, pixelHeight, (ctx) => {
    ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
    paint(ctx);
  });
}
