// Paints the scene onto the screen's stacked canvases, redrawing only the layers whose content
// changed, and the browser composites them. The layers: photo, frame, the items below the one
// being moved, that item, and the items above it. A photo pinch then repaints one picture, and
// a sticker drag one sticker, whatever else the composition holds.

import { displaySource, type Picture } from '../toolkit/images.ts';
import { overlayItems, paintScene, type Layers } from './painter.ts';
import type { Scene } from './scene.ts';

export type LayerName = 'photo' | 'frame' | 'below' | 'active' | 'above';
export const layerNames: readonly LayerName[] = ['photo', 'frame', 'below', 'active', 'above'];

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
  return {
    photo: { layers: { photo: true, frame: false, items: null }, key: p ? `${idOf(p.picture)}|${Array.from(p.matrix).join(',')}|${p.size.width},${p.size.height}` : '' },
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

export class LayeredCanvasPainter {
  private readonly painted: Record<LayerName, string | null> = { photo: null, frame: null, below: null, active: null, above: null };
  private deviceSize = '';

  constructor(private readonly canvases: Record<LayerName, HTMLCanvasElement>) {}

  /** Forgets what was painted, so the next paint redraws every layer (a picture copy arrived). */
  invalidate(): void {
    for (const l of layerNames) this.painted[l] = null;
  }

  /** Paints the changed layers, with the item at `active` (drawing order) alone on its layer. */
  paint(scene: Scene, devicePixelRatio: number, timeMs: number, active: number | null = null): LayerName[] {
    const w = Math.ceil(scene.size.width * devicePixelRatio);
    const h = Math.ceil(scene.size.height * devicePixelRatio);
    const sizeKey = `${w}x${h}@${devicePixelRatio}`;
    if (sizeKey !== this.deviceSize) {
      this.deviceSize = sizeKey;
      for (const l of layerNames) {
        this.canvases[l].width = w;
        this.canvases[l].height = h;
      }
      this.invalidate();
    }
    const plan = layerPlan(scene, active);
    const repainted: LayerName[] = [];
    for (const l of layerNames) {
      const { layers, key } = plan[l];
      if (this.painted[l] === key) continue;
      const ctx = this.canvases[l].getContext('2d');
      if (!ctx) continue;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
      paintScene(ctx, scene, timeMs, { layers, source: screenSource, quality: 'low' });
      this.painted[l] = key;
      repainted.push(l);
    }
    return repainted;
  }
}

function screenSource(picture: Picture, w: number, h: number): CanvasImageSource {
  return displaySource(picture, w, h);
}
