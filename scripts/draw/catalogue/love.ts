// Sample frames of the wedding and love category.
import type { Ctx } from '../paint/canvas.ts';
import { broadLeaf, layeredRose, stamenBlossom } from '../paint/flora.ts';
import { gold, GOLD_THREE_GLEAMS, linear, radial } from '../paint/gradients.ts';
import { type Box, fillAll, type FrameDesign, H, outlinePoints, strokeWindow, W } from './frame.ts';
import { flourish, heart, label, pearlsAround, star } from './ornaments.ts';

/**
 * Paints the pages of the love theme as an array of designs, each pairing a window shape and box
 * with three painters: under covers the page, trim decorates the window's outline, and over adds
 * lettering and ornaments. The functions before the array draw the corner scrolls, bouquets, dark
 * gold and rings those painters use. Painters that scatter things take their numbers from the
 * generator handed to them, so adding, removing or reordering a draw changes everything drawn from
 * it afterwards.
 */
function cornerFlourishes(ctx: Ctx, inset: number, size: number, style: string | CanvasGradient): void {
  const corners: [number, number, number][] = [
    [inset, inset, 0],
    [W - inset, inset, Math.PI / 2],
    [W - inset, H - inset, Math.PI],
    [inset, H - inset, -Math.PI / 2],
  ];
  for (const [x, y, a] of corners) {
    ctx.save();
    ctx.translate(x, y);
    // The turn makes local x and y point into the page at each corner, so one drawing serves all
    // four: at the top right, local x runs down and local y runs left.
    ctx.rotate(a);
    // Curl inwards along both edges: the second is the first mirrored on the diagonal.
    for (const mirror of [false, true]) {
      ctx.save();
      // This matrix swaps x and y. The flip set after it acts on the points first, so (30, -14)
      // becomes (30, 14) and then (14, 30) for the mirrored curl. Without the flip the curl would
      // bend out of the corner, since flourish curls towards negative y.
      if (mirror) ctx.transform(0, 1, 1, 0, 0, 0);
      ctx.scale(1, -1);
      flourish(ctx, 30, -14, size, 0, 1, style, 6);
      ctx.restore();
    }
    ctx.beginPath();
    ctx.arc(22, 22, 12, 0, Math.PI * 2);
    ctx.fillStyle = style;
    ctx.fill();
    ctx.restore();
  }
}

/**
 * Leaves go down first, then roses, then small blossoms, so the flowers cover the point where the
 * leaves meet. Positions are relative to (x, y) and turned by angle as a whole.
 */
function bouquet(ctx: Ctx, x: number, y: number, scale: number, angle: number, colors: string[], random: () => number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  for (let i = 0; i < 9; i++) {
    // Nine leaves fan from -1.2 to 1.2 radians with up to 0.1 of jitter either way; i = 4 points
    // straight ahead before the jitter.
    const a = -1.2 + (i / 8) * 2.4 + (random() - 0.5) * 0.2;
    broadLeaf(ctx, 0, 0, (150 + random() * 70) * scale, a, linear(ctx, 0, 0, 200, 0, ['#2d6a4f', '#52b788']));
  }
  const spots: [number, number, number][] = [
    [0, 0, 70],
    [70, -40, 52],
    [-60, 50, 50],
    [80, 55, 42],
    [-20, -80, 40],
  ];
  // Colours repeat when there are fewer than five: with three, the last two roses take the first
  // and second again. The list must not be empty.
  spots.forEach(([sx, sy, r], i) => layeredRose(ctx, sx * scale, sy * scale, r * scale, colors[i % colors.length] as string, random));
  for (let i = 0; i < 10; i++) {
    const a = random() * Math.PI * 2;
    const d = (90 + random() * 70) * scale;
    stamenBlossom(ctx, Math.cos(a) * d, Math.sin(a) * d, 14 * scale, '#ffffff', '#f4d35e', random() * 3);
  }
  ctx.restore();
}

/** Gold dark enough to read on ivory. */
function deepGold(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  // The end points should span the text being filled, as with 1200 to 1340 for a label centred on
  // 1262; otherwise only part of the light and dark bands shows.
  return linear(ctx, x0, y0, x1, y1, ['#7a561b', '#b8862b', '#8a6420', '#c9a04a', '#6e4c16']);
}

/**
 * The stroke straddles the ellipse: r = 52 gives a band 11.44 wide, with half of it outside the
 * radius.
 */
