// The one painter of the editor canvas, used by the screen (at the device pixel ratio) and by
// the capture (at pixel ratio 3). It draws in logical pixels onto a context already scaled.

import { accentColor } from '../Sizes.ts';
import { toAffine, type Matrix4 } from '../toolkit/matrix4.ts';
import { madeCopy, type CanvasPicture } from '../toolkit/images.ts';
import { sourceSize, zoomLevel } from '../toolkit/layer_canvas.ts';
import { drawPlaced, type Placement } from '../toolkit/placed_picture.ts';
import type { MeasureText, Scene, ScenePhoto, SceneSticker, SceneText, TextMetrics } from './scene.ts';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Which parts to paint: the screen puts them on separate canvases, so a gesture repaints only its own. */
export interface Layers {
  readonly photo: boolean;
  /** The frame and the spinner. */
  readonly frame: boolean;
  /** The overlay items with drawing-order index in [from, to): texts first, then stickers. */
  readonly items: { readonly from: number; readonly to: number } | null;
}

export const allLayers: Layers = { photo: true, frame: true, items: { from: 0, to: Infinity } };

export interface PaintOptions {
  readonly layers?: Layers;
  /**
   * What to draw for a picture that lands on about w x h device pixels. The capture draws
   * the pictures themselves; the screen draws resized copies (see `displaySource`).
   */
  readonly source?: (picture: CanvasPicture, w: number, h: number) => CanvasImageSource;
  /** Resampling of scaled pictures: the capture wants 'high'; the screen's copies need only 'low'. */
  readonly quality?: ImageSmoothingQuality;
  /** False: not cut at the canvas's edge (an item a gesture may bring in from beyond it). */
  readonly clip?: boolean;
}

const ownSource = (picture: CanvasPicture) => picture.source;

/** The overlay items in drawing order: every text item, then every sticker. */
export function overlayItems(scene: Scene): (SceneText | SceneSticker)[] {
  return [...scene.texts, ...scene.stickers];
}

/** Paints the scene over transparent pixels; `timeMs` turns the spinner. */
export function paintScene(ctx: Context2D, scene: Scene, timeMs: number, options: PaintOptions = {}): void {
  const layers = options.layers ?? allLayers;
  const source = options.source ?? ownSource;
  const { width, height } = scene.size;
  const t = ctx.getTransform();
  const ratio = Math.hypot(t.a, t.b);
  ctx.save();
  if (options.clip !== false) {
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
  }
  ctx.imageSmoothingEnabled = true;
  const quality = options.quality ?? 'high';
  ctx.imageSmoothingQuality = quality;

  const photo = scene.photo;
  if (layers.photo && photo) drawPlaced(ctx, photoSource(photo, ratio, source), photoPlacement(photo), quality);
  if (layers.frame && scene.frame) {
    const r = scene.frame.rect;
    ctx.drawImage(source(scene.frame.picture, r.width * ratio, r.height * ratio), r.x, r.y, r.width, r.height);
  }
  if (layers.frame && scene.spinner) paintSpinner(ctx, width / 2, height / 2, timeMs);

  if (layers.items) {
    const texts = scene.texts.length;
    const end = Math.min(layers.items.to, texts + scene.stickers.length);
    for (let i = Math.max(0, layers.items.from); i < end; i++) {
      if (i < texts) paintText(ctx, scene.texts[i]!);
      else paintSticker(ctx, scene.stickers[i - texts]!, ratio, source);
    }
  }
  ctx.restore();
}

/** Where the scene's photo lands: its box through its matrix (within the scene's edge). */
export function photoPlacement(photo: ScenePhoto): Placement {
  return { place: [toAffine(photo.matrix)], rect: { x: 0, y: 0, ...photo.size } };
}

/** What the photo is drawn from at `ratio` device pixels per logical pixel. */
export function photoSource(photo: ScenePhoto, ratio: number, source: NonNullable<PaintOptions['source']> = ownSource): CanvasImageSource {
  const from = sourceSize(photo.size, photo.matrix, ratio);
  return source(photo.picture, from.width, from.height);
}

