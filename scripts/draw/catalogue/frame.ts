// A sample frame: its ground and ornaments, the photo window cut through them, and what lies
// over the window's edge (1080 x 1440).
import { punch, type Ctx } from '../paint/canvas.ts';
import { xorshift32, type Random } from '../paint/random.ts';

/**
 * A rectangle in canvas pixels, with x and y at its top left corner.
 */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Both windowPath and pointOn branch on this. A new shape needs a case in windowPath, which has no
 * default and would add nothing to the path; in pointOn it would be followed as a plain rectangle.
 */
export type WindowShape = 'rounded' | 'arch' | 'oval' | 'circle' | 'heart' | 'scallop' | 'square';

/**
 * Adds the window's outline to the context and leaves clipping, filling or stroking to the caller.
 * With begin false the outline joins the path already there, which innerShadow relies on to make a
 * hole.
 */
export function windowPath(ctx: Ctx, shape: WindowShape, b: Box, begin = true): void {
  const { x, y, w, h } = b;
  if (begin) ctx.beginPath();
  switch (shape) {
    case 'rounded':
      ctx.roundRect(x, y, w, h, Math.min(w, h) * 0.06);
      break;
    case 'square':
      ctx.rect(x, y, w, h);
      break;
    case 'arch':
      ctx.moveTo(x, y + h);
      // The top is a half circle as wide as the box, so h should be at least w / 2. A 600 x 900
      // box has its curve in the top 300 and straight sides of 600.
      ctx.lineTo(x, y + w / 2);
      ctx.arc(x + w / 2, y + w / 2, w / 2, Math.PI, 0);
      ctx.lineTo(x + w, y + h);
      ctx.closePath();
      break;
    case 'oval':
      ctx.moveTo(x + w, y + h / 2);
      ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
      break;
    case 'circle': {
      const r = Math.min(w, h) / 2;
      ctx.moveTo(x + w / 2 + r, y + h / 2);
      ctx.arc(x + w / 2, y + h / 2, r, 0, Math.PI * 2);
      break;
    }
    case 'heart':
      heartPath(ctx, x + w / 2, y + h * 0.02, w, h);
      break;
    case 'scallop': {
      const n = 9;
      // The number of bumps down a side is chosen to make them about as large as the nine along
      // the top: a 720 x 960 box gets 12, with both radii 40. The bumps bulge outwards, so this
      // window reaches one radius beyond its box on every side.
      const m = Math.round((n * h) / w);
      const rx = w / n / 2;
      const ry = h / m / 2;
      ctx.moveTo(x, y);
      for (let i = 0; i < n; i++) ctx.arc(x + rx * (2 * i + 1), y, rx, Math.PI, 0, false);
      for (let i = 0; i < m; i++) ctx.arc(x + w, y + ry * (2 * i + 1), ry, -Math.PI / 2, Math.PI / 2, false);
      for (let i = n - 1; i >= 0; i--) ctx.arc(x + rx * (2 * i + 1), y + h, rx, 0, Math.PI, false);
      for (let i = m - 1; i >= 0; i--) ctx.arc(x, y + ry * (2 * i + 1), ry, Math.PI / 2, -Math.PI / 2, false);
      ctx.closePath();
      break;
    }
  }
}

/** A heart whose top dip is at (cx, top), filling a w x h box. */
export function heartPath(ctx: Ctx, cx: number, top: number, w: number, h: number): void {
  // The path starts in the dip, at top + 0.22h, goes down the left side to the point at top + h
  // and returns up the right as its mirror image. The lobes peak near top + 0.035h. No path is
  // begun here, so the caller must have done it.
  const hw = w / 2;
  ctx.moveTo(cx, top + h * 0.22);
  ctx.bezierCurveTo(cx, top - h * 0.02, cx - hw * 1.02, top - h * 0.06, cx - hw, top + h * 0.3);
  ctx.bezierCurveTo(cx - hw * 0.98, top + h * 0.6, cx - hw * 0.35, top + h * 0.78, cx, top + h);
  ctx.bezierCurveTo(cx + hw * 0.35, top + h * 0.78, cx + hw * 0.98, top + h * 0.6, cx + hw, top + h * 0.3);
  ctx.bezierCurveTo(cx + hw * 1.02, top - h * 0.06, cx, top - h * 0.02, cx, top + h * 0.22);
  ctx.closePath();
}

/** A soft shadow falling from the frame onto the photo, so the window looks set in. */
export function innerShadow(ctx: Ctx, shape: WindowShape, b: Box, strength = 0.45, blur = 28): void {
  ctx.save();
  windowPath(ctx, shape, b);
  // Only the window may be painted from here on, so the black shape filled below stays invisible
  // and just its shadow shows along the edge.
  ctx.clip();
  ctx.beginPath();
  // A rectangle far larger than the canvas with the window added as a second outline: under the
  // even-odd rule the window is enclosed twice and stays empty. The outer edges lie far enough off
  // that their own shadow does not reach the picture.
  ctx.rect(-4000, -4000, 10000, 10000);
  windowPath(ctx, shape, b, false);
  ctx.shadowColor = `rgba(0,0,0,${strength})`;
  ctx.shadowBlur = blur;
  ctx.fillStyle = '#000';
  ctx.fill('evenodd');
  ctx.restore();
}

/**
 * The line is centred on the outline, so half its width falls inside. Growing the box by half the
 * width moves it out: with width 10 and grow 5 a straight side at x 100 is stroked from 90 to 100,
 * just clear of the photo.
 */
export function strokeWindow(ctx: Ctx, shape: WindowShape, b: Box, style: string | CanvasGradient, width: number, grow = 0): void {
  ctx.save();
  windowPath(ctx, shape, { x: b.x - grow, y: b.y - grow, w: b.w + 2 * grow, h: b.h + 2 * grow });
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.stroke();
  ctx.restore();
}

