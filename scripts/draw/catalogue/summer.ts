// Sample frames of the summer category.
import type { Ctx } from '../paint/canvas.ts';
import { shade } from '../paint/colour.ts';
import { broadLeaf, stamenBlossom } from '../paint/flora.ts';
import { linear, radial } from '../paint/gradients.ts';
import { type Box, fillAll, type FrameDesign, H, strokeWindow, W } from './frame.ts';
import { label, star } from './ornaments.ts';

/**
 * Draws the rays first and the disc over them. Each pass turns the canvas by a further 22.5
 * degrees, so 16 passes make one full turn and bring the axes back to where they began, which
 * keeps the disc's highlight at the upper left.
 */
function sun(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.save();
  ctx.translate(x, y);
  for (let i = 0; i < 16; i++) {
    ctx.rotate(Math.PI / 8);
    ctx.beginPath();
    ctx.moveTo(-r * 0.16, -r * 1.12);
    // Rays alternate between 1.75 and 1.5 radii. With r = 95 the tips lie 166 and 142.5 pixels
    // from the centre, and the ray bases start at 1.12 r, just clear of the disc.
    ctx.lineTo(0, -r * (i % 2 === 0 ? 1.75 : 1.5));
    ctx.lineTo(r * 0.16, -r * 1.12);
    ctx.fillStyle = '#ffd60a';
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  // Set only after the rays are filled, so that the glow belongs to the disc alone.
  ctx.shadowColor = 'rgba(255,170,0,0.8)';
  ctx.shadowBlur = r * 0.5;
  ctx.fillStyle = radial(ctx, -r * 0.3, -r * 0.3, r * 1.4, ['#fffbe0', '#ffd60a', '#ff9f1c']);
  ctx.fill();
  ctx.restore();
}

/** A palm frond: a curved rib with leaflets on both sides. */
function frond(ctx: Ctx, x: number, y: number, length: number, angle: number, bend: number, color: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  // The rib is a parabola in the rotated axes: t = 0 is the base and t = 1 the tip. With length
  // 430 and bend 0.3 the tip lies at (430, 129).
  const at = (t: number): [number, number] => [t * length, bend * length * t * t];
  // Starting at 2 leaves the first bit of the rib bare, as a stalk.
  for (let i = 2; i < 26; i++) {
    const t = i / 26;
    const [px, py] = at(t);
    // A second point slightly further along gives the rib's local direction, so the leaflets
    // follow the curve.
    const [qx, qy] = at(t + 0.01);
    const dir = Math.atan2(qy - py, qx - px);
    // Leaflets are longest halfway, at 0.4 of the frond's length (172 for 430). The constant 0.04
    // keeps those near the tip from shrinking to nothing.
    const l = length * 0.36 * Math.sin(t * Math.PI) + length * 0.04;
    broadLeaf(ctx, px, py, l, dir - 1.0, shade(color, (i % 3) * 0.06), 'rgba(255,255,255,0.2)');
    broadLeaf(ctx, px, py, l, dir + 1.0, shade(color, -(i % 3) * 0.06), 'rgba(255,255,255,0.2)');
  }
  // The rib is stroked last so that it covers the leaflets' bases.
  ctx.strokeStyle = shade(color, -0.3);
  ctx.lineWidth = length * 0.018;
  ctx.beginPath();
  // The first lineTo on an empty path only sets the starting point, so no moveTo is needed.
  for (let i = 0; i <= 30; i++) ctx.lineTo(...at(i / 30));
  ctx.stroke();
  ctx.restore();
}

/**
 * Paints one band per colour, each 55 pixels below the last and filled down to the bottom edge, so
 * a later colour covers the lower part of the earlier ones. The order of the colours is therefore
 * the order from top to bottom.
 */
function waves(ctx: Ctx, top: number, colors: string[]): void {
  colors.forEach((color, k) => {
    const y0 = top + k * 55;
    ctx.beginPath();
    ctx.moveTo(0, H);
    for (let x = 0; x <= W; x += 10) ctx.lineTo(x, y0 + Math.sin(x / 70 + k * 1.7) * 16);
    ctx.lineTo(W, H);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.7)';
    ctx.lineWidth = 5;
    // The crest is traced again as an open path; stroking the filled shape would also outline its
    // sides and bottom. Both loops must use the same formula or the foam leaves the edge of its
    // band.
    ctx.beginPath();
    for (let x = 0; x <= W; x += 10) ctx.lineTo(x, y0 + Math.sin(x / 70 + k * 1.7) * 16);
    ctx.stroke();
  });
}

