// Paints the scene onto the screen's stacked canvases, redrawing only the layers whose content
// changed, and the browser composites them. The layers: photo, frame, the items below the one
// being moved, that item, and the items above it. What a gesture moves is painted once, when
// the gesture starts, on a canvas of its own (`movingPhoto`, `movingItem`) that the compositor
// then moves by a transform: a gesture frame draws no pixels. When the fingers lift it is
// painted at rest on its layer again, and the moving canvas is let go.

import type { CanvasPicture } from '../toolkit/images.ts';
import { transformPoint } from '../toolkit/matrix4.ts';
import type { Rect } from '../toolkit/geometry.ts';
import { MovingCanvas, movingPicture, screenSource, showPainted, sourceSize, type MovingContent } from '../toolkit/layer_canvas.ts';
import { idOf } from '../toolkit/object_ids.ts';
import { overlayItems, paintScene, photoPlacement, photoSource, type Layers } from './painter.ts';
import { paintOffThread, WorkerLayer, type LayerPainter } from '../toolkit/worker_layer.ts';
import type { Scene, SceneSticker, SceneText } from './scene.ts';

type SceneLayer = 'photo' | 'frame' | 'below' | 'active' | 'above';
export type LayerName = SceneLayer | 'movingPhoto' | 'movingItem';
/** Bottom to top. */
export const layerNames: readonly LayerName[] = ['photo', 'movingPhoto', 'frame', 'below', 'active', 'movingItem', 'above'];
const sceneLayers: readonly SceneLayer[] = ['photo', 'frame', 'below', 'active', 'above'];

/** What a gesture moves now: the photo, the item on the active layer, or nothing. */
export type Moving = 'photo' | 'item' | null;

function itemKey(item: ReturnType<typeof overlayItems>[number]): string {
  if ('text' in item) return JSON.stringify([Array.from(item.matrix), item.size, item.font, item.runs, item.fill, item.stroke, item.selected]);
  return JSON.stringify([Array.from(item.matrix), idOf(item.picture), item.imageRect, item.selected]);
}

/** What each layer shows with the item at `active` (drawing order) on its own layer. */
export function layerPlan(scene: Scene, active: number | null): Record<SceneLayer, { layers: Layers; key: string }> {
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

type MovingName = 'movingPhoto' | 'movingItem';

export class LayeredCanvasPainter {
  private readonly painted: Record<SceneLayer, string | null> = { photo: null, frame: null, below: null, active: null, above: null };
  /** The pictures each layer drew, so that a copy arriving repaints only the layers that draw it. */
  private readonly drawn: Record<SceneLayer, Set<object>> = { photo: new Set(), frame: new Set(), below: new Set(), active: new Set(), above: new Set() };
  private readonly hidden: Record<SceneLayer, boolean | null> = { photo: null, frame: null, below: null, active: null, above: null };
  private readonly moving: Record<MovingName, MovingCanvas>;
  private readonly photoLayer: WorkerLayer;

  /** `arrived` is told when the photo layer, painted off the page's thread by `layerPainter`, has come: paint again. */
  constructor(
    private readonly canvases: Record<LayerName, HTMLCanvasElement>,
    arrived: () => void = () => {},
    layerPainter: LayerPainter = paintOffThread,
  ) {
    this.moving = { movingPhoto: new MovingCanvas(canvases.movingPhoto), movingItem: new MovingCanvas(canvases.movingItem) };
    this.photoLayer = new WorkerLayer(canvases.photo, arrived, layerPainter);
  }

  /**
   * Forgets what was painted, so the next paint redraws it: what draws `copyOf` (a copy of it
   * arrived; what moves keeps what it shows until the gesture ends), or everything (null).
   */
  invalidate(copyOf: object | null = null): void {
    for (const l of sceneLayers) if (copyOf === null || this.drawn[l].has(copyOf)) this.painted[l] = null;
    if (copyOf === null || this.drawn.photo.has(copyOf)) this.photoLayer.forget();
    if (copyOf !== null) return;
    this.moving.movingPhoto.invalidate();
    this.moving.movingItem.invalidate();
  }

  /**
   * Paints the changed layers, with the item at `active` (drawing order) alone on its layer.
   * What `moving` names is shown on its moving canvas instead of its layer, which keeps its
   * pixels, hidden, until the first paint after the gesture redraws it. The photo layer at rest
   * is painted off the page's thread: the moving photo stays until it has come.
   */
  paint(scene: Scene, devicePixelRatio: number, timeMs: number, active: number | null = null, moving: Moving = null): LayerName[] {
    const dpr = devicePixelRatio;
    const w = Math.ceil(scene.size.width * dpr);
    const h = Math.ceil(scene.size.height * dpr);
    const items = overlayItems(scene);
    const item = moving === 'item' && active !== null ? (items[active] ?? null) : null;
    const repainted: LayerName[] = [];
    const { movingPhoto, movingItem } = this.moving;
    const plan = layerPlan(scene, active);
    const p = scene.photo;
    const photoContent = p && movingPicture(movingPhoto, p.picture, { x: 0, y: 0, ...p.size }, p.matrix, dpr);
    const atRest = moving !== 'photo' && !(p && photoContent && movingPhoto.holdsUntilCopy(photoContent, p.picture, sourceSize(p.size, p.matrix, dpr)));
    const photoKey = `${w}x${h}@${dpr}|${plan.photo.key}`;
    if (moving === 'photo') this.photoLayer.cancel();
    else if (atRest && this.paintPhoto(scene, photoKey, w, h, dpr)) repainted.push('photo');
    const waiting = atRest && photoContent !== null && movingPhoto.ratioFor(photoContent.look) !== null && !this.photoLayer.shows(photoKey);
    const photo = !atRest || waiting ? p : null;
    if (movingPhoto.show(photo && photoContent)) repainted.push('movingPhoto');
    // At rest, the moving picture of the next gesture on the photo is painted ahead.
    else if (photo === null && photoContent && this.photoLayer.shows(photoKey)) movingPhoto.prepare(photoContent);
    if (movingItem.show(item && active !== null ? movingItemContent(scene, item, active, { width: w, height: h }, dpr, timeMs) : null)) repainted.push('movingItem');

    for (const l of sceneLayers) {
      const canvas = this.canvases[l];
      const off = (l === 'photo' && photo !== null) || (l === 'active' && item !== null);
      this.hide(l, off);
      if (off || l === 'photo') continue;
      const { layers, key } = plan[l];
      const sized = `${w}x${h}@${dpr}|${key}`;
      if (this.painted[l] === sized) continue;
      const drawn = this.drawn[l];
      drawn.clear();
      const source = (picture: CanvasPicture, pw: number, ph: number) => (drawn.add(picture), screenSource(picture, pw, ph));
      // Item layers hold only the pixels their items reach.
      const r = layers.items ? itemsBounds(items.slice(layers.items.from, layers.items.to), dpr, { x: 0, y: 0, width: w, height: h }) : null;
      showPainted(canvas, r?.width ?? w, r?.height ?? h, (ctx) => {
        ctx.setTransform(dpr, 0, 0, dpr, -(r?.x ?? 0), -(r?.y ?? 0));
        paintScene(ctx, scene, timeMs, { layers, source, quality: 'low' });
      });
      if (r) placeAt(canvas, r, dpr);
      this.painted[l] = sized;
      repainted.push(l);
    }
    return repainted;
  }

  /** Asks for the photo layer at rest; returns whether a paint was asked for. */
  private paintPhoto(scene: Scene, key: string, w: number, h: number, dpr: number): boolean {
    const p = scene.photo;
    if (!p) {
      this.photoLayer.clear();
      return false;
    }
    return this.photoLayer.paint(key, () => {
      this.drawn.photo.clear();
      this.drawn.photo.add(p.picture);
      const job = { width: w, height: h, base: [dpr, 0, 0, dpr, 0, 0] as const, clip: { x: 0, y: 0, ...scene.size }, ...photoPlacement(p) };
      return { job, picture: p.picture, source: photoSource(p, dpr, screenSource) };
    });
  }

  private hide(l: SceneLayer, hidden: boolean): void {
    if (this.hidden[l] === hidden) return;
    this.hidden[l] = hidden;
    this.canvases[l].style.visibility = hidden ? 'hidden' : '';
  }
}

/** Stands a layer canvas of `r` (device pixels) where those pixels are. */
function placeAt(canvas: HTMLCanvasElement, r: Rect, dpr: number): void {
  const style = canvas.style;
  const [width, height, transform] = [`${r.width / dpr}px`, `${r.height / dpr}px`, `translate(${r.x / dpr}px, ${r.y / dpr}px)`];
  if (style.width !== width) style.width = width;
  if (style.height !== height) style.height = height;
  if (style.transform !== transform) style.transform = transform;
}

/** The device pixels within `canvas` that the items reach (empty when they reach none). */
function itemsBounds(items: readonly Item[], dpr: number, canvas: Rect): Rect {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const item of items) {
    const b = intersect(itemBounds(item, dpr), canvas);
    if (b.width <= 0 || b.height <= 0) continue;
    x0 = Math.min(x0, b.x);
    y0 = Math.min(y0, b.y);
    x1 = Math.max(x1, b.x + b.width);
    y1 = Math.max(y1, b.y + b.height);
  }
  return x0 < x1 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : { x: 0, y: 0, width: 0, height: 0 };
}

