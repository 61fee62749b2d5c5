// The star outline both picture sets draw.
import type { Ctx } from './canvas.ts';

/** Traces a star of `n` points round (cx, cy), alternating radii `ro` and `ri`; the first point is at `rot`. */
export function starPath(ctx: Ctx, cx: number, cy: number, n: number, ro: number, ri: number, rot = -Math.PI / 2): void {
  ctx.beginPath();
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? ro : ri;
    const a = rot + (i * Math.PI) / n;
    ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  ctx.closePath();
}