function starfish(ctx: Ctx, x: number, y: number, r: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  // Ten corners, 36 degrees apart, alternate between the tip radius and 0.42 of it. Corner 0 sits
  // at -90 degrees, so one arm points up before the rotation.
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.42;
    ctx.lineTo(Math.cos(a) * rr, Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.lineJoin = 'round';
  ctx.lineWidth = r * 0.22;
  ctx.strokeStyle = '#f4845f';
  // The outline goes under the fill: its rounded joins soften the tips by 0.11 r outside the
  // shape, while the fill hides the inner half.
  ctx.stroke();
  ctx.fillStyle = radial(ctx, 0, 0, r, ['#ffd6a5', '#f4845f', '#e76f51']);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.6)';
  for (let i = 0; i < 5; i++) {
    // Steps of 72 degrees hit the same directions as the even corners above, which puts two dots
    // on each arm.
    const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    for (const d of [0.3, 0.55]) {
      ctx.beginPath();
      ctx.arc(Math.cos(a) * r * d, Math.sin(a) * r * d, r * 0.05, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();
}

function shell(ctx: Ctx, x: number, y: number, r: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(0, r * 0.5);
  // The arc joins itself to the hinge point at (0, r * 0.5) with a straight line, and closePath
  // draws the other side of the fan.
  ctx.arc(0, 0, r, Math.PI * 1.05, Math.PI * 1.95);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, 0, -r, 0, r * 0.5, ['#fff1e6', '#f8c8a8']);
  ctx.fill();
  ctx.strokeStyle = '#d08c60';
  ctx.lineWidth = 3;
  // Ribs 1 to 7 divide the fan into eight parts. Rib 4 has the angle 1.5 pi, straight up; 0 and 8
  // are left out because they would lie on the fan's own sides.
  for (let i = 1; i < 8; i++) {
    const a = Math.PI * (1.05 + (0.9 * i) / 8);
    ctx.beginPath();
    ctx.moveTo(0, r * 0.5);
    ctx.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    ctx.stroke();
  }
  ctx.restore();
}

function citrus(ctx: Ctx, x: number, y: number, r: number, peel: string, flesh: string, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.shadowColor = 'rgba(0,0,0,0.18)';
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 5;
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.fillStyle = peel;
  ctx.fill();
  // Turned off here so that only the peel casts a shadow, not the pith or the segments.
  ctx.shadowColor = 'transparent';
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.88, 0, Math.PI * 2);
  ctx.fillStyle = '#fffbea';
  ctx.fill();
  for (let i = 0; i < 9; i++) {
    // Each of the nine segments gives up 0.06 radians at both ends, so 40 degrees shrink to about
    // 33 and the pith shows between them.
    const a0 = (i * Math.PI * 2) / 9 + 0.06;
    const a1 = ((i + 1) * Math.PI * 2) / 9 - 0.06;
    ctx.beginPath();
    // The point of the wedge starts 0.1 r out along its middle line, which keeps the segments from
    // meeting at the centre.
    ctx.moveTo(Math.cos((a0 + a1) / 2) * r * 0.1, Math.sin((a0 + a1) / 2) * r * 0.1);
    ctx.arc(0, 0, r * 0.8, a0, a1);
    ctx.closePath();
    ctx.fillStyle = radial(ctx, 0, 0, r * 0.8, [shade(flesh, 0.3), flesh]);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Draws a silhouette in one colour, with (x, y) as the foot of the trunk. The crown is at (x +
 * lean, y - height): foot (60, 1440), height 880 and lean 90 put it at (150, 560).
 */
function palm(ctx: Ctx, x: number, y: number, height: number, lean: number): void {
  ctx.save();
  ctx.fillStyle = '#2b0f3a';
  ctx.strokeStyle = '#2b0f3a';
  ctx.lineWidth = 26;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.quadraticCurveTo(x + lean * 0.2, y - height * 0.6, x + lean, y - height);
  ctx.stroke();
  const tx = x + lean;
  const ty = y - height;
  // Seven fronds spaced 30 degrees apart span the upper half circle, tilted by 0.15 radians.
  for (let i = 0; i < 7; i++) frond(ctx, tx, ty, 210, -Math.PI + (i * Math.PI) / 6 - 0.15, 0.55, '#2b0f3a');
  ctx.restore();
}

const window1: Box = { x: 130, y: 230, w: 820, h: 960 };

/**
 * Each design states its window twice, as box and again in the strokeWindow call of trim, so both
 * must change together. The first design shares one constant for this.
 */
export const summerFrames: FrameDesign[] = [
  {
    shape: 'rounded',
    box: window1,
    under(ctx) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#ffe169', '#ffb703', '#fb8500']));
      ctx.save();
      ctx.globalAlpha = 0.18;
      for (let i = 0; i < 24; i++) {
        ctx.beginPath();
        ctx.moveTo(900, 120);
        // Wedges 7.5 degrees wide start every 15 degrees. They don't overlap, so the low alpha
        // stays even.
        ctx.arc(900, 120, 2200, (i * Math.PI) / 12, ((i + 0.5) * Math.PI) / 12);
        ctx.closePath();
        ctx.fillStyle = '#ffffff';
        ctx.fill();
      }
      ctx.restore();
    },
    trim(ctx) {
      strokeWindow(ctx, 'rounded', window1, '#ffffff', 16, 8);
    },
    over(ctx) {
      sun(ctx, 920, 190, 95);
      label(ctx, 'Bel Été', W / 2, 1310, '140px Pacifico', '#ffffff', '#e85d04', 14);
    },
  },
  {
    shape: 'arch',
    box: { x: 170, y: 200, w: 740, h: 980 },
    under(ctx) {
      fillAll(ctx, linear(ctx, 0, 0, W, H, ['#081c15', '#1b4332', '#2d6a4f']));
    },
    trim(ctx) {
      strokeWindow(ctx, 'arch', { x: 170, y: 200, w: 740, h: 980 }, '#f1faee', 10, 5);
    },
    over(ctx) {
      frond(ctx, -40, 60, 430, 0.6, 0.3, '#52b788');
      frond(ctx, -40, 330, 340, 0.1, -0.25, '#40916c');
      // Fronds on the right point the other way, which turns their own y axis upside down; the
      // bend's sign is flipped so that they curve like their partners on the left.
      frond(ctx, W + 40, 40, 430, Math.PI - 0.65, -0.3, '#74c69d');
      frond(ctx, W + 40, 400, 330, Math.PI + 0.05, 0.25, '#52b788');
      frond(ctx, W + 40, 1240, 380, Math.PI + 0.6, 0.25, '#40916c');
      frond(ctx, -40, 1220, 360, -0.6, -0.25, '#74c69d');
      stamenBlossom(ctx, 175, 250, 58, '#ef476f', '#ffd166', 0.3);
      stamenBlossom(ctx, 905, 1130, 64, '#ff7b00', '#ffee32', 1.1);
      label(ctx, 'Vacances', W / 2, 1310, '130px Lobster', '#ffffff', '#081c15', 8);
    },
  },
  {
    shape: 'rounded',
    box: { x: 130, y: 140, w: 820, h: 980 },
    under(ctx) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#caf0f8', '#90e0ef', '#48cae4']));
      waves(ctx, 1080, ['#00b4d8', '#0096c7', '#0077b6', '#023e8a']);
    },
    trim(ctx) {
      strokeWindow(ctx, 'rounded', { x: 130, y: 140, w: 820, h: 980 }, '#ffffff', 14, 7);
    },
    over(ctx) {
      starfish(ctx, 150, 1140, 70, 0.3);
      shell(ctx, 930, 1150, 60, -0.2);
      starfish(ctx, 985, 1330, 42, -0.4);
      shell(ctx, 95, 1340, 40, 0.4);
      label(ctx, 'À la plage', W / 2, 1290, '120px Pacifico', '#ffffff', '#023e8a', 10);
    },
  },
  {
    shape: 'oval',
    box: { x: 170, y: 170, w: 740, h: 980 },
    under(ctx) {
      fillAll(ctx, radial(ctx, W / 2, H / 2, 1100, ['#a8f0e6', '#2ec4b6', '#0b7a75']));
    },
    trim(ctx) {
      strokeWindow(ctx, 'oval', { x: 170, y: 170, w: 740, h: 980 }, '#fff8e8', 12, 6);
    },
    over(ctx, random) {
      const spots: [number, number, number, string][] = [
        [190, 230, 100, '#e63946'],
        [330, 140, 62, '#ff8fab'],
        [120, 400, 58, '#f77f00'],
        [890, 1090, 105, '#ff5d8f'],
        [760, 1180, 60, '#e63946'],
        [960, 930, 58, '#f77f00'],
      ];
      // All leaves are drawn before the first blossom, otherwise the leaves of one spot could
      // cover the flower of a neighbouring one.
      for (const [x, y] of spots) {
        for (let i = 0; i < 5; i++) broadLeaf(ctx, x, y, 150, random() * Math.PI * 2, linear(ctx, 0, 0, 150, 0, ['#1b4332', '#40916c']));
      }
      for (const [x, y, r, c] of spots) stamenBlossom(ctx, x, y, r, c, '#ffd166', random() * 3);
      label(ctx, "Douceur d'été", W / 2, 1300, 'bold 110px "Dancing Script"', '#ffffff', '#0b7a75', 8);
    },
  },
  {
    shape: 'rounded',
    box: { x: 150, y: 160, w: 780, h: 980 },
    under(ctx, random) {
      fillAll(ctx, '#fffbe6');
      const kinds: [string, string][] = [
        ['#f9c80e', '#ffe45c'],
        ['#f86624', '#ffa552'],
        ['#7cb518', '#b5e48c'],
      ];
      for (let i = 0; i < 44; i++) {
        // The kinds take turns, so 44 slices make 15, 15 and 14 of them.
        const [peel, flesh] = kinds[i % 3] as [string, string];
        const x = random() * W;
        const y = random() * H;
        citrus(ctx, x, y, 50 + random() * 40, peel, flesh, random() * 6);
        // The leaf's angle takes one more random value only when a leaf is drawn, so changing the
        // 0.4 also changes the slices that follow.
        if (random() < 0.4) broadLeaf(ctx, x + 40, y - 40, 80, -0.8 + random(), '#55a630');
      }
    },
    trim(ctx) {
      strokeWindow(ctx, 'rounded', { x: 150, y: 160, w: 780, h: 980 }, '#ffffff', 24, 12);
    },
    over(ctx) {
      ctx.save();
      ctx.fillStyle = 'rgba(255,255,255,0.92)';
      ctx.beginPath();
      // The radius is half the height, which gives fully round ends; the label's y of 1292 lies
      // close to the middle, 1290.
      ctx.roundRect(230, 1215, 620, 150, 75);
      ctx.fill();
      ctx.restore();
      label(ctx, 'Fraîcheur', W / 2, 1292, '120px Chewy', '#f86624');
    },
  },
  {
    shape: 'arch',
    box: { x: 180, y: 170, w: 720, h: 990 },
    under(ctx, random) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#3c096c', '#9d4edd', '#ff6d00', '#ffb700']));
      for (let i = 0; i < 40; i++) star(ctx, random() * W, random() * 500, 2 + random() * 4, 4, 0.4, 'rgba(255,255,255,0.8)');
      palm(ctx, 60, 1440, 880, 90);
      palm(ctx, 1030, 1440, 760, -110);
      // The ground has the palms' colour, so the feet of the trunks merge into it.
      ctx.fillStyle = '#2b0f3a';
      ctx.fillRect(0, 1400, W, 40);
    },
    trim(ctx) {
      strokeWindow(ctx, 'arch', { x: 180, y: 170, w: 720, h: 990 }, 'rgba(255,236,200,0.95)', 8, 6);
    },
    over(ctx) {
      label(ctx, 'Été', W / 2, 1290, '170px "Great Vibes"', '#fff3d6');
    },
  },
];