function ring(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.save();
  ctx.lineWidth = r * 0.22;
  ctx.strokeStyle = gold(ctx, x - r, y - r, x + r, y + r, GOLD_THREE_GLEAMS);
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = 8;
  ctx.beginPath();
  ctx.ellipse(x, y, r, r * 0.92, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/**
 * Read by both the design's box and its trim, so the opening and its border move together.
 */
const arch: Box = { x: 170, y: 190, w: 740, h: 960 };
const oval: Box = { x: 160, y: 170, w: 760, h: 1000 };

/**
 * A design's position is the index given to renderFrame and also feeds its seed, so inserting one
 * in the middle renumbers the later designs and changes their random details.
 */
export const loveFrames: FrameDesign[] = [
  {
    shape: 'arch',
    box: arch,
    under(ctx) {
      fillAll(ctx, linear(ctx, 0, 0, W, H, ['#fdf8f0', '#f3e7d3', '#fbf3e6']));
      const g = gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS);
      ctx.save();
      ctx.strokeStyle = g;
      ctx.lineWidth = 14;
      ctx.strokeRect(40, 40, W - 80, H - 80);
      ctx.lineWidth = 3;
      ctx.strokeRect(66, 66, W - 132, H - 132);
      ctx.restore();
      // The inset of 66 matches the thin inner rule, so the scrolls grow from its corners.
      cornerFlourishes(ctx, 66, 150, g);
    },
    trim(ctx) {
      strokeWindow(ctx, 'arch', arch, gold(ctx, arch.x, arch.y, arch.x + arch.w, arch.y + arch.h, GOLD_THREE_GLEAMS), 16, 8);
      strokeWindow(ctx, 'arch', arch, '#b8862b', 2.5, 30);
    },
    over(ctx) {
      label(ctx, 'Pour toujours', W / 2, 1262, '130px "Great Vibes"', deepGold(ctx, 250, 1200, 830, 1340));
      // The second call mirrors the first through flip, leaving a gap of 48 in the middle.
      flourish(ctx, W / 2 + 24, 1352, 120, 0, 1, '#a87a24', 4);
      flourish(ctx, W / 2 - 24, 1352, 120, 0, -1, '#a87a24', 4);
    },
  },
  {
    shape: 'oval',
    box: oval,
    under(ctx) {
      fillAll(ctx, radial(ctx, W / 2, H / 2, 1000, ['#fff0f3', '#ffccd5', '#ffb3c1']));
    },
    trim(ctx) {
      strokeWindow(ctx, 'oval', oval, '#ffffff', 10, 5);
      const colors = ['#e63946', '#ff8fab', '#c9184a', '#ffb3c1'];
      outlinePoints('oval', oval, 44, 44).forEach((p, i) => {
        // Sizes alternate while the four colours cycle, so the large hearts get the two deep reds
        // and the small ones the two pinks.
        const size = i % 2 === 0 ? 52 : 34;
        heart(ctx, p.x, p.y, size, radial(ctx, p.x - size * 0.2, p.y - size * 0.25, size, ['#ffffff', colors[i % colors.length] as string]), p.angle + Math.PI / 2 - Math.PI / 2);
      });
    },
    over(ctx) {
      label(ctx, "Je t'aime", W / 2, 1300, '140px "Great Vibes"', '#a4133c', '#ffffff', 8);
    },
  },
  {
    shape: 'rounded',
    box: { x: 140, y: 150, w: 800, h: 1030 },
    under(ctx) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#fffaf5', '#f8ede3']));
      ctx.save();
      // Kept between save and restore so that only the pattern is faint.
      ctx.globalAlpha = 0.08;
      for (let y = 60; y < H; y += 120) for (let x = (y / 120) % 2 === 0 ? 60 : 120; x < W; x += 120) heart(ctx, x, y, 26, '#c9184a');
      ctx.restore();
    },
    trim(ctx) {
      // Repeats the numbers of this design's box; change both together or the border leaves the
      // opening.
      const b = { x: 140, y: 150, w: 800, h: 1030 };
      strokeWindow(ctx, 'rounded', b, gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS), 6, 4);
      strokeWindow(ctx, 'rounded', b, 'rgba(184,134,43,0.6)', 2, 22);
    },
    over(ctx, random) {
      bouquet(ctx, 170, 180, 1.1, 0.8, ['#e5989b', '#ffb4a2', '#b5838d'], random);
      // The two angles differ by 3.1 radians, close to half a turn, so the bouquets face each
      // other from opposite corners.
      bouquet(ctx, 900, 1160, 1.0, -2.3, ['#e5989b', '#ffcdb2', '#b5838d'], random);
      label(ctx, 'Amour', W / 2, 1300, '120px Allura', '#9d4f5f');
    },
  },
  {
    shape: 'heart',
    box: { x: 120, y: 200, w: 840, h: 880 },
    under(ctx, random) {
      fillAll(ctx, radial(ctx, W / 2, H * 0.4, 1100, ['#9d0208', '#6a040f', '#370617']));
      for (let i = 0; i < 60; i++) {
        // Sizes run from 14 to 44. In the colour, green stays within 150 to 229, blue within 170
        // to 229 and opacity between 0.25 and 0.65.
        const s = 14 + random() * 30;
        heart(
          ctx,
          random() * W,
          random() * H,
          s,
          `rgba(255,${150 + Math.floor(random() * 80)},${170 + Math.floor(random() * 60)},${0.25 + random() * 0.4})`,
          (random() - 0.5) * 0.8,
        );
      }
    },
    trim(ctx) {
      const b = { x: 120, y: 200, w: 840, h: 880 };
      strokeWindow(ctx, 'heart', b, gold(ctx, b.x, b.y, b.x + b.w, b.y + b.h, GOLD_THREE_GLEAMS), 18);
      ctx.save();
      // Scales about the centre of the box instead of the page origin, which would push the
      // outline down and right. At 1.045 the 840 wide heart grows by about 19 on each side.
      ctx.translate(W / 2, b.y + b.h / 2);
      ctx.scale(1.045, 1.045);
      ctx.translate(-W / 2, -(b.y + b.h / 2));
      strokeWindow(ctx, 'heart', b, 'rgba(255,230,160,0.7)', 3);
      ctx.restore();
    },
    over(ctx, random) {
      // Drawn before the label, so the lettering stays on top wherever they meet.
      for (let i = 0; i < 14; i++) star(ctx, 80 + random() * 920, 1130 + random() * 60, 6 + random() * 8, 4, 0.3, '#fff3b8');
      label(ctx, 'Mon amour', W / 2, 1270, '150px "Great Vibes"', gold(ctx, 250, 1190, 830, 1350, GOLD_THREE_GLEAMS));
    },
  },
  {
    shape: 'scallop',
    box: { x: 150, y: 160, w: 780, h: 1000 },
    under(ctx) {
      fillAll(ctx, linear(ctx, 0, 0, W, H, ['#d8a7b1', '#c08497', '#b07d8f']));
      const b = { x: 150, y: 160, w: 780, h: 1000 };
      ctx.save();
      ctx.fillStyle = '#ffffff';
      ctx.shadowColor = 'rgba(80,20,40,0.35)';
      ctx.shadowBlur = 24;
      ctx.beginPath();
      // The white card reaches 60 beyond the opening on each side; the eyelets below follow a box
      // 30 out, halfway across that border.
      ctx.roundRect(b.x - 60, b.y - 60, b.w + 120, b.h + 120, 30);
      ctx.fill();
      ctx.restore();
      // Lace eyelets around the opening.
      ctx.save();
      // The same colour as the middle of the background gradient, which makes the dots look like
      // holes in the card.
      ctx.fillStyle = '#c08497';
      for (const p of outlinePoints('rounded', { x: b.x - 30, y: b.y - 30, w: b.w + 60, h: b.h + 60 }, 90)) {
        ctx.beginPath();
        ctx.arc(p.x, p.y, 6, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
      pearlsAround(ctx, { x: 60, y: 60, w: W - 120, h: H - 120 }, 9, 10);
    },
    trim(ctx) {
      strokeWindow(ctx, 'scallop', { x: 150, y: 160, w: 780, h: 1000 }, '#e9c9d0', 4);
    },
    over(ctx) {
      label(ctx, 'Jeunes mariés', W / 2, 1310, 'bold 104px "Dancing Script"', '#ffffff', '#9d4f5f', 8);
    },
  },
  {
    shape: 'rounded',
    box: { x: 150, y: 150, w: 780, h: 1000 },
    under(ctx) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#ffffff', '#f7efe2', '#efe0c8']));
      const g = gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS);
      ctx.save();
      ctx.strokeStyle = g;
      ctx.lineWidth = 5;
      ctx.strokeRect(50, 50, W - 100, H - 100);
      ctx.restore();
    },
    trim(ctx) {
      const b = { x: 150, y: 150, w: 780, h: 1000 };
      strokeWindow(ctx, 'rounded', b, gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS), 7, 4);
      strokeWindow(ctx, 'rounded', b, gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS), 2.5, 20);
    },
    over(ctx) {
      const cy = 1225;
      for (let i = 0; i < 5; i++) {
        // The right angle runs from -0.3 to 0.42 and the left one is pi minus it, so the sprays
        // mirror each other while the leaves lengthen from 70 to 118.
        broadLeaf(ctx, W / 2 - 90, cy + 10, 70 + i * 12, Math.PI + 0.3 - i * 0.18, '#74a57f');
        broadLeaf(ctx, W / 2 + 90, cy + 10, 70 + i * 12, -0.3 + i * 0.18, '#74a57f');
      }
      // Centres 68 apart with a radius of 52 make the rings overlap; the one drawn second lies on
      // top.
      ring(ctx, W / 2 - 34, cy, 52);
      ring(ctx, W / 2 + 34, cy, 52);
      star(ctx, W / 2 + 70, cy - 56, 14, 4, 0.3, '#fff8dc');
      label(ctx, 'Oui, pour la vie', W / 2, 1338, '104px Allura', deepGold(ctx, 300, 1290, 780, 1380));
    },
  },
];
