// The one painter of the editor canvas, used by the screen (at the device pixel ratio) and by
// the capture (at pixel ratio 3). It draws in logical pixels onto a context already scaled.

import { accentColor } from '../Sizes.ts';
import { toAffine, type Matrix4 } from '../toolkit/matrix4.ts';
import type { MeasureText, Scene, TextMetrics } from './scene.ts';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints the scene over transparent pixels; `timeMs` turns the spinner. */
export function paintScene(ctx: Context2D, scene: Scene, timeMs: number): void {
  const { width, height } = scene.size;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';

  if (scene.photo) {
    ctx.save();
    apply(ctx, scene.photo.matrix);
    ctx.drawImage(scene.photo.picture.source, 0, 0, scene.photo.size.width, scene.photo.size.height);
    ctx.restore();
  }
  if (scene.frame) {
    const r = scene.frame.rect;
    ctx.drawImage(scene.frame.picture.source, r.x, r.y, r.width, r.height);
  }
  if (scene.spinner) paintSpinner(ctx, width / 2, height / 2, timeMs);

  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  for (const t of scene.texts) {
    ctx.save();
    apply(ctx, t.matrix);
    if (t.selected) paintBorder(ctx, t.size.width, t.size.height);
    ctx.font = t.font;
    setLetterSpacing(ctx, t.letterSpacing);
    if (t.fill !== null) {
      ctx.fillStyle = t.fill;
      ctx.fillText(t.text, t.baseline.x, t.baseline.y);
    } else if (t.stroke) {
      ctx.strokeStyle = t.stroke.color;
      ctx.lineWidth = t.stroke.width;
      ctx.lineJoin = 'miter';
      ctx.strokeText(t.text, t.baseline.x, t.baseline.y);
    }
    ctx.restore();
  }

  for (const s of scene.stickers) {
    ctx.save();
    apply(ctx, s.matrix);
    if (s.picture && s.imageRect) {
      const r = s.imageRect;
      ctx.drawImage(s.picture.source, r.x, r.y, r.width, r.height);
    }
    if (s.selected) paintBorder(ctx, s.size.width, s.size.height);
    ctx.restore();
  }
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

function setLetterSpacing(ctx: Context2D, spacing: number): void {
  // Chromium and Safari 17+ space letters in the canvas itself.
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${spacing}px`;
}

/** A circular spinner 36 across with a 4-wide arc, turning once every 1.4 s. */
export function paintSpinner(ctx: Context2D, cx: number, cy: number, timeMs: number): void {
  const radius = 16;
  const turn = ((timeMs % 1400) / 1400) * 2 * Math.PI;
  const sweep = 0.6 * Math.PI + 0.8 * Math.PI * (0.5 - 0.5 * Math.cos((timeMs % 2800) / 2800 * 2 * Math.PI));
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
  return (font, letterSpacing, text) => {
    const key = `${font}|${letterSpacing}|${text}`;
    const known = cache.get(key);
    if (known) return known;
    ctx.font = font;
    setLetterSpacing(ctx, letterSpacing);
    const m = ctx.measureText(text);
    // The font's line box, not the ink of these letters, so the box does not jump while typing.
    const measured = { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    if (cache.size > 500) cache.clear();
    cache.set(key, measured);
    return measured;
  };
}
