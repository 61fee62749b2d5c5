// Gradients of the drawing page.
import type { Ctx } from './canvas.ts';

/** An offset in [0, 1] and a CSS colour. */
export type ColorStop = readonly [offset: number, color: string];

/** Two bright gleams between dark ends: the gold of the app's couple frames and stickers. */
export const GOLD_TWO_GLEAMS: readonly ColorStop[] = [
  [0, '#8a6220'],
  [0.22, '#f6dd8a'],
  [0.45, '#b98a2e'],
  [0.62, '#fff1b8'],
  [0.8, '#c0922f'],
  [1, '#7c5718'],
];

/** Three bright gleams between dark ends: the gold of the sample catalogue. */
export const GOLD_THREE_GLEAMS: readonly ColorStop[] = [
  [0, '#8a6420'],
  [0.18, '#f7e08a'],
  [0.35, '#b8862b'],
  [0.52, '#fff3b8'],
  [0.7, '#a87a24'],
  [0.86, '#f0d277'],
  [1, '#7a561b'],
];

/** A metallic gold along the line from (x0, y0) to (x1, y1). */
export function gold(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, gleams: readonly ColorStop[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [t, c] of gleams) g.addColorStop(t, c);
  return g;
}

/** A linear gradient through evenly spaced colours. */
export function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: string[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
  return g;
}

/** A radial gradient from (x, y) out to radius r through evenly spaced colours. */
export function radial(ctx: Ctx, x: number, y: number, r: number, stops: string[]): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
  return g;
}
