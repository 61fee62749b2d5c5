// Paths of the app's pictures: each traces a path and leaves the filling or stroking to the caller.
import { type Ctx, TAU } from '../paint/canvas.ts';
import type { Random } from '../paint/random.ts';

export function rr(ctx: Ctx, x: number, y: number, w: number, h: number, r: number | number[]): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

export function ellipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
}

// The classic parametric heart; its raw extent is x in [-16, 16], y in [-17, ~11.9] (y up).
const HEART_TOP = 11.95;
const HEART_BOTTOM = -17;
/** Heart filling the box of width w centred on cx, with its top at `top`. */
export function heart(ctx: Ctx, cx: number, top: number, w: number): void {
  const s = w / 32;
  ctx.beginPath();
  for (let i = 0; i <= 240; i++) {
    const t = (i / 240) * TAU;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    const px = cx + x * s;
    const py = top + (HEART_TOP - y) * s;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}
/** Height of a heart of width w. */
export const heartHeight = (w: number): number => ((HEART_TOP - HEART_BOTTOM) * w) / 32;
/** Heart centred on (cx, cy) with width w. */
export function heartAt(ctx: Ctx, cx: number, cy: number, w: number): void {
  heart(ctx, cx, cy - heartHeight(w) / 2, w);
}

/** Four-pointed sparkle with concave sides. */
export function sparkle(ctx: Ctx, cx: number, cy: number, r: number, pinch = 0.18): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx + r * pinch, cy - r * pinch, cx + r, cy);
  ctx.quadraticCurveTo(cx + r * pinch, cy + r * pinch, cx, cy + r);
  ctx.quadraticCurveTo(cx - r * pinch, cy + r * pinch, cx - r, cy);
  ctx.quadraticCurveTo(cx - r * pinch, cy - r * pinch, cx, cy - r);
  ctx.closePath();
}

/** Stroke of a spiral around (cx, cy) from radius r0 at angle a0 to radius r1 at angle a1. */
export function spiral(ctx: Ctx, cx: number, cy: number, r0: number, r1: number, a0: number, a1: number): void {
  const steps = 60;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = a0 + (a1 - a0) * t;
    const r = r0 + (r1 - r0) * t;
    ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
}

/** A wobbly closed blob, for watercolour washes. */
export function blob(ctx: Ctx, x: number, y: number, r: number, rand: Random, wobble = 0.35): void {
  const n = 14;
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * TAU;
    const rr2 = r * (1 - wobble / 2 + wobble * rand());
    pts.push([x + Math.cos(a) * rr2, y + Math.sin(a) * rr2]);
  }
  ctx.beginPath();
  for (let i = 0; i <= n; i++) {
    const p = pts[i % n]!;
    const q = pts[(i + 1) % n]!;
    const mx = (p[0] + q[0]) / 2;
    const my = (p[1] + q[1]) / 2;
    if (i === 0) ctx.moveTo(mx, my);
    else ctx.quadraticCurveTo(p[0], p[1], mx, my);
  }
  ctx.closePath();
}
