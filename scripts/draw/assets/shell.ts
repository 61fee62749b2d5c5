// The splash picture (1080 x 1920) and the home screen's background (540 x 960).
import { newCanvas, TAU } from '../paint/canvas.ts';
import { mulberry32 } from '../paint/random.ts';
import { field, lin, rad } from './field.ts';
import { polaroid } from './scenes.ts';
import { heartAt, rr, sparkle } from './shapes.ts';
import { fitText, noShadow, RED, shadow } from './style.ts';

export function splash(): HTMLCanvasElement {
  const W = 1080;
  const H = 1920;
  const { c, ctx } = newCanvas(W, H);
  field(ctx, [
    lin(0, 0, 0, H, [0, '#ff4a3d'], [0.5, RED], [1, '#8c0010']),
    rad(W / 2, 860, 40, 720, [0, 'rgba(255,220,200,0.45)'], [1, 'rgba(255,220,200,0)']),
  ]);

  // soft bokeh and sparkles around the centre
  const rand = mulberry32(7);
  for (let i = 0; i < 26; i++) {
    const x = rand() * W;
    const y = rand() * H;
    const r = 20 + rand() * 90;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = `rgba(255,255,255,${0.04 + rand() * 0.07})`;
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  for (const [x, y, r] of [[250, 470, 30], [850, 560, 22], [190, 1160, 18], [880, 1130, 34], [540, 330, 16], [960, 380, 14], [120, 760, 14]] as const) {
    sparkle(ctx, x, y, r);
    ctx.fill();
  }

  // the fan of three framed photos
  polaroid(ctx, 385, 860, 400, 470, -0.2, 'sea');
  polaroid(ctx, 700, 870, 400, 470, 0.17, 'hearts');
  polaroid(ctx, 540, 820, 440, 520, -0.02, 'sunset');

  // name and tagline
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  fitText(ctx, 'Tessaline', (px) => `400 ${px}px Pacifico`, 170, 820);
  shadow(ctx, 24, 8, 'rgba(80,0,0,0.45)');
  ctx.fillStyle = '#ffffff';
  ctx.fillText('Tessaline', W / 2, 1330);
  noShadow(ctx);
  ctx.font = '500 44px Roboto';
  ctx.letterSpacing = '6px';
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  ctx.fillText('FRAME YOUR MOMENTS', W / 2, 1430);
  ctx.letterSpacing = '0px';
  ctx.fillStyle = 'rgba(255,255,255,0.6)';
  heartAt(ctx, W / 2, 1500, 34);
  ctx.fill();
  return c;
}

/**
 * Drawn in the splash's 1080 x 1920 coordinates onto a 540 x 960 canvas: a faint pattern on a
 * soft ground loses nothing visible when a phone scales it up, and home waits for fewer bytes.
 */
export function bgScreen(): HTMLCanvasElement {
  const W = 1080;
  const H = 1920;
  const { c, ctx } = newCanvas(W / 2, H / 2);
  ctx.scale(1 / 2, 1 / 2);
  field(ctx, [
    lin(0, 0, W * 0.3, H, [0, '#fff7f6'], [0.6, '#ffeef0'], [1, '#ffe2e6']),
    ...([[980, 260, 420, 0.35], [80, 1300, 520, 0.3], [900, 1750, 380, 0.3]] as const).map(([x, y, r, a]) =>
      rad(x, y, 0, r, [0, `rgba(255,190,200,${a})`], [1, 'rgba(255,190,200,0)']),
    ),
  ]);
  // a loose lattice of tiny frames, hearts and dots in faint red
  const rand = mulberry32(21);
  const step = 180;
  for (let row = 0; row * step < H + step; row++) {
    for (let col = 0; col * step < W + step; col++) {
      const x = col * step + (row % 2) * (step / 2) + (rand() - 0.5) * 30;
      const y = row * step + (rand() - 0.5) * 30;
      const kind = Math.floor(rand() * 3);
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate((rand() - 0.5) * 0.8);
      ctx.strokeStyle = 'rgba(216,0,2,0.09)';
      ctx.fillStyle = 'rgba(216,0,2,0.08)';
      ctx.lineWidth = 5;
      if (kind === 0) {
        rr(ctx, -30, -36, 60, 72, 6);
        ctx.stroke();
        rr(ctx, -19, -25, 38, 38, 3);
        ctx.stroke();
      } else if (kind === 1) {
        heartAt(ctx, 0, 0, 44);
        ctx.fill();
      } else {
        sparkle(ctx, 0, 0, 18);
        ctx.fill();
      }
      ctx.restore();
    }
  }
  return c;
}
