// Paints the scene onto the screen's canvases, each redrawn only when what it shows changed,
// and the browser composites them: the photo, the frame, and every overlay item on a canvas of
// its own, in drawing order. What a gesture moves is moved by the compositor alone (a transform
// on its canvas), so its frames draw no pixels; when the fingers lift it is painted in place
// again, and at rest every canvas holds the painter's pixels. The photo is painted in a worker
// (see `PictureLayer`); the frame and the items here, each on a bitmap cut to what it holds.

import { canvasPixels, intersect, noPixels, paintBitmap, pixelsOf, setStyle, showBitmap, union, type PixelRect } from '../toolkit/bitmap_canvas.ts';
import { displaySource, type Picture } from '../toolkit/images.ts';
import { invertAffine, multiply, toAffine, transformPoint, translation, type Matrix4 } from '../toolkit/matrix4.ts';
import { PictureLayer, type PictureWorker } from '../toolkit/picture_layer.ts';
import { overlayItems, paintItem, paintScene, photoDraw } from './painter.ts';
import type { Scene, SceneSticker, SceneText } from './scene.ts';

/** The screen's layers, bottom to top: the photo's strips and its moving copy, the frame, the items. */
export interface ScreenLayers {
  readonly photo: HTMLElement;
  readonly movingPhoto: HTMLCanvasElement;
  readonly frame: HTMLCanvasElement;
  readonly items: HTMLElement;
}

/** What a gesture moves now: the photo, or the item at this drawing-order index. */
export interface Moving {
  readonly photo: boolean;
  readonly item: number | null;
}

export const atRest: Moving = { photo: false, item: null };

const ids = new WeakMap<object, number>();
let nextId = 1;
function idOf(o: object | null | undefined): number {
  if (!o) return 0;
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = nextId++));
  return id;
}

type Item = SceneText | SceneSticker;

/** What an item looks like, wherever it stands. */
function lookKey(item: Item): string {
  if ('text' in item) return JSON.stringify([item.size, item.text, item.font, item.letterSpacing, item.fill, item.stroke, item.selected]);
  return JSON.stringify([idOf(item.picture), item.imageRect, item.selected]);
}

/**
 * The device-pixel rectangle that holds all an item draws: its box with a margin for what
 * the letters of a decorative font or a mitred outline reach beyond it.
 */
export function itemBounds(item: Item, ratio: number): PixelRect {
  const margin = 'text' in item ? item.size.height + 5 * (item.stroke?.width ?? 0) + 2 : 2;
  const { width, height } = item.size;
  const corners = [
    { x: -margin, y: -margin },
    { x: width + margin, y: -margin },
    { x: -margin, y: height + margin },
    { x: width + margin, y: height + margin },
  ].map((p) => transformPoint(item.matrix, p));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return pixelsOf({ x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y }, ratio);
}

/** One item's canvas and what it was painted with. */
interface ItemCanvas {
  readonly canvas: HTMLCanvasElement;
  key: string;
  look: string;
  /** Inverse of the matrix it was painted with (null: drawn flat, scale 0). */
  inverse: Matrix4 | null;
  /** Where the bitmap stands, in logical pixels. */
  at: { x: number; y: number };
  /** Cut at the canvas's edge: a gesture paints it whole before moving it. */
  cut: boolean;
}

export class LayeredCanvasPainter {
  private readonly photo: PictureLayer;
  private frameKey: string | null = null;
  private readonly itemCanvases = new Map<object, ItemCanvas>();

  constructor(
    private readonly layers: ScreenLayers,
    pictures?: PictureWorker,
  ) {
    this.photo = new PictureLayer({ rest: layers.photo, moving: layers.movingPhoto, clip: null }, pictures);
  }

  /** Forgets what the frame and the items show, so the next paint redraws them (a picture copy or the fonts arrived). */
  invalidate(): void {
    this.frameKey = null;
    for (const c of this.itemCanvases.values()) c.key = c.look = '';
  }

  dispose(): void {
    this.photo.dispose();
  }

