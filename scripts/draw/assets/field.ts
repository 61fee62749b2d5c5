// Gradients painted pixel by pixel, for the large grounds of the app's pictures.
import type { Ctx } from '../paint/canvas.ts';

export type Stop = [number, string];
export type Grad =
  | { kind: 'linear'; x0: number; y0: number; x1: number; y1: number; stops: Stop[] }
  | { kind: 'radial'; cx: number; cy: number; r0: number; r1: number; stops: Stop[] };

function rgba(css: string): [number, number, number, number] {
  if (css.startsWith('#')) {
    const n = parseInt(css.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = css.match(/[\d.]+/g);
  if (!m || m.length < 3) throw new Error(`bad colour ${css}`);
  return [Number(m[0]), Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
}

/**
 * Paints stacked gradients pixel by pixel, replacing the canvas content, under the context's transform. Canvas gradients are
 * dithered, which is invisible but makes large PNGs several times bigger; these are not.
 */
export function field(ctx: Ctx, layers: Grad[]): void {
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  const img = ctx.createImageData(w, h);
  const px = img.data;
  // premultiplied stop colours, as canvas gradients interpolate
  const prepared = layers.map((l) => ({
    l,
    stops: l.stops.map(([t, css]) => {
      const [r, g, b, a] = rgba(css);
      return { t, c: [r * a, g * a, b * a, a] as const };
    }),
  }));
  // The gradients are given in the drawing's coordinates: each pixel centre is taken back through the transform.
  const inv = ctx.getTransform().inverse();
  const acc = [0, 0, 0, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const ux = inv.a * (x + 0.5) + inv.c * (y + 0.5) + inv.e;
      const uy = inv.b * (x + 0.5) + inv.d * (y + 0.5) + inv.f;
      acc[0] = acc[1] = acc[2] = acc[3] = 0;
      for (const { l, stops } of prepared) {
        let t: number;
        if (l.kind === 'linear') {
          const dx = l.x1 - l.x0;
          const dy = l.y1 - l.y0;
          t = ((ux - l.x0) * dx + (uy - l.y0) * dy) / (dx * dx + dy * dy);
        } else {
          t = (Math.hypot(ux - l.cx, uy - l.cy) - l.r0) / (l.r1 - l.r0);
        }
        t = Math.min(1, Math.max(0, t));
        let i = 1;
        while (i < stops.length - 1 && stops[i]!.t < t) i++;
        const a = stops[i - 1]!;
        const b = stops[i]!;
        const f = b.t > a.t ? Math.min(1, Math.max(0, (t - a.t) / (b.t - a.t))) : 1;
        const k = 1 - (a.c[3] + (b.c[3] - a.c[3]) * f);
        for (let j = 0; j < 4; j++) acc[j] = a.c[j]! + (b.c[j]! - a.c[j]!) * f + acc[j]! * k;
      }
      const o = (y * w + x) * 4;
      const alpha = acc[3]!;
      if (alpha > 0) {
        px[o] = Math.round(acc[0]! / alpha);
        px[o + 1] = Math.round(acc[1]! / alpha);
        px[o + 2] = Math.round(acc[2]! / alpha);
      }
      px[o + 3] = Math.round(alpha * 255);
    }
  }
  ctx.putImageData(img, 0, 0);
}
export const lin = (x0: number, y0: number, x1: number, y1: number, ...stops: Stop[]): Grad => ({ kind: 'linear', x0, y0, x1, y1, stops });
export const rad = (cx: number, cy: number, r0: number, r1: number, ...stops: Stop[]): Grad => ({ kind: 'radial', cx, cy, r0, r1, stops });
export const flat = (css: string): Grad => lin(0, 0, 0, 1, [0, css], [1, css]);
