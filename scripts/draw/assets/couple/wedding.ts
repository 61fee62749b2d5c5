// Couple frame f9 (900 x 1200).
import { newCanvas, punch, TAU } from '../../paint/canvas.ts';
import { gold, GOLD_TWO_GLEAMS } from '../../paint/gradients.ts';
import { field, lin } from '../field.ts';
import { pearl } from '../ornaments.ts';
import { noShadow, shadow } from '../style.ts';
import { FH, FW } from './size.ts';

/** Wedding: ivory with pearls, arched windows in fine gold, rings and sprigs in the middle. */
export function weddingFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  field(ctx, [lin(0, 0, 0, FH, [0, '#fbf6ec'], [0.5, '#f6eddc'], [1, '#fbf6ec'])]);
  ctx.strokeStyle = 'rgba(200,170,110,0.16)';
  ctx.lineWidth = 2;
  // Starting at -FW lets lines that enter above the canvas reach the top corners: the one from (0,
  // -900) ends at (900, 0).
  for (let y = -FW; y < FH; y += 46) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(FW, y + FW);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(FW, y);
    ctx.lineTo(0, y + FW);
    ctx.stroke();
  }
  const g = gold(ctx, 0, 0, FW, FH, GOLD_TWO_GLEAMS);
  // arched windows: upper one arched at the top, lower one at the bottom
  const arch = (top: number, up: boolean, grow: number): void => {
    // grow pushes the outline outwards on every side. The arch height grows by the same amount, so
    // the level where the curve begins stays put: at top + 190 for the upper window and top + 280
    // for the lower. Mat, gold lines and opening therefore stay nested.
    const x = 130 - grow;
    const w = 640 + 2 * grow;
    const h = 470 + 2 * grow;
    const y = top - grow;
    const ar = 190 + grow;
    ctx.beginPath();
    if (up) {
      ctx.moveTo(x, y + h);
      ctx.lineTo(x, y + ar);
      // Canvas angles run clockwise because y points down, so PI to TAU passes over the top from
      // left to right. The other branch uses 0 to PI to pass along the bottom from right to left.
      ctx.ellipse(x + w / 2, y + ar, w / 2, ar, 0, Math.PI, TAU);
      ctx.lineTo(x + w, y + h);
    } else {
      ctx.moveTo(x, y);
      ctx.lineTo(x + w, y);
      ctx.lineTo(x + w, y + h - ar);
      ctx.ellipse(x + w / 2, y + h - ar, w / 2, ar, 0, 0, Math.PI);
      ctx.lineTo(x, y);
    }
    ctx.closePath();
  };
  for (const [top, up] of [[62, true], [668, false]] as const) {
    shadow(ctx, 20, 5, 'rgba(140,110,60,0.3)');
    ctx.fillStyle = '#fffdf8';
    arch(top, up, 26);
    ctx.fill();
    noShadow(ctx);
    ctx.strokeStyle = g;
    ctx.lineWidth = 5;
    // The thick line lies 12 outside the opening and is 5 wide, so cutting at grow 0 leaves it
    // whole.
    arch(top, up, 12);
    ctx.stroke();
    ctx.lineWidth = 2;
    arch(top, up, 26);
    ctx.stroke();
    punch(ctx, () => arch(top, up, 0));
  }
  // pearl border
  for (let x = 26; x <= FW - 26; x += 24) {
    pearl(ctx, x, 20, 9);
    pearl(ctx, x, FH - 20, 9);
  }
  // The side columns start one step of 24 below the top row, so no pearl lands on the corner ones.
  for (let y = 44; y <= FH - 44; y += 24) {
    pearl(ctx, 20, y, 9);
    pearl(ctx, FW - 20, y, 9);
  }
  // eucalyptus sprigs either side of the rings
  const sprig = (x: number, y: number, dir: number): void => {
    ctx.save();
    ctx.translate(x, y);
    // A dir of -1 mirrors the whole sprig, so a single set of coordinates serves both sides.
    ctx.scale(dir, 1);
    ctx.strokeStyle = '#7d9b83';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(120, -20, 240, 0);
    ctx.stroke();
    for (let i = 0; i < 7; i++) {
      // Seven leaf pairs sit at 20 to 212 along the 240 long stem. The lower leaf of each pair is
      // set 14 further out, so the two do not face each other exactly.
      const t = 20 + i * 32;
      ctx.fillStyle = i % 2 ? '#9db8a2' : '#86a58c';
      ctx.beginPath();
      ctx.ellipse(t, -14, 17, 11, -0.4, 0, TAU);
      ctx.fill();
      ctx.beginPath();
      ctx.ellipse(t + 14, 12, 17, 11, 0.4, 0, TAU);
      ctx.fill();
    }
    ctx.restore();
  };
  sprig(370, 600, -1);
  sprig(530, 600, 1);
  // two interlocked rings with a little diamond
  const ring = (x: number, y: number, part: 'all' | 'front'): void => {
    ctx.lineWidth = 12;
    // The gradient is rebuilt around each ring, so the gleams sit in the same place on both.
    ctx.strokeStyle = gold(ctx, x - 50, y - 50, x + 50, y + 50, GOLD_TWO_GLEAMS);
    ctx.beginPath();
    if (part === 'all') ctx.arc(x, y, 44, 0, TAU);
    else ctx.arc(x, y, 44, -0.9, 0.9);
    ctx.stroke();
  };
  shadow(ctx, 8, 3, 'rgba(120,90,30,0.4)');
  // The centres are 56 apart and the radius is 44, so the two circles cross. The second ring is
  // painted over this one.
  ring(478, 606, 'all');
  ring(422, 606, 'all');
  noShadow(ctx);
  ring(422, 606, 'front');
  ctx.fillStyle = '#eaf6ff';
  ctx.strokeStyle = '#9fc3dc';
  ctx.lineWidth = 2;
  ctx.beginPath();
  // The stone's lower tip at 566 lies within the left ring's band, which spans 556 to 568 at the
  // top, so the two look joined.
  ctx.moveTo(422, 534);
  ctx.lineTo(436, 548);
  ctx.lineTo(422, 566);
  ctx.lineTo(408, 548);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  return c;
}