  /** Paints what changed; what `moving` names is only moved. Returns what was drawn on here ('frame', 'item'). */
  paint(scene: Scene, devicePixelRatio: number, timeMs: number, moving: Moving = atRest): string[] {
    const dpr = devicePixelRatio;
    const all = canvasPixels(scene.size, dpr);
    const draw = photoDraw(scene);
    this.photo.update(draw && scene.photo ? { picture: scene.photo.picture, draw } : null, scene.size, dpr, moving.photo);

    const repainted: string[] = [];
    const f = scene.frame;
    // A turning spinner changes on every frame.
    const frameKey = `${all.width}x${all.height}@${dpr}|${idOf(f?.picture)}|${f ? `${f.rect.x},${f.rect.y},${f.rect.width},${f.rect.height}` : ''}|${scene.spinner ? timeMs : ''}`;
    if (this.frameKey !== frameKey) {
      this.frameKey = frameKey;
      const { width, height } = scene.size;
      let rect = f ? pixelsOf(f.rect, dpr) : noPixels;
      if (scene.spinner) rect = union(rect, pixelsOf({ x: width / 2 - spinnerReach, y: height / 2 - spinnerReach, width: 2 * spinnerReach, height: 2 * spinnerReach }, dpr));
      rect = intersect(rect, all);
      const layers = { photo: false, frame: true, items: null };
      showBitmap(this.layers.frame, paintBitmap(rect, dpr, (ctx) => paintScene(ctx, scene, timeMs, { layers, source: screenSource, quality: 'low' })), rect, dpr);
      repainted.push('frame');
    }

    const items = overlayItems(scene);
    const seen = new Set<object>();
    let previous: Element | null = null;
    items.forEach((item, i) => {
      const c = this.canvasOf(item.target, previous);
      previous = c.canvas;
      seen.add(item.target);
      if (this.paintItem(c, item, i === moving.item, scene.size, dpr)) repainted.push('item');
    });
    for (const [target, c] of this.itemCanvases) {
      if (seen.has(target)) continue;
      c.canvas.remove();
      this.itemCanvases.delete(target);
    }
    return repainted;
  }

  /** The item's canvas, standing right after `previous` (drawing order). */
  private canvasOf(target: object, previous: Element | null): ItemCanvas {
    let c = this.itemCanvases.get(target);
    if (!c) {
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'position:absolute;left:0;top:0;display:block;transform-origin:0 0';
      c = { canvas, key: '', look: '', inverse: null, at: { x: 0, y: 0 }, cut: false };
      this.itemCanvases.set(target, c);
    }
    const container = this.layers.items;
    const expected = previous ? previous.nextSibling : container.firstChild;
    if (c.canvas !== expected) container.insertBefore(c.canvas, expected);
    return c;
  }

  /**
   * Paints one item when it changed; an item a gesture moves is only moved, by its matrix now
   * after the inverse of the one it was painted with. Returns whether it painted.
   */
  private paintItem(c: ItemCanvas, item: Item, moved: boolean, canvas: Scene['size'], dpr: number): boolean {
    const all = canvasPixels(canvas, dpr);
    const look = `${all.width}x${all.height}@${dpr}|${lookKey(item)}`;
    const key = `${toAffine(item.matrix).join(',')}|${look}`;
    if (moved && look === c.look && c.inverse && !c.cut) {
      setStyle(c.canvas, 'transform', `matrix(${toAffine(multiply(multiply(item.matrix, c.inverse), translation(c.at.x, c.at.y))).join(', ')})`);
      return false;
    }
    if (key === c.key && !(moved && c.cut)) return false;
    const whole = itemBounds(item, dpr);
    // At rest only what the canvas shows; moved, all of it (within reach), as it may be brought in.
    const reach = { x: all.x - all.width, y: all.y - all.height, width: 3 * all.width, height: 3 * all.height };
    const rect = intersect(whole, moved ? reach : all);
    const bitmap = paintBitmap(rect, dpr, (ctx) => {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'low';
      // Cut where the canvas is, exactly as the whole scene is painted.
      if (!moved) {
        ctx.beginPath();
        ctx.rect(0, 0, canvas.width, canvas.height);
        ctx.clip();
      }
      paintItem(ctx, item, dpr, screenSource);
    });
    showBitmap(c.canvas, bitmap, rect, dpr);
    c.key = key;
    c.look = look;
    c.inverse = invertAffine(item.matrix);
    c.at = { x: rect.x / dpr, y: rect.y / dpr };
    c.cut = rect.width < whole.width || rect.height < whole.height;
    return true;
  }
}

/** How far the loading spinner reaches from the canvas's centre (its radius, half its stroke and a pixel). */
const spinnerReach = 16 + 2 + 1;

function screenSource(picture: Picture, w: number, h: number): CanvasImageSource {
  return displaySource(picture, w, h);
}