/** The moving item, painted whole where it stands (within reach of the canvas), at the device pixel ratio. */
function movingItemContent(scene: Scene, item: Item, index: number, canvas: { width: number; height: number }, dpr: number, timeMs: number): MovingContent {
  const reach = { x: -canvas.width, y: -canvas.height, width: 3 * canvas.width, height: 3 * canvas.height };
  const layers = { photo: false, frame: false, items: { from: index, to: index + 1 } };
  return {
    look: lookKey(item),
    matrix: item.matrix,
    ownBox: false,
    rect: intersect(itemBounds(item, dpr), reach),
    ratio: dpr,
    paint: (ctx) => paintScene(ctx, scene, timeMs, { layers, source: screenSource, quality: 'low', clip: false }),
  };
}

type Item = SceneText | SceneSticker;

/** What an item looks like, wherever it stands. */
function lookKey(item: Item): string {
  if ('text' in item) return JSON.stringify([item.size, item.font, item.runs, item.fill, item.stroke, item.selected]);
  return JSON.stringify([idOf(item.picture), item.imageRect, item.selected]);
}

/**
 * The device-pixel rectangle that holds all an item draws: its box with a margin for what the
 * letters of a decorative font or a mitred outline reach beyond it.
 */
function itemBounds(item: Item, ratio: number): Rect {
  const margin = 'text' in item ? item.size.height + 5 * (item.stroke?.width ?? 0) + 2 : 2;
  const { width, height } = item.size;
  const corners = [
    { x: -margin, y: -margin },
    { x: width + margin, y: -margin },
    { x: -margin, y: height + margin },
    { x: width + margin, y: height + margin },
  ].map((p) => transformPoint(item.matrix, p));
  const xs = corners.map((p) => p.x * ratio);
  const ys = corners.map((p) => p.y * ratio);
  const x = Math.floor(Math.min(...xs));
  const y = Math.floor(Math.min(...ys));
  return { x, y, width: Math.ceil(Math.max(...xs)) - x, height: Math.ceil(Math.max(...ys)) - y };
}

function intersect(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x), height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y) };
}
