// Leaves, roses and blossoms. The app's pictures and the sample catalogue each draw their own
// kind; both live here, side by side, named for how they look.
import { TAU, type Ctx } from './canvas.ts';
import { shade } from './colour.ts';
import { radial } from './gradients.ts';
import type { Random } from './random.ts';

/** A slim pointed leaf from (x, y) along `ang`, with a vein: the app's pictures. */
export function slimLeaf(ctx: Ctx, x: number, y: number, len: number, ang: number, fill: string | CanvasGradient, vein = 'rgba(255,255,255,0.45)'): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(ang);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(len * 0.45, -len * 0.34, len, 0);
  ctx.quadraticCurveTo(len * 0.45, len * 0.34, 0, 0);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(len * 0.05, 0);
  ctx.quadraticCurveTo(len * 0.5, -len * 0.04, len * 0.92, 0);
  ctx.strokeStyle = vein;
  ctx.lineWidth = Math.max(1, len * 0.035);
  ctx.stroke();
  ctx.restore();
}

/** A broad rounded leaf from (x, y) along `angle`, with a vein: the sample catalogue. */
export function broadLeaf(ctx: Ctx, x: number, y: number, length: number, angle: number, fill: string | CanvasGradient, vein = 'rgba(255,255,255,0.35)'): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(length * 0.3, -length * 0.32, length * 0.75, -length * 0.28, length, 0);
  ctx.bezierCurveTo(length * 0.75, length * 0.28, length * 0.3, length * 0.32, 0, 0);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = vein;
  ctx.lineWidth = Math.max(1.5, length * 0.025);
  ctx.beginPath();
  ctx.moveTo(length * 0.05, 0);
  ctx.quadraticCurveTo(length * 0.5, -length * 0.04, length * 0.95, 0);
  ctx.stroke();
  ctx.restore();
}

/** A rose seen from above, two rings of petals round a swirled centre: the app's pictures. */
export function swirledRose(ctx: Ctx, x: number, y: number, r: number, light: string, mid: string, dark: string, rot = 0): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rot);
  const petals = (n: number, dist: number, pr: number, off: number, a: string, b: string): void => {
    for (let i = 0; i < n; i++) {
      ctx.save();
      ctx.rotate(off + (i / n) * TAU);
      const g = ctx.createRadialGradient(0, -dist * 0.4, pr * 0.1, 0, -dist, pr * 1.05);
      g.addColorStop(0, b);
      g.addColorStop(1, a);
      ctx.beginPath();
      ctx.ellipse(0, -dist, pr, pr * 0.9, 0, 0, TAU);
      ctx.fillStyle = g;
      ctx.fill();
      ctx.strokeStyle = dark;
      ctx.globalAlpha = 0.35;
      ctx.lineWidth = r * 0.03;
      ctx.stroke();
      ctx.globalAlpha = 1;
      ctx.restore();
    }
  };
  petals(6, r * 0.5, r * 0.5, 0, light, mid);
  petals(5, r * 0.3, r * 0.36, 0.5, light, mid);
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.34, 0, TAU);
  ctx.fillStyle = mid;
  ctx.fill();
  ctx.strokeStyle = dark;
  ctx.lineCap = 'round';
  for (let k = 0; k < 4; k++) {
    ctx.beginPath();
    ctx.arc(r * 0.03 * k, -r * 0.02 * k, r * (0.3 - 0.065 * k), k * 1.7, k * 1.7 + Math.PI * 1.35);
    ctx.lineWidth = r * 0.055;
    ctx.stroke();
  }
  ctx.restore();
}

/** A rose seen from above, rings of petals darkening towards the heart: the sample catalogue. */
export function layeredRose(ctx: Ctx, x: number, y: number, r: number, color: string, random: Random): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(random() * Math.PI);
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = r * 0.25;
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.fillStyle = shade(color, -0.1);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  const rings = 5;
  for (let k = 0; k < rings; k++) {
    const rr = r * (1 - k / rings);
    const petals = 5 + (rings - k);
    const off = random() * Math.PI;
    for (let i = 0; i < petals; i++) {
      const a = off + (i * Math.PI * 2) / petals;
      ctx.beginPath();
      ctx.ellipse(Math.cos(a) * rr * 0.45, Math.sin(a) * rr * 0.45, rr * 0.55, rr * 0.36, a + Math.PI / 2, 0, Math.PI * 2);
      ctx.fillStyle = radial(ctx, Math.cos(a) * rr * 0.6, Math.sin(a) * rr * 0.6, rr * 0.9, [shade(color, 0.35), color, shade(color, -0.25 - k * 0.06)]);
      ctx.fill();
      ctx.strokeStyle = shade(color, -0.4);
      ctx.globalAlpha = 0.35;
      ctx.lineWidth = 1.5;
      ctx.stroke();
      ctx.globalAlpha = 1;
    }
  }
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.12, 0, Math.PI * 2);
  ctx.fillStyle = shade(color, -0.5);
  ctx.fill();
  ctx.restore();
}

/** A small filler flower of five round petals and a centre: the app's pictures. */
export function roundBlossom(ctx: Ctx, x: number, y: number, r: number, petal: string, centre: string, rot = 0): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rot);
  ctx.fillStyle = petal;
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * TAU;
    ctx.beginPath();
    ctx.ellipse(Math.cos(a) * r * 0.55, Math.sin(a) * r * 0.55, r * 0.5, r * 0.38, a, 0, TAU);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.28, 0, TAU);
  ctx.fillStyle = centre;
  ctx.fill();
  ctx.restore();
}

/** A blossom of shaded petals flaring from the centre (hibiscus, wild rose) with a stamen: the sample catalogue. */
export function stamenBlossom(ctx: Ctx, x: number, y: number, r: number, color: string, center: string, angle = 0, petals = 5): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.shadowColor = 'rgba(0,0,0,0.22)';
  ctx.shadowBlur = r * 0.2;
  for (let i = 0; i < petals; i++) {
    const a = (i * Math.PI * 2) / petals;
    ctx.save();
    ctx.rotate(a);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(r * 0.5, -r * 0.45, r * 1.05, -r * 0.5, r, 0);
    ctx.bezierCurveTo(r * 1.05, r * 0.5, r * 0.5, r * 0.45, 0, 0);
    ctx.fillStyle = radial(ctx, 0, 0, r, [shade(color, -0.35), color, shade(color, 0.25)]);
    ctx.fill();
    ctx.restore();
  }
  ctx.shadowColor = 'transparent';
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.16, 0, Math.PI * 2);
  ctx.fillStyle = center;
  ctx.fill();
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI * 2) / 8;
    ctx.beginPath();
    ctx.arc(Math.cos(a) * r * 0.26, Math.sin(a) * r * 0.26, r * 0.045, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}