/**
 * Covers the canvas by its own pixel size, so it expects the context to be unscaled and unturned
 * when called.
 */
export function fillAll(ctx: Ctx, style: string | CanvasGradient | CanvasPattern): void {
  ctx.save();
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
}

/** Points evenly spaced along a window outline (approximate, for garlands and lights). */
export function outlinePoints(shape: WindowShape, b: Box, count: number, grow = 0): { x: number; y: number; angle: number }[] {
  const g = { x: b.x - grow, y: b.y - grow, w: b.w + 2 * grow, h: b.h + 2 * grow };
  const samples: [number, number][] = [];
  // Equal steps of t are not equal distances on an oval, so the outline is first sampled finely
  // and the points are then picked by measured length.
  const N = 2000;
  for (let i = 0; i < N; i++) {
    const t = i / N;
    samples.push(pointOn(shape, g, t));
  }
  const lengths = [0];
  // Entry i holds the distance walked to sample i. The last step wraps to sample 0, so the final
  // entry is the full closed perimeter.
  for (let i = 1; i <= N; i++) {
    const [ax, ay] = samples[i - 1] as [number, number];
    const [bx, by] = samples[i % N] as [number, number];
    lengths.push((lengths[i - 1] as number) + Math.hypot(bx - ax, by - ay));
  }
  const total = lengths[N] as number;
  const out: { x: number; y: number; angle: number }[] = [];
  // The wanted distance only grows, so j carries on from the previous point and the samples are
  // walked once. It stays below the full perimeter, which keeps j + 1 within the list.
  let j = 0;
  for (let k = 0; k < count; k++) {
    const want = (k / count) * total;
    while ((lengths[j + 1] as number) < want) j++;
    const [x, y] = samples[j] as [number, number];
    const [nx, ny] = samples[(j + 1) % N] as [number, number];
    // The point is the sample itself, without interpolation, so it may be off by up to one step,
    // about 1.5 px on a perimeter of 3000. The angle is the direction of travel: 0 along the top
    // edge.
    out.push({ x, y, angle: Math.atan2(ny - y, nx - x) });
  }
  return out;
}

/**
 * Maps t, from 0 up to but not including 1, to a point going clockwise. Ovals and circles start at
 * the top, arches at the left foot of the curve, and the other shapes follow their box from its
 * top left corner.
 */
function pointOn(shape: WindowShape, b: Box, t: number): [number, number] {
  const cx = b.x + b.w / 2;
  const cy = b.y + b.h / 2;
  if (shape === 'oval' || shape === 'circle') {
    const a = t * Math.PI * 2 - Math.PI / 2;
    const rx = shape === 'circle' ? Math.min(b.w, b.h) / 2 : b.w / 2;
    const ry = shape === 'circle' ? rx : b.h / 2;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry];
  }
  if (shape === 'arch') {
    const r = b.w / 2;
    const straight = b.h - r;
    const arc = Math.PI * r;
    const total = arc + 2 * straight + b.w;
    // The distance is used up piece by piece: curve, right side, bottom, left side. For a 600 x
    // 900 arch the total is about 2742; t of 0.5 gives 1371, which is 429 past the curve's 942 and
    // so lies on the right side.
    let d = t * total;
    if (d < arc) {
      const a = Math.PI + d / r;
      return [cx + Math.cos(a) * r, b.y + r + Math.sin(a) * r];
    }
    d -= arc;
    if (d < straight) return [b.x + b.w, b.y + r + d];
    d -= straight;
    if (d < b.w) return [b.x + b.w - d, b.y + b.h];
    d -= b.w;
    return [b.x, b.y + b.h - d];
  }
  const total = 2 * (b.w + b.h);
  let d = t * total;
  if (d < b.w) return [b.x + d, b.y];
  d -= b.w;
  if (d < b.h) return [b.x + b.w, b.y + d];
  d -= b.h;
  if (d < b.w) return [b.x + b.w - d, b.y + b.h];
  d -= b.w;
  return [b.x, b.y + b.h - d];
}

export const W = 1080;
export const H = 1440;

/**
 * The hooks run in the order under, trim, over, with the window cut after the first. Only the cut
 * and its inner shadow are turned, so trim and over must apply the turn themselves if their
 * drawing is to follow the window.
 */
export interface FrameDesign {
  shape: WindowShape;
  box: Box;
  /** Turn of the window about the canvas centre, in radians. */
  turn?: number;
  /** The frame's ground and ornaments that the window cuts through. */
  under(ctx: Ctx, random: Random): void;
  /** Lines around the window, drawn after the cut. */
  trim?(ctx: Ctx, random: Random): void;
  /** Ornaments lying over the window's edge, and captions. */
  over?(ctx: Ctx, random: Random): void;
}

export function drawFrame(ctx: Ctx, design: FrameDesign, seed: number): void {
  // One generator serves all three hooks in sequence, so drawing an extra number in under changes
  // what trim and over receive.
  const random = xorshift32(seed);
  ctx.clearRect(0, 0, W, H);
  design.under(ctx, random);
  ctx.save();
  // Moving the origin to the canvas centre and back makes the turn pivot there and not at the top
  // left corner.
  ctx.translate(W / 2, H / 2);
  ctx.rotate(design.turn ?? 0);
  ctx.translate(-W / 2, -H / 2);
  punch(ctx, () => windowPath(ctx, design.shape, design.box));
  // The shadow has to follow the cut, since it is meant to remain inside the opening.
  innerShadow(ctx, design.shape, design.box);
  ctx.restore();
  design.trim?.(ctx, random);
  design.over?.(ctx, random);
}
