// Couple frame f10 (900 x 1200).
import { newCanvas, punch, TAU } from '../../paint/canvas.ts';
import { roundBlossom } from '../../paint/flora.ts';
import { mulberry32 } from '../../paint/random.ts';
import { field, flat, rad } from '../field.ts';
import { ellipse } from '../shapes.ts';
import { noShadow, shadow } from '../style.ts';
import { FH, FW } from './size.ts';

/** Vintage lace: aged paper, oval windows edged with scalloped lace, a ribbon bow between. */
export function vintageLaceFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  field(ctx, [flat('#eadcc2'), rad(FW / 2, FH / 2, 350, 820, [0, 'rgba(255,250,235,0.4)'], [1, 'rgba(140,100,50,0.45)'])]);
  // faint floral print
  const rand = mulberry32(10);
  for (let i = 0; i < 46; i++) {
    // Arguments are evaluated left to right, so each blossom takes its x, y, size and turn from
    // the sequence in that order.
    roundBlossom(ctx, rand() * FW, rand() * FH, 14 + rand() * 12, 'rgba(170,110,90,0.16)', 'rgba(170,110,90,0.22)', rand() * 3);
  }
  const rx = 300;
  const ry = 218;
  const lace = '#fffdf6';
  const paper = '#e2d1b2';
  for (const cy of [300, 900]) {
    // Gives a point on the window's ellipse enlarged by grow. Equal steps of t are not equal
    // distances: points lie closer together at the left and right ends than at the top and bottom.
    const pt = (t: number, grow: number): [number, number] => [450 + Math.cos(t) * (rx + grow), cy + Math.sin(t) * (ry + grow)];
    shadow(ctx, 12, 4, 'rgba(90,60,20,0.3)');
    ctx.fillStyle = lace;
    const n = 44;
    for (let i = 0; i < n; i++) {
      // Scallop centres are about 38 apart at the sides and 50 at the top. Discs 44 across leave
      // small gaps there, which the solid ellipse drawn next fills in.
      const [x, y] = pt((i / n) * TAU, 50);
      ctx.beginPath();
      ctx.arc(x, y, 22, 0, TAU);
      ctx.fill();
    }
    ellipse(ctx, 450, cy, rx + 52, ry + 52);
    ctx.fill();
    noShadow(ctx);
    // eyelets in the scallops and a ring of holes in the band
    ctx.fillStyle = paper;
    for (let i = 0; i < n; i++) {
      // The same angles as the scallops put one eyelet in each of them.
      const [x, y] = pt((i / n) * TAU, 54);
      ctx.beginPath();
      ctx.arc(x, y, 7, 0, TAU);
      ctx.fill();
    }
    for (let i = 0; i < 88; i++) {
      // With twice as many holes as scallops and a shift of half a step, two holes fall evenly on
      // either side of each eyelet's angle.
      const [x, y] = pt(((i + 0.5) / 88) * TAU, 30);
      ctx.beginPath();
      ctx.arc(x, y, 4, 0, TAU);
      ctx.fill();
    }
    ctx.strokeStyle = 'rgba(190,160,120,0.7)';
    ctx.lineWidth = 2;
    ellipse(ctx, 450, cy, rx + 16, ry + 16);
    ctx.setLineDash([6, 6]);
    ctx.stroke();
    ctx.setLineDash([]);
    ellipse(ctx, 450, cy, rx + 42, ry + 42);
    ctx.stroke();
    punch(ctx, () => ellipse(ctx, 450, cy, rx, ry));
    // Stroked after the cut and 5 wide, this line reaches 0.5 into the opening and hides its edge.
    ellipse(ctx, 450, cy, rx + 2, ry + 2);
    ctx.lineWidth = 5;
    ctx.strokeStyle = '#b88a6a';
    ctx.stroke();
  }
  // quarter doilies in the corners
  for (const [x, y] of [[0, 0], [FW, 0], [0, FH], [FW, FH]] as const) {
    ctx.fillStyle = 'rgba(255,253,246,0.85)';
    // Full circles are drawn around the canvas corner, and the canvas edge clips them to the
    // visible quarter.
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * TAU;
      ctx.beginPath();
      ctx.arc(x + Math.cos(a) * 120, y + Math.sin(a) * 120, 18, 0, TAU);
      ctx.fill();
    }
    ctx.beginPath();
    ctx.arc(x, y, 122, 0, TAU);
    ctx.fill();
    ctx.fillStyle = paper;
    // Each entry is ring radius, hole count and hole radius. The counts fall with the radius to
    // keep the spacing even: 100 * TAU / 28 is about 22 and 44 * TAU / 12 about 23.
    for (const [r, k, hole] of [[100, 28, 5], [72, 20, 6], [44, 12, 5]] as const) {
      for (let i = 0; i < k; i++) {
        const a = (i / k) * TAU;
        ctx.beginPath();
        ctx.arc(x + Math.cos(a) * r, y + Math.sin(a) * r, hole, 0, TAU);
        ctx.fill();
      }
    }
  }
  // ribbon bow between the ovals
  ctx.save();
  ctx.translate(450, 600);
  shadow(ctx, 8, 3, 'rgba(90,40,40,0.35)');
  ctx.fillStyle = '#c97b84';
  // One loop and one tail per side, mirrored through sx. All of them meet near the origin, where
  // the knot painted afterwards covers the join.
  for (const sx of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(sx * 60, -60, sx * 120, -40, sx * 110, 0);
    ctx.bezierCurveTo(sx * 120, 40, sx * 60, 50, 0, 0);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(sx * 6, 6);
    ctx.lineTo(sx * 60, 70);
    ctx.lineTo(sx * 44, 78);
    ctx.lineTo(sx * 40, 60);
    ctx.lineTo(sx * 20, 64);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = '#b0646e';
  ctx.beginPath();
  ctx.ellipse(0, 0, 18, 22, 0, 0, TAU);
  ctx.fill();
  noShadow(ctx);
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.lineWidth = 3;
  for (const sx of [-1, 1]) {
    ctx.beginPath();
    // The highlights start at 20, just outside the knot's half width of 18, and are drawn with the
    // shadow off so they stay thin.
    ctx.moveTo(sx * 20, -4);
    ctx.quadraticCurveTo(sx * 60, -30, sx * 96, -10);
    ctx.stroke();
  }
  ctx.restore();
  return c;
}
