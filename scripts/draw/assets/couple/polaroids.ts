// Couple frame f4 (900 x 1200).
import { newCanvas, punch } from '../../paint/canvas.ts';
import { mulberry32 } from '../../paint/random.ts';
import { starPath } from '../../paint/star.ts';
import { heartAt } from '../shapes.ts';
import { noShadow, shadow } from '../style.ts';
import { FH, FW } from './size.ts';

/** Two polaroids taped to kraft paper, with handwritten captions. */
export function polaroidsFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  ctx.fillStyle = '#d8b98f';
  ctx.fillRect(0, 0, FW, FH);
  const rand = mulberry32(4);
  // Short flecks, 1 to 5 wide and 1 to 3 high, in a dark and a light tint give the paper its fibre
  // look.
  for (let i = 0; i < 1400; i++) {
    ctx.fillStyle = rand() < 0.5 ? 'rgba(120,80,40,0.18)' : 'rgba(255,240,215,0.25)';
    ctx.fillRect(rand() * FW, rand() * FH, 1 + rand() * 4, 1 + rand() * 2);
  }
  // a few doodled stars on the paper
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.lineWidth = 4;
  ctx.lineJoin = 'round';
  for (const [x, y, r] of [[70, 590, 26], [840, 560, 18], [820, 630, 28], [60, 40, 16]] as const) {
    starPath(ctx, x, y, 5, r, r * 0.45);
    ctx.stroke();
  }
  const card = (cx: number, cy: number, ang: number, caption: string, tapeAng: number): void => {
    const w = 600;
    const h = 552;
    ctx.save();
    // With the origin at the card's centre, the window, caption and tape can use fixed offsets and
    // tilt together with the card.
    ctx.translate(cx, cy);
    ctx.rotate(ang);
    shadow(ctx, 22, 10, 'rgba(60,30,0,0.45)');
    ctx.fillStyle = '#fffdf7';
    ctx.fillRect(-w / 2, -h / 2, w, h);
    noShadow(ctx);
    // the window: a faint inner line so the photo sits in a recess
    ctx.strokeStyle = 'rgba(0,0,0,0.18)';
    ctx.lineWidth = 3;
    // This line lies 2 outside the opening on all four sides. Being 3 wide, it ends 0.5 short of
    // the cut and keeps its full width.
    ctx.strokeRect(-w / 2 + 28, -h / 2 + 28, w - 56, 410);
    punch(ctx, () => {
      ctx.beginPath();
      // The opening ends at y = 160 and the card at 276, which leaves a strip of 116 for the
      // caption.
      ctx.rect(-w / 2 + 30, -h / 2 + 30, w - 60, 406);
    });
    ctx.fillStyle = '#3d3a4a';
    ctx.textAlign = 'center';
    ctx.font = '700 52px "Dancing Script"';
    ctx.fillText(caption, 0, h / 2 - 38);
    // tape across the top edge
    ctx.save();
    // The tape is centred 2 below the card's top edge, so nearly half of it sticks out. Its angle
    // adds to the card's: -0.05 + 0.06 leaves the first tape almost level.
    ctx.translate(0, -h / 2 + 2);
    ctx.rotate(tapeAng);
    ctx.fillStyle = 'rgba(250,245,225,0.75)';
    ctx.fillRect(-80, -24, 160, 48);
    ctx.strokeStyle = 'rgba(200,190,160,0.6)';
    ctx.lineWidth = 2;
    ctx.strokeRect(-80, -24, 160, 48);
    ctx.restore();
    ctx.restore();
  };
  card(448, 296, -0.05, 'you & me', 0.06);
  card(452, 902, 0.045, 'forever', -0.07);
  ctx.fillStyle = '#e23b5a';
  // Drawn last, so the heart lies over whatever part of the cards it touches.
  heartAt(ctx, 742, 575, 40);
  ctx.fill();
  return c;
}