/** The pixel ratio of the capture. */
export const captureRatio = 3;

/**
 * The photo's copy made for a capture at `ratio`, once made (asked for at once): the capture
 * draws it rather than the whole decoded photo, which takes the page's thread for long.
 */
export function photoCaptureCopy(photo: ScenePhoto, ratio: number): Promise<CanvasImageSource> {
  const from = sourceSize(photo.size, photo.matrix, ratio);
  return madeCopy(photo.picture, from.width, from.height, 'capture');
}

function paintText(ctx: Context2D, t: SceneText): void {
  ctx.save();
  apply(ctx, t.matrix);
  if (t.selected) paintBorder(ctx, t.size.width, t.size.height);
  ctx.font = t.font;
  ctx.textBaseline = 'alphabetic';
  // Each run's left edge at its x, whichever way it reads. The runs carry the letter spacing,
  // so the context's own stays at 0.
  ctx.textAlign = 'left';
  if (t.stroke) {
    ctx.strokeStyle = t.stroke.color;
    ctx.lineWidth = t.stroke.width;
    ctx.lineJoin = 'miter';
  } else if (t.fill !== null) ctx.fillStyle = t.fill;
  for (const run of t.runs) {
    ctx.direction = run.direction;
    if (t.stroke) ctx.strokeText(run.text, t.baseline.x + run.x, t.baseline.y);
    else if (t.fill !== null) ctx.fillText(run.text, t.baseline.x + run.x, t.baseline.y);
  }
  ctx.restore();
}

function paintSticker(ctx: Context2D, s: SceneSticker, ratio: number, source: NonNullable<PaintOptions['source']>): void {
  ctx.save();
  apply(ctx, s.matrix);
  if (s.picture && s.imageRect) {
    const r = s.imageRect;
    const zoom = ratio * zoomLevel(Math.abs(s.target.scale));
    ctx.drawImage(source(s.picture, r.width * zoom, r.height * zoom), r.x, r.y, r.width, r.height);
  }
  if (s.selected) paintBorder(ctx, s.size.width, s.size.height);
  ctx.restore();
}

function apply(ctx: Context2D, m: Matrix4): void {
  const [a, b, c, d, e, f] = toAffine(m);
  ctx.transform(a, b, c, d, e, f);
}

/** A black border 2 wide along the inside of the box's edge. */
function paintBorder(ctx: Context2D, width: number, height: number): void {
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 2;
  ctx.strokeRect(1, 1, Math.max(0, width - 2), Math.max(0, height - 2));
}

/** A circular spinner 36 across with a 4-wide arc, turning once every 1.4 s. */
export function paintSpinner(ctx: Context2D, cx: number, cy: number, timeMs: number): void {
  const radius = 16;
  const turn = ((timeMs % 1400) / 1400) * 2 * Math.PI;
  const sweep = 0.6 * Math.PI + 0.8 * Math.PI * (0.5 - 0.5 * Math.cos(((timeMs % 2800) / 2800) * 2 * Math.PI));
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, radius, turn - Math.PI / 2, turn - Math.PI / 2 + sweep);
  ctx.strokeStyle = accentColor;
  ctx.lineWidth = 4;
  ctx.lineCap = 'butt';
  ctx.stroke();
  ctx.restore();
}

/** A text measurer on a scratch canvas, remembering what it measured. */
export function canvasTextMeasurer(): MeasureText {
  const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const ctx = canvas.getContext('2d') as Context2D;
  const cache = new Map<string, TextMetrics>();
  return (font, text) => {
    const key = `${font}|${text}`;
    const known = cache.get(key);
    if (known) return known;
    ctx.font = font;
    const m = ctx.measureText(text);
    // The font's line box, not the ink of these letters, so the box does not jump while typing.
    const measured = { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    if (cache.size > 500) cache.clear();
    cache.set(key, measured);
    return measured;
  };
}
