// Couple frame f5 (900 x 1200).
import { newCanvas, punch, TAU } from '../../paint/canvas.ts';
import { field, lin } from '../field.ts';
import { rr } from '../shapes.ts';
import { FH, FW } from './size.ts';

/** Film strip: black stock with sprocket holes, two frames, orange edge print. */
export function filmStripFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  // Has to come first, because field replaces the whole canvas content. The second, mostly
  // transparent gradient is blended over the first as a diagonal sheen.
  field(ctx, [
    lin(0, 0, FW, 0, [0, '#141414'], [0.5, '#262626'], [1, '#141414']),
    lin(0, 0, FW, FH, [0, 'rgba(255,255,255,0.07)'], [0.5, 'rgba(255,255,255,0)'], [1, 'rgba(255,255,255,0.05)']),
  ]);
  // The two columns sit at x = 26 and x = 834, which leaves the same 26 margin on both sides.
  for (const x of [26, FW - 26 - 40]) {
    for (let y = 18; y < FH; y += 64) {
      rr(ctx, x, y, 40, 34, 7);
      ctx.fillStyle = '#f4efe6';
      ctx.fill();
    }
  }
  for (const top of [64, 664]) {
    // The darker surround shows 6 beside the window and 4 above and below it once the window is
    // cut.
    rr(ctx, 104, top - 4, 692, 480, 16);
    ctx.fillStyle = '#0a0a0a';
    ctx.fill();
    punch(ctx, () => rr(ctx, 110, top, 680, 472, 12));
  }
  ctx.fillStyle = '#f0a23b';
  ctx.font = '700 22px Roboto';
  ctx.textBaseline = 'middle';
  ctx.letterSpacing = '3px';
  // Moving to the point before turning keeps the text centred on (x, y) at any angle. Font, colour
  // and letter spacing come from the context as it stands.
  const edge = (x: number, y: number, ang: number, text: string): void => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(ang);
    ctx.textAlign = 'center';
    ctx.fillText(text, 0, 0);
    ctx.restore();
  };
  edge(88, 300, -Math.PI / 2, 'TESSALINE 400');
  edge(88, 900, -Math.PI / 2, 'TESSALINE 400');
  // arrows and dots are drawn, not typed, so no fallback font decides their look
  const arrow = (x: number, y: number, ang: number): void => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(ang);
    ctx.beginPath();
    ctx.moveTo(9, 0);
    ctx.lineTo(-7, -9);
    ctx.lineTo(-7, 9);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  };
  // The cy values are the middles of the windows, as 64 + 472 / 2 = 300. A quarter turn makes the
  // arrow point down, from a towards b.
  for (const [cy, a, b] of [[300, '12', '12A'], [900, '13', '13A']] as const) {
    edge(812, cy - 60, Math.PI / 2, a);
    arrow(812, cy, Math.PI / 2);
    edge(812, cy + 60, Math.PI / 2, b);
  }
  ctx.letterSpacing = '0px';
  ctx.font = '700 26px Roboto';
  ctx.textAlign = 'center';
  ctx.fillText('12', 396, 600);
  ctx.fillText('13', 504, 600);
  arrow(356, 600, Math.PI);
  arrow(544, 600, 0);
  // The step of 7.5 is exact in binary, so x lands on 480 and the row has nine dots.
  for (let x = 420; x <= 480; x += 7.5) {
    ctx.beginPath();
    ctx.arc(x, 602, 2, 0, TAU);
    ctx.fill();
  }
  return c;
}
