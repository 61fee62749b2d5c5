// Paints the scene onto the screen's stacked canvases, redrawing only the layers whose content
// changed, and the browser composites them. The layers: photo, frame, the items below the one
// being moved, that item, and the items above it. A photo pinch then repaints one picture, and
// a sticker drag one sticker, whatever else the composition holds. While the photo is being
// moved it is drawn on a canvas of its own with fewer pixels (see `movingPhotoRatio`).

import { displaySource, type Picture } from '../toolkit/images.ts';
import { overlayItems, paintScene, type Layers } from './painter.ts';
import type { Scene } from './scene.ts';

export type LayerName = 'photo' | 'movingPhoto' | 'frame' | 'below' | 'active' | 'above';
export const layerNames: readonly LayerName[] = ['photo', 'movingPhoto', 'frame', 'below', 'active', 'above'];

const ids = new WeakMap<object, number>();
let nextId = 1;
function idOf(o: object | null | undefined): number {
  if (!o) return 0;
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = nextId++));
  return id;
}

function itemKey(item: ReturnType<typeof overlayItems>[number]): string {
  if ('text' in item) return JSON.stringify([Array.from(item.matrix), item.size, item.text, item.font, item.letterSpacing, item.fill, item.stroke, item.selected]);
  return JSON.stringify([Array.from(item.matrix), idOf(item.picture), item.imageRect, item.selected]);
}

/** What each layer shows with the item at `active` (drawing order) on its own layer. */
export function layerPlan(scene: Scene, active: number | null): Record<LayerName, { layers: Layers; key: string }> {
  const items = overlayItems(scene);
  const n = items.length;
  const split = active !== null && active >= 0 && active < n ? active : n;
  const range = (from: number, to: number) => ({
    layers: { photo: false, frame: false, items: { from, to } },
    key: `${from}-${to}|` + items.slice(from, to).map(itemKey).join('|'),
  });
  const p = scene.photo;
  const f = scene.frame;
  const photo = { layers: { photo: true, frame: false, items: null }, key: p ? `${idOf(p.picture)}|${Array.from(p.matrix).join(',')}|${p.size.width},${p.size.height}` : '' };
  return {
    photo,
    movingPhoto: photo,
    // A turning spinner changes on every frame.
    frame: {
      layers: { photo: false, frame: true, items: null },
      key: `${idOf(f?.picture)}|${f ? `${f.rect.x},${f.rect.y},${f.rect.width},${f.rect.height}` : ''}|${scene.spinner ? performance.now() : ''}`,
    },
    below: range(0, split),
    active: range(split, Math.min(split + 1, n)),
    above: range(Math.min(split + 1, n), n),
  };
}

/**
 * The photo layer's pixel ratio (at most) while the photo is being moved: turning and scaling
 * a picture over every device pixel is the slowest part of a frame where the canvas is drawn
 * in software, and a moving photo shows no fine detail. At rest it is drawn at the full ratio.
 */
export const movingPhotoRatio = 1.5;

export class LayeredCanvasPainter {
  private readonly painted: Record<LayerName, string | null> = { photo: null, movingPhoto: null, frame: null, below: null, active: null, above: null };
  private readonly sizes: Record<LayerName, string> = { photo: '', movingPhoto: '', frame: '', below: '', active: '', above: '' };
  private readonly hidden: Record<LayerName, boolean | null> = { photo: null, movingPhoto: null, frame: null, below: null, active: null, above: null };

  constructor(private readonly canvases: Record<LayerName, HTMLCanvasElement>) {}

  /** Forgets what was painted, so the next paint redraws every layer (a picture copy arrived). */
  invalidate(): void {
    for (const l of layerNames) this.painted[l] = null;
  }

  /**
   * Paints the changed layers, with the item at `active` (drawing order) alone on its layer.
   * While `photoMoving` the photo is painted on the reduced canvas over the same place, and the
   * full one is hidden until the first paint after the gesture redraws it.
   */
  paint(scene: Scene, devicePixelRatio: number, timeMs: number, active: number | null = null, photoMoving = false): LayerName[] {
    const w = Math.ceil(scene.size.width * devicePixelRatio);
    const h = Math.ceil(scene.size.height * devicePixelRatio);
    const reduce = photoMoving && devicePixelRatio > movingPhotoRatio;
    const plan = layerPlan(scene, active);
    const repainted: LayerName[] = [];
    for (const l of layerNames) {
      const canvas = this.canvases[l];
      const off = l === 'movingPhoto' ? !reduce : l === 'photo' && reduce;
      this.hide(l, off);
      // Hidden, the full photo keeps its pixels (repainted at the end if the photo moved); the
      // reduced one is cleared, so that at rest every visible pixel is a full-ratio one.
      if (off) {
        if (l === 'movingPhoto' && this.painted[l] !== '') {
          canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
          this.painted[l] = '';
        }
        continue;
      }
      const reduced = l === 'movingPhoto';
      const lw = reduced ? Math.ceil(scene.size.width * movingPhotoRatio) : w;
      const lh = reduced ? Math.ceil(scene.size.height * movingPhotoRatio) : h;
      const sizeKey = `${lw}x${lh}@${devicePixelRatio}`;
      if (sizeKey !== this.sizes[l]) {
        this.sizes[l] = sizeKey;
        canvas.width = lw;
        canvas.height = lh;
        this.painted[l] = null;
      }
      const { layers, key } = plan[l];
      if (this.painted[l] === key) continue;
      const ctx = canvas.getContext('2d');
      if (!ctx) continue;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, lw, lh);
      // The full layers' canvases are rounded up to whole pixels and stretched onto the box; the
      // reduced one is scaled so that each logical point lands exactly where it does on them.
      const sx = reduced ? (devicePixelRatio * lw) / w : devicePixelRatio;
      const sy = reduced ? (devicePixelRatio * lh) / h : devicePixelRatio;
      ctx.setTransform(sx, 0, 0, sy, 0, 0);
      const source = reduced ? fullRatioSource(devicePixelRatio / sx) : screenSource;
      paintScene(ctx, scene, timeMs, { layers, source, quality: 'low' });
      this.painted[l] = key;
      repainted.push(l);
    }
    return repainted;
  }

  private hide(l: LayerName, hidden: boolean): void {
    if (this.hidden[l] === hidden) return;
    this.hidden[l] = hidden;
    this.canvases[l].style.visibility = hidden ? 'hidden' : '';
  }
}

// Copy sizes are snapped so that a reduced layer asks for the very copy the full one uses;
// a copy of another size would be resized anew from the photo at each gesture's start and end.
const snap = (v: number) => Math.round(v * 1024) / 1024;

function screenSource(picture: Picture, w: number, h: number): CanvasImageSource {
  return displaySource(picture, snap(w), snap(h));
}

/** The copy the full layer draws, for a layer at 1/k of its ratio. */
function fullRatioSource(k: number) {
  return (picture: Picture, w: number, h: number): CanvasImageSource => displaySource(picture, snap(w * k), snap(h * k));
}
