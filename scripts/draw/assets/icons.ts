// The home screen's tinted icons (white shapes whose alpha is the picture, 256 x 256) and the
// app's maskable icons.
import { type Ctx, newCanvas, punch, TAU } from '../paint/canvas.ts';
import { field, rad } from './field.ts';
import { heartAt, rr } from './shapes.ts';
import { noShadow, RED, shadow } from './style.ts';

/**
 * Fill and stroke both start out white with round joins and caps. The icons built on this only
 * choose line widths and cut shapes away.
 */
function iconCanvas(): { c: HTMLCanvasElement; ctx: Ctx } {
  const r = newCanvas(256, 256);
  r.ctx.fillStyle = '#ffffff';
  r.ctx.strokeStyle = '#ffffff';
  r.ctx.lineJoin = 'round';
  r.ctx.lineCap = 'round';
  return r;
}

/** Mountains and sun punched out of a filled box. */
function punchLandscape(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  // Points are fractions of the box, so one landscape fits both the square and the wide picture.
  // In the 144 box at 56 the higher peak lands near (111, 116).
  punch(ctx, () => {
    ctx.beginPath();
    ctx.moveTo(x + w * 0.1, y + h * 0.88);
    ctx.lineTo(x + w * 0.38, y + h * 0.42);
    ctx.lineTo(x + w * 0.56, y + h * 0.7);
    ctx.lineTo(x + w * 0.68, y + h * 0.54);
    ctx.lineTo(x + w * 0.9, y + h * 0.88);
    ctx.closePath();
  });
  punch(ctx, () => {
    ctx.beginPath();
    // The radius depends on the width alone, which keeps the sun round in a box that is not
    // square.
    ctx.arc(x + w * 0.72, y + h * 0.27, w * 0.1, 0, TAU);
  });
}

/**
 * Two panels inside a rounded frame, each with a heart erased from its middle: the first panel
 * spans 38 to 122, so its heart goes at 80.
 */
export function iconDual(): HTMLCanvasElement {
  const { c, ctx } = iconCanvas();
  ctx.lineWidth = 16;
  rr(ctx, 48, 16, 160, 224, 22);
  ctx.stroke();
  for (const top of [38, 134]) {
    rr(ctx, 70, top, 116, 84, 10);
    ctx.fill();
  }
  // From here a fill erases instead of painting, whatever its colour. The mode stays set, so solid
  // shapes have to be drawn before this line.
  ctx.globalCompositeOperation = 'destination-out';
  heartAt(ctx, 128, 80, 56);
  ctx.fill();
  heartAt(ctx, 128, 176, 56);
  ctx.fill();
  return c;
}

/**
 * The frame line covers 13 to 31 and the picture starts at 56, which leaves a clear ring of 25
 * between them.
 */
export function iconSolo(): HTMLCanvasElement {
  const { c, ctx } = iconCanvas();
  ctx.lineWidth = 18;
  rr(ctx, 22, 22, 212, 212, 26);
  ctx.stroke();
  rr(ctx, 56, 56, 144, 144, 10);
  ctx.fill();
  punchLandscape(ctx, 56, 56, 144, 144);
  return c;
}

/**
 * Alternates solid and cut: folder, hole, smaller box, landscape. Each step needs the one before
 * it, since a shape shows only against its opposite.
 */
export function iconMyWork(): HTMLCanvasElement {
  const { c, ctx } = iconCanvas();
  // folder: tab and body
  ctx.beginPath();
  ctx.moveTo(18, 62);
  ctx.quadraticCurveTo(18, 44, 36, 44);
  ctx.lineTo(96, 44);
  ctx.lineTo(118, 66);
  ctx.lineTo(220, 66);
  ctx.quadraticCurveTo(238, 66, 238, 84);
  ctx.lineTo(238, 196);
  ctx.quadraticCurveTo(238, 214, 220, 214);
  ctx.lineTo(36, 214);
  ctx.quadraticCurveTo(18, 214, 18, 196);
  ctx.closePath();
  ctx.fill();
  // a picture inside the folder, as a cut-out frame with a landscape
  punch(ctx, () => rr(ctx, 62, 92, 132, 100, 10));
  // Filling a box 12 smaller on each side turns the hole into a clear border of even width.
  rr(ctx, 74, 104, 108, 76, 6);
  ctx.fill();
  punchLandscape(ctx, 74, 104, 108, 76);
  return c;
}

/**
 * The line goes first and the discs cover its ends and bend. The upper and lower points mirror
 * each other around y = 128.
 */
export function iconShare(): HTMLCanvasElement {
  const { c, ctx } = iconCanvas();
  const a: [number, number] = [188, 58];
  const b: [number, number] = [68, 128];
  const d: [number, number] = [188, 198];
  ctx.lineWidth = 20;
  ctx.beginPath();
  ctx.moveTo(...a);
  ctx.lineTo(...b);
  ctx.lineTo(...d);
  ctx.stroke();
  for (const [x, y] of [a, b, d]) {
    ctx.beginPath();
    ctx.arc(x, y, 40, 0, TAU);
    ctx.fill();
  }
  return c;
}

/**
 * The ground is given in output pixels before the scale is set. The rest is drawn on a 512 grid,
 * so one set of coordinates serves any size; at 256 the scale is 0.5.
 */
export function appIcon(size: number): HTMLCanvasElement {
  const { c, ctx } = newCanvas(size, size);
  field(ctx, [rad(size * 0.5, size * 0.4, 0, size * 0.78, [0, '#ff3a2e'], [1, '#b80004'])]);
  ctx.scale(size / 512, size / 512);
  // everything below stays inside the safe circle of radius 0.4 x 512 = 204.8
  ctx.save();
  ctx.translate(256, 262);
  ctx.rotate(-0.12);
  // The restore below ends this transparency, so the front card is opaque.
  ctx.globalAlpha = 0.45;
  ctx.fillStyle = '#ffffff';
  rr(ctx, -112, -142, 224, 264, 14);
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.translate(256, 256);
  ctx.rotate(0.08);
  shadow(ctx, 18, 8, 'rgba(90,0,0,0.4)');
  ctx.fillStyle = '#ffffff';
  // The card's farthest corners are about 179 from the centre, inside the 204.8 limit even when
  // tilted.
  rr(ctx, -112, -140, 224, 264, 14);
  ctx.fill();
  noShadow(ctx);
  ctx.fillStyle = RED;
  // The red field leaves 24 at the top and sides but 64 at the bottom, like an instant photo.
  rr(ctx, -88, -116, 176, 176, 6);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  heartAt(ctx, 0, -26, 104);
  ctx.fill();
  ctx.restore();
  return c;
}
