// Couple frame f8 (900 x 1200).
import { newCanvas, punch, TAU } from '../../paint/canvas.ts';
import { mulberry32 } from '../../paint/random.ts';
import { rr } from '../shapes.ts';
import { noShadow, shadow } from '../style.ts';
import { FH, FW } from './size.ts';

/** Confetti: party paper with confetti and streamers, colourful rims and a title. */
export function confettiFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  ctx.fillStyle = '#fffaf0';
  ctx.fillRect(0, 0, FW, FH);
  const palette = ['#ff4d6d', '#ffbe0b', '#3a86ff', '#8338ec', '#06d6a0', '#fb5607'];
  // The fixed seed gives the same scatter on each run. Both confetti passes draw from this one
  // sequence, so adding, dropping or reordering a rand() call moves the pieces that come after it.
  const rand = mulberry32(8);
  const pick = (): string => palette[Math.floor(rand() * palette.length)]!;
  // rims of the two windows: x 70..830, y 70..530 and 670..1130
  const nearRim = (x: number, y: number): boolean => {
    // A positive m grows both boxes and a negative m shrinks them. The band runs from 14 outside
    // to 24 inside: x = 80 at y = 300 passes, while x = 100 fails because the inner box starts at
    // 94, exactly where the window is cut.
    const inBox = (m: number): boolean => x > 70 - m && x < 830 + m && ((y > 70 - m && y < 530 + m) || (y > 670 - m && y < 1130 + m));
    return inBox(14) && !inBox(-24);
  };
  const confetti = (count: number, onRims: boolean): void => {
    for (let i = 0; i < count; i++) {
      const x = rand() * FW;
      const y = rand() * FH;
      // Rejected points still count towards count, so on the rims it is the number of tries, not
      // of pieces.
      if (onRims && !nearRim(x, y)) continue;
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rand() * TAU);
      ctx.fillStyle = pick();
      // One draw picks the shape: 45% rectangles, 30% dots, 15% triangles and 10% squiggles.
      const k = rand();
      if (k < 0.45) ctx.fillRect(-11, -6, 22, 12);
      else if (k < 0.75) {
        ctx.beginPath();
        ctx.arc(0, 0, 6 + rand() * 4, 0, TAU);
        ctx.fill();
      } else if (k < 0.9) {
        ctx.beginPath();
        ctx.moveTo(0, -10);
        ctx.lineTo(9, 7);
        ctx.lineTo(-9, 7);
        ctx.closePath();
        ctx.fill();
      } else {
        ctx.strokeStyle = pick();
        ctx.lineWidth = 5;
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.moveTo(-24, 0);
        ctx.bezierCurveTo(-12, -14, -4, 14, 8, 0);
        ctx.bezierCurveTo(16, -10, 20, 8, 28, 0);
        ctx.stroke();
      }
      ctx.restore();
    }
  };
  confetti(420, false);
  for (const [i, top] of [[0, 90], [1, 690]] as const) {
    shadow(ctx, 18, 6, 'rgba(60,40,90,0.25)');
    rr(ctx, 70, top - 20, 760, 460, 34);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    noShadow(ctx);
    ctx.lineWidth = 10;
    ctx.strokeStyle = i === 0 ? '#ff4d6d' : '#3a86ff';
    // The 10 wide line covers 77 to 87 on the left, so white shows on both sides of it before the
    // window starts at 94.
    rr(ctx, 82, top - 8, 736, 436, 26);
    ctx.stroke();
    punch(ctx, () => rr(ctx, 94, top + 4, 712, 412, 18));
  }
  // a few pieces fall across the rims
  confetti(500, true);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = '400 92px Lobster';
  ctx.lineWidth = 12;
  ctx.strokeStyle = '#ffffff';
  ctx.lineJoin = 'round';
  // Stroked before the fill, so the fill hides the inner half of the 12 wide line and about 6
  // stays visible as an outline.
  ctx.strokeText('Celebrate!', 450, 598);
  const tg = ctx.createLinearGradient(250, 0, 650, 0);
  tg.addColorStop(0, '#ff4d6d');
  tg.addColorStop(0.5, '#8338ec');
  tg.addColorStop(1, '#3a86ff');
  ctx.fillStyle = tg;
  ctx.fillText('Celebrate!', 450, 598);
  return c;
}
