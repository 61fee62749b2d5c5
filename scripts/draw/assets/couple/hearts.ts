// Couple frame f2 (900 x 1200).
import { newCanvas, punch } from '../../paint/canvas.ts';
import { mulberry32 } from '../../paint/random.ts';
import { field, rad } from '../field.ts';
import { heart, heartAt, heartHeight } from '../shapes.ts';
import { noShadow, shadow } from '../style.ts';
import { FH, FW } from './size.ts';

/** Hearts: raspberry background scattered with hearts, heart-shaped windows with a stitched rim. */
export function heartsFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  field(ctx, [rad(FW / 2, FH / 2, 100, 800, [0, '#ff5c8a'], [1, '#c8103e'])]);
  const rand = mulberry32(2);
  for (let i = 0; i < 140; i++) {
    const x = rand() * FW;
    const y = rand() * FH;
    ctx.save();
    ctx.translate(x, y);
    // Tilts stay within 0.45 radians either way, so the hearts remain roughly upright.
    ctx.rotate((rand() - 0.5) * 0.9);
    ctx.fillStyle = rand() < 0.5 ? `rgba(255,255,255,${0.15 + rand() * 0.25})` : `rgba(255,200,215,${0.25 + rand() * 0.3})`;
    heartAt(ctx, 0, 0, 16 + rand() * 36);
    ctx.fill();
    ctx.restore();
  }
  const hw = 580;
  const hh = heartHeight(hw);
  for (const half of [0, 600]) {
    // Centres the window heart in its half of the picture, then lifts it by 8. The height comes
    // from heartHeight, so changing hw keeps the centring.
    const top = half + (600 - hh) / 2 - 8;
    shadow(ctx, 24, 8, 'rgba(100,0,30,0.45)');
    ctx.fillStyle = '#ffffff';
    // The mat heart is about 48.6 wider than the window and starts 22 higher. The stitched line
    // below uses half of both amounts, so it runs midway between mat edge and window.
    heart(ctx, 450, top - 22, hw + 44 * (32 / 29));
    ctx.fill();
    noShadow(ctx);
    ctx.setLineDash([14, 10]);
    ctx.lineWidth = 4;
    ctx.strokeStyle = '#ff6b93';
    heart(ctx, 450, top - 11, hw + 22 * (32 / 29));
    ctx.stroke();
    // The dash pattern is context state and would carry over to later strokes.
    ctx.setLineDash([]);
    punch(ctx, () => heart(ctx, 450, top, hw));
  }
  // bright little hearts where the two windows meet
  for (const [x, y, w, col] of [[150, 600, 64, '#ffffff'], [750, 600, 64, '#ffffff'], [86, 550, 34, '#ffd1dd'], [814, 650, 34, '#ffd1dd']] as const) {
    // These hearts are painted after both cuts, so they stay whole even where they reach over a
    // window.
    shadow(ctx, 8, 3, 'rgba(100,0,30,0.35)');
    ctx.fillStyle = col;
    heartAt(ctx, x, y, w);
    ctx.fill();
  }
  noShadow(ctx);
  return c;
}
