// Sample frames of the party category.
import type { Ctx } from '../paint/canvas.ts';
import { gold, GOLD_THREE_GLEAMS, linear, radial } from '../paint/gradients.ts';
import { type Box, fillAll, type FrameDesign, H, outlinePoints, strokeWindow, W } from './frame.ts';
import { balloon, bunting, confetti, label, star } from './ornaments.ts';

/**
 * Builds the party theme's pages as designs whose painters work in layers: under fills the page
 * and scatters confetti or stars, trim borders the window where the design has one, and over adds
 * balloons, flags, streamers and lettering. One design comes from a function because its painters
 * share a tilt; the others are written directly in the array. Scattered details draw on the
 * generator passed in, while lettering and hanging decorations have fixed places. This palette is
 * cycled or picked from by index, so it must keep at least one colour.
 */
const BRIGHT = ['#ff4d6d', '#ffd166', '#06d6a0', '#4cc9f0', '#9b5de5', '#f15bb5', '#fee440'];

/**
 * Traces a sine wave of two and a half periods along local x, then turns it by angle. The swing
 * shrinks from 26 to 13 towards the far end: with length 360, the first crest is 24.7 high at x =
 * 36.
 */
function streamer(ctx: Ctx, x: number, y: number, length: number, angle: number, color: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.strokeStyle = color;
  ctx.lineWidth = 9;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  for (let i = 0; i <= 60; i++) {
    const t = i / 60;
    ctx.lineTo(t * length, Math.sin(t * Math.PI * 5) * 26 * (1 - t * 0.5));
  }
  ctx.stroke();
  ctx.restore();
}

/**
 * rays should be even, or the first and last wedges share a colour where they meet. The wedges
 * reach 2000 from the centre, so a page corner farther away would stay unpainted.
 */
function sunburst(ctx: Ctx, cx: number, cy: number, rays: number, a: string, b: string): void {
  ctx.save();
  for (let i = 0; i < rays; i++) {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, 2000, (i * Math.PI * 2) / rays, ((i + 1) * Math.PI * 2) / rays);
    ctx.closePath();
    ctx.fillStyle = i % 2 === 0 ? a : b;
    ctx.fill();
  }
  ctx.restore();
}

/**
 * The shadow has no offset, which turns it into a glow around the bulb; r = 13 gives a blur of
 * 20.8.
 */
function bulbs(ctx: Ctx, points: { x: number; y: number }[], r: number): void {
  for (const p of points) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
    ctx.shadowColor = 'rgba(255,214,102,0.95)';
    ctx.shadowBlur = r * 1.6;
    ctx.fillStyle = radial(ctx, p.x - r * 0.3, p.y - r * 0.3, r * 1.3, ['#ffffff', '#fff1b8', '#ffb703']);
    ctx.fill();
    ctx.restore();
  }
}

/** The polaroid frame: a turned white card on a confetti table. */
function polaroid(): FrameDesign {
  // Used for the design's turn as well as for the card and caption, so the photo opening and the
  // card tilt alike. The value is about 2.9 degrees anticlockwise.
  const angle = -0.05;
  const card = { x: 110, y: 110, w: 860, h: 1180 };
  // Leaves 50 of card at the top and sides and 230 below, where the caption at 1175 sits in the
  // middle.
  const win = { x: 160, y: 160, w: 760, h: 900 };
  // Runs draw with the page turned about its centre, then undoes the turn. Callers can therefore
  // keep using upright coordinates.
  const around = (ctx: Ctx, draw: () => void): void => {
    ctx.save();
    ctx.translate(W / 2, H / 2);
    ctx.rotate(angle);
    ctx.translate(-W / 2, -H / 2);
    draw();
    ctx.restore();
  };
  return {
    shape: 'square',
    box: win,
    turn: angle,
    under(ctx, random) {
      fillAll(ctx, linear(ctx, 0, 0, W, H, ['#0f766e', '#14b8a6', '#0e7490']));
      // No box is passed, so pieces cover the whole page; the card painted next hides those
      // beneath it. They are drawn outside the turn.
      confetti(ctx, random, 220, BRIGHT, undefined);
      around(ctx, () => {
        ctx.save();
        ctx.shadowColor = 'rgba(0,0,0,0.4)';
        ctx.shadowBlur = 40;
        ctx.shadowOffsetY = 16;
        ctx.fillStyle = '#fdfdf8';
        ctx.fillRect(card.x, card.y, card.w, card.h);
        ctx.restore();
      });
    },
    over(ctx) {
      around(ctx, () => {
        ctx.save();
        ctx.fillStyle = 'rgba(255, 230, 140, 0.75)';
        // Moves to the middle of the tape so that it turns about itself. Its 0.04 on top of the
        // card's -0.05 leaves it almost level, and the restore keeps this extra turn off the
        // caption.
        ctx.translate(W / 2, 100);
        ctx.rotate(0.04);
        ctx.fillRect(-120, -34, 240, 68);
        ctx.restore();
        label(ctx, 'Souvenirs de fête', W / 2, 1175, '88px "Kaushan Script"', '#3d3d3d');
      });
    },
  };
}

