// Couple frame f1 (900 x 1200).
import { newCanvas, punch, TAU } from '../../paint/canvas.ts';
import { roundBlossom, slimLeaf, swirledRose } from '../../paint/flora.ts';
import { mulberry32, type Random } from '../../paint/random.ts';
import { field, lin } from '../field.ts';
import { rr } from '../shapes.ts';
import { noShadow, shadow } from '../style.ts';
import { FH, FW } from './size.ts';

/** Floral: blush paper, white mats, rose clusters at the corners and the middle. */
export function floralFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  field(ctx, [lin(0, 0, 0, FH, [0, '#fde7ec'], [1, '#f6cfd9'])]);
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  for (let y = 20; y < FH; y += 40) {
    for (let x = (y / 40) % 2 ? 40 : 20; x < FW; x += 40) {
      ctx.beginPath();
      ctx.arc(x, y, 3, 0, TAU);
      ctx.fill();
    }
  }
  // Returns a path function with top already bound, ready for punch to call.
  const win = (top: number) => () => rr(ctx, 84, top, 732, 456, 36);
  for (const top of [72, 672]) {
    shadow(ctx, 20, 6, 'rgba(150,60,80,0.35)');
    // The mat reaches 18 past the window on each side, and its corner radius grows from 36 to 48
    // to match.
    rr(ctx, 66, top - 18, 768, 492, 48);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    noShadow(ctx);
    punch(ctx, win(top));
  }
  const green = '#5f8f5a';
  const greenLight = '#86b37a';
  // Leaves go down first so that the roses cover the point they all grow from, and the small
  // blossoms go on last. The shared rand makes the four clusters differ while the picture stays
  // repeatable.
  const cluster = (x: number, y: number, scale: number, rot: number, rand: Random): void => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rot);
    ctx.scale(scale, scale);
    for (let i = 0; i < 9; i++) {
      // Nine leaves fan from -0.4 to 2.2 radians, 0.325 apart. The jitter is at most 0.1 either
      // way, so neighbours never swap places.
      const a = -0.4 + (i / 8) * 2.6 + (rand() - 0.5) * 0.2;
      slimLeaf(ctx, 0, 0, 120 + rand() * 60, a, i % 2 ? green : greenLight);
    }
    shadow(ctx, 10, 4, 'rgba(120,30,50,0.3)');
    swirledRose(ctx, 40, 38, 58, '#ffb3c4', '#f06a8c', '#b8325a', 0.3);
    swirledRose(ctx, -24, -16, 46, '#fff0f3', '#ffc2d1', '#d98aa0', 1.1);
    swirledRose(ctx, 92, -30, 36, '#ffd3dc', '#f58aa5', '#c24a6e', 2.0);
    noShadow(ctx);
    for (const [bx, by, br] of [[-60, 50, 16], [20, 100, 14], [120, 40, 13], [-10, -70, 12]] as const) {
      roundBlossom(ctx, bx, by, br, '#ffffff', '#f5c04a', rand() * 3);
    }
    ctx.restore();
  };
  const rand = mulberry32(11);
  // Clusters come after the windows are cut, so petals may hang over the openings. The second of
  // each pair is turned by a further half turn to face back into the picture.
  cluster(70, 70, 1, 0.1, rand);
  cluster(830, 1130, 1, Math.PI + 0.1, rand);
  cluster(96, 600, 0.72, -0.55, rand);
  cluster(804, 600, 0.72, Math.PI - 0.55, rand);
  return c;
}
