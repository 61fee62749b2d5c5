// Ornaments of the couple frames: baroque corner scrolls and pearls.
import { type Ctx, TAU } from '../paint/canvas.ts';
import { spiral } from './shapes.ts';

/** A baroque corner: two scrolls curling away from the corner along both edges. */
export function cornerScroll(ctx: Ctx, x: number, y: number, s: number, sx: number, sy: number, style: string | CanvasGradient): void {
  // The corner sits at the local origin and s is the ornament's size; passing -1 for sx or sy
  // mirrors the same drawing into another corner of a frame.
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(sx, sy);
  ctx.strokeStyle = style;
  ctx.fillStyle = style;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // The second pass rotates a quarter turn and flips, which together swap x and y, so the scroll
  // ending at (0.78s, 0.18s) along one edge gets a twin ending at (0.18s, 0.78s) along the other.
  for (const flip of [false, true]) {
    ctx.save();
    if (flip) {
      ctx.rotate(Math.PI / 2);
      ctx.scale(1, -1);
    }
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(s * 0.35, s * 0.02, s * 0.75, s * 0.3, s * 0.78, s * 0.18);
    // The spiral only adds line segments to the open path, so it must start where the curve ends:
    // radius 0.1s at angle 0.2 gives about (0.778s, 0.18s), which meets (0.78s, 0.18s).
    spiral(ctx, s * 0.68, s * 0.16, s * 0.1, s * 0.02, 0.2, -Math.PI * 1.7);
    ctx.lineWidth = s * 0.045;
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(s * 0.12, s * 0.06);
    ctx.bezierCurveTo(s * 0.3, s * 0.35, s * 0.15, s * 0.42, s * 0.32, s * 0.5);
    spiral(ctx, s * 0.36, s * 0.44, s * 0.07, s * 0.015, 2.0, 2.0 + Math.PI * 1.6);
    ctx.lineWidth = s * 0.03;
    ctx.stroke();
    ctx.restore();
  }
  // a little leaf and bead in the corner itself
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(s * 0.28, s * 0.06, s * 0.3, s * 0.3);
  ctx.quadraticCurveTo(s * 0.06, s * 0.28, 0, 0);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(s * 0.36, s * 0.36, s * 0.045, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/**
 * The gradient's small inner circle is shifted up and left, which puts the white highlight off
 * centre; it stays within the outer circle, since 0.53r + 0.05r is less than r.
 */
export function pearl(ctx: Ctx, x: number, y: number, r: number): void {
  const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.05, x, y, r);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(0.55, '#f3ede2');
  g.addColorStop(1, '#c9bca6');
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fillStyle = g;
  ctx.fill();
}