/**
 * Shared by the first design's box, confetti and trim, which keeps the three aligned.
 */
const tall: Box = { x: 120, y: 190, w: 840, h: 990 };

export const partyFrames: FrameDesign[] = [
  {
    shape: 'rounded',
    box: tall,
    under(ctx, random) {
      fillAll(ctx, linear(ctx, 0, 0, W, H, ['#1b1f4b', '#3a1c71', '#5b2a86']));
      confetti(ctx, random, 160, BRIGHT, tall, 140);
    },
    trim(ctx) {
      strokeWindow(ctx, 'rounded', tall, gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS), 12, 6);
      strokeWindow(ctx, 'rounded', tall, 'rgba(255,255,255,0.8)', 3, 22);
    },
    over(ctx) {
      // The cord starts and ends 20 beyond the page so its ends are out of sight, and hangs down
      // to y = 160 in the middle.
      bunting(ctx, -20, 40, W + 20, 40, 120, 11, BRIGHT);
      // One knot per bunch: the strings of the three balloons below meet here, and later balloons
      // overlap earlier ones.
      const knot = { x: 905, y: 1330 };
      balloon(ctx, 960, 1040, 70, '#ff4d6d', knot);
      balloon(ctx, 860, 1110, 62, '#4cc9f0', knot);
      balloon(ctx, 985, 1190, 55, '#ffd166', knot);
      const knot2 = { x: 140, y: 1340 };
      balloon(ctx, 110, 1150, 58, '#9b5de5', knot2);
      balloon(ctx, 190, 1215, 48, '#06d6a0', knot2);
      label(ctx, 'Bonne Fête !', W / 2, 1300, '108px Pacifico', '#ffffff', '#f15bb5', 10);
    },
  },
  {
    shape: 'rounded',
    box: { x: 110, y: 120, w: 860, h: 1040 },
    under(ctx, random) {
      fillAll(ctx, '#fffaf0');
      // The box is written out again here and in trim; all copies must change together to keep the
      // confetti around the window.
      confetti(ctx, random, 320, BRIGHT, { x: 110, y: 120, w: 860, h: 1040 }, 120);
    },
    trim(ctx) {
      strokeWindow(ctx, 'rounded', { x: 110, y: 120, w: 860, h: 1040 }, '#ffffff', 16, 8);
    },
    over(ctx) {
      label(ctx, 'Joyeux Anniversaire', W / 2, 1290, '96px Lobster', linear(ctx, 200, 0, 880, 0, ['#f15bb5', '#9b5de5', '#4cc9f0']), '#ffffff', 12);
    },
  },
  {
    shape: 'oval',
    box: { x: 150, y: 170, w: 780, h: 1000 },
    under(ctx, random) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#b5179e', '#7209b7', '#3a0ca3']));
      const g = gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS);
      for (let i = 0; i < 46; i++) {
        const x = random() * W;
        const y = random() * H;
        // Radii run from 12 to 38. The position is drawn before the size and the turn, and
        // changing that order would give a different sky.
        star(ctx, x, y, 12 + random() * 26, 5, 0.45, g, random() * Math.PI);
      }
    },
    trim(ctx) {
      const b = { x: 150, y: 170, w: 780, h: 1000 };
      // The gradient runs between the box's own corners, (150, 170) and (930, 1170), so the whole
      // run of gold falls on the border.
      strokeWindow(ctx, 'oval', b, gold(ctx, 150, 170, 930, 1170, GOLD_THREE_GLEAMS), 18, 9);
      for (const p of outlinePoints('oval', b, 48, 40)) star(ctx, p.x, p.y, 11, 4, 0.4, '#fff3b8', p.angle);
    },
    over(ctx) {
      streamer(ctx, 20, 40, 360, 0.55, '#4cc9f0');
      streamer(ctx, 60, 20, 300, 0.25, '#ffd166');
      // Taking pi minus the left side's angle sends the streamer leftwards while it still falls at
      // the same slope.
      streamer(ctx, W - 20, 40, 360, Math.PI - 0.55, '#06d6a0');
      streamer(ctx, W - 60, 20, 300, Math.PI - 0.25, '#f15bb5');
      label(ctx, "C'est la fête", W / 2, 1300, '132px "Great Vibes"', gold(ctx, 200, 1230, 880, 1370, GOLD_THREE_GLEAMS), '#3a0ca3', 4);
    },
  },
  polaroid(),
  {
    shape: 'rounded',
    box: { x: 160, y: 200, w: 760, h: 940 },
    under(ctx) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#3d0000', '#7a0b0b', '#2b0000']));
      // A board 70 larger than the window on each side; its top and bottom, 130 and 1210, are also
      // the ends of the gradient below.
      const b = { x: 90, y: 130, w: 900, h: 1080 };
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(b.x, b.y, b.w, b.h, 60);
      ctx.fillStyle = linear(ctx, 0, 130, 0, 1210, ['#d62828', '#9d0208', '#d62828']);
      ctx.shadowColor = 'rgba(0,0,0,0.5)';
      ctx.shadowBlur = 30;
      ctx.fill();
      // Drops the shadow before the gold edge is stroked.
      ctx.restore();
      strokeWindow(ctx, 'rounded', b, gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS), 10);
    },
    trim(ctx) {
      const b = { x: 160, y: 200, w: 760, h: 940 };
      strokeWindow(ctx, 'rounded', b, gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS), 10, 5);
      // Drawn after the gold border so that the bulbs and their glow lie over it.
      bulbs(ctx, outlinePoints('rounded', b, 40, 38), 13);
    },
    over(ctx) {
      label(ctx, 'FÊTE !', W / 2, 1320, '150px Bungee', gold(ctx, 300, 1250, 780, 1390, GOLD_THREE_GLEAMS), '#2b0000', 8);
    },
  },
  {
    shape: 'arch',
    box: { x: 150, y: 170, w: 780, h: 1010 },
    under(ctx, random) {
      sunburst(ctx, W / 2, 620, 28, '#ffd166', '#ffb703');
      // Shares the centre of the rays and is clear there, so the tint deepens outwards. It must
      // follow the rays, which would cover it, and precede the confetti, which keeps its pure
      // colours.
      fillAll(ctx, radial(ctx, W / 2, 620, 1100, ['rgba(255,255,255,0)', 'rgba(255,140,0,0.25)', 'rgba(200,60,0,0.55)']));
      // Leaves out the yellows of the shared palette, which would hardly show against the rays.
      confetti(ctx, random, 140, ['#ff4d6d', '#4cc9f0', '#9b5de5', '#06d6a0', '#ffffff'], { x: 150, y: 170, w: 780, h: 1010 }, 120);
    },
    trim(ctx) {
      strokeWindow(ctx, 'arch', { x: 150, y: 170, w: 780, h: 1010 }, '#ffffff', 22, 11);
      strokeWindow(ctx, 'arch', { x: 150, y: 170, w: 780, h: 1010 }, '#ff4d6d', 6, 26);
    },
    over(ctx) {
      // The outline is 14 wide, of which about 7 stays visible around the white letters.
      label(ctx, 'Hourra !', W / 2, 1305, '130px Chewy', '#ffffff', '#e85d04', 14);
    },
  },
];
