// Sample frames of the Christmas category.
import type { Ctx } from '../paint/canvas.ts';
import { gold, GOLD_THREE_GLEAMS, linear, radial } from '../paint/gradients.ts';
import { type Box, fillAll, type FrameDesign, H, outlinePoints, strokeWindow, W } from './frame.ts';
import { bauble, holly, label, snowflake, star } from './ornaments.ts';

/**
 * Strokes the wood along the x axis, then a pair of needles every 7 pixels. Each needle takes two
 * random values, one for the colour and one for the jitter, so a branch of length 620 uses 356 of
 * them and its length affects what is drawn afterwards from the same source.
 */
function pineBranch(ctx: Ctx, x: number, y: number, length: number, angle: number, random: () => number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.strokeStyle = '#4a2c17';
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(length, 0);
  ctx.stroke();
  ctx.lineCap = 'round';
  for (let t = 0; t < length; t += 7) {
    // Falls from 1 at the base towards 0 at the tip. A needle at the base reaches 50 along and 56
    // out, before a jitter of up to 4; near the tip it is about 14 by 16.
    const n = 1 - t / length;
    for (const side of [-1, 1]) {
      ctx.strokeStyle = ['#1b4332', '#2d6a4f', '#245c3d', '#40916c'][Math.floor(random() * 4)] as string;
      ctx.lineWidth = 4.5;
      ctx.beginPath();
      ctx.moveTo(t, 0);
      ctx.lineTo(t + 36 * n + 14, side * (40 * n + 16) + (random() - 0.5) * 8);
      ctx.stroke();
    }
  }
  ctx.restore();
}

/**
 * Strings a closed cable through the points and hangs one bulb on each, with the colours repeating
 * after five. An empty list draws nothing.
 */
function fairyLights(ctx: Ctx, points: { x: number; y: number; angle: number }[]): void {
  const colors = ['#ffd60a', '#ff5d8f', '#4cc9f0', '#80ed99', '#ff9f1c'];
  ctx.save();
  ctx.strokeStyle = '#1b2e1f';
  ctx.lineWidth = 3;
  ctx.beginPath();
  points.forEach((p, i) => {
    // The remainder leads the last point back to the first and so closes the loop.
    const q = points[(i + 1) % points.length] as { x: number; y: number };
    ctx.moveTo(p.x, p.y);
    // A quadratic curve passes halfway to its control point, so this shift makes the cable sag by
    // 3 and 5 pixels at the middle.
    ctx.quadraticCurveTo((p.x + q.x) / 2 + 6, (p.y + q.y) / 2 + 10, q.x, q.y);
  });
  ctx.stroke();
  // A second pass, so that the bulbs lie over the whole cable.
  points.forEach((p, i) => {
    const c = colors[i % colors.length] as string;
    ctx.save();
    ctx.translate(p.x, p.y);
    // Neighbouring bulbs tilt about 23 degrees to opposite sides of the outline's direction.
    ctx.rotate(p.angle + Math.PI / 2 + (i % 2 === 0 ? 0.4 : -0.4));
    ctx.shadowColor = c;
    ctx.shadowBlur = 26;
    ctx.beginPath();
    ctx.ellipse(0, 20, 10, 17, 0, 0, Math.PI * 2);
    ctx.fillStyle = radial(ctx, -3, 14, 20, ['#ffffff', c]);
    ctx.fill();
    // Without this the socket would glow in the bulb's colour too. The socket comes after the bulb
    // to cover its upper end.
    ctx.shadowColor = 'transparent';
    ctx.fillStyle = '#3a3a3a';
    ctx.fillRect(-6, 0, 12, 8);
    ctx.restore();
  });
  ctx.restore();
}

/**
 * Stacks three overlapping triangles on a trunk; y is close to the foot and h is the height above
 * it. For y = 1210 and h = 240 the tiers start at 970, 1030 and 1090, and the lowest one ends at
 * 1198. The trunk begins inside that tier and ends just below y.
 */
function tree(ctx: Ctx, x: number, y: number, h: number, color: string): void {
  ctx.save();
  ctx.fillStyle = color;
  for (let k = 0; k < 3; k++) {
    const top = y - h + k * h * 0.25;
    const w = h * (0.32 + k * 0.12);
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x - w / 2, top + h * 0.45);
    ctx.lineTo(x + w / 2, top + h * 0.45);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillRect(x - h * 0.05, y - h * 0.1, h * 0.1, h * 0.12);
  ctx.restore();
}

/**
 * Each flake takes four random values: x, y, radius and opacity. The opacity lies between 0.4 and
 * 1 times alpha, so 0.5 gives 0.2 to 0.5.
 */
function snowfall(ctx: Ctx, random: () => number, count: number, alpha: number): void {
  ctx.save();
  for (let i = 0; i < count; i++) {
    ctx.beginPath();
    ctx.arc(random() * W, random() * H, 2 + random() * 6, 0, Math.PI * 2);
    ctx.fillStyle = `rgba(255,255,255,${alpha * (0.4 + random() * 0.6)})`;
    ctx.fill();
  }
  ctx.restore();
}

const box1: Box = { x: 130, y: 150, w: 820, h: 1020 };

/**
 * As each design's window is repeated in trim, and in one case in over as well, a change to box
 * has to be made in those places too.
 */
export const winterFrames: FrameDesign[] = [
  {
    shape: 'rounded',
    box: box1,
    under(ctx, random) {
      fillAll(ctx, radial(ctx, W / 2, H / 2, 1000, ['#c1121f', '#8d0801', '#5c0000']));
      // Five random values go into each snowflake, in the order of the arguments; reordering them
      // changes the whole pattern.
      for (let i = 0; i < 70; i++) snowflake(ctx, random() * W, random() * H, 14 + random() * 34, `rgba(255,255,255,${0.35 + random() * 0.6})`, random());
    },
    trim(ctx) {
      strokeWindow(ctx, 'rounded', box1, '#ffffff', 12, 6);
      strokeWindow(ctx, 'rounded', box1, gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS), 5, 20);
    },
    over(ctx) {
      label(ctx, 'Joyeux Noël', W / 2, 1300, '150px "Great Vibes"', '#ffffff');
    },
  },
  {
    shape: 'arch',
    box: { x: 170, y: 200, w: 740, h: 980 },
    under(ctx) {
      fillAll(ctx, linear(ctx, 0, 0, W, H, ['#0b3d20', '#145a32', '#0b3d20']));
      ctx.save();
      ctx.globalAlpha = 0.12;
      // Every second row starts 45 pixels in, half a step, which staggers the stars. The test
      // relies on y being a multiple of 90: y = 90 gives 1 and so the shifted row.
      for (let y = 0; y < H; y += 90) for (let x = (y / 90) % 2 === 0 ? 0 : 45; x < W; x += 90) star(ctx, x, y, 10, 5, 0.45, '#ffffff');
      ctx.restore();
      ctx.save();
      ctx.strokeStyle = gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS);
      ctx.lineWidth = 10;
      // The line is centred on its path, so its 10 pixels cover 31 to 41 from the canvas edge.
      ctx.strokeRect(36, 36, W - 72, H - 72);
      ctx.restore();
    },
    trim(ctx) {
      const b = { x: 170, y: 200, w: 740, h: 980 };
      // The gradient runs from corner to corner of the window rather than of the canvas, so all
      // its gleams fall within the window's extent.
      strokeWindow(ctx, 'arch', b, gold(ctx, b.x, b.y, b.x + b.w, b.y + b.h, GOLD_THREE_GLEAMS), 14, 7);
    },
    over(ctx) {
      holly(ctx, 210, 290, 150, -0.6);
      // The right-hand angle is pi minus the left-hand one, which mirrors the direction: -0.6
      // becomes pi + 0.6.
      holly(ctx, 880, 290, 150, Math.PI + 0.6);
      holly(ctx, 190, 1150, 130, 0.5);
      holly(ctx, 890, 1150, 130, Math.PI - 0.5);
      label(ctx, 'Noël', W / 2, 1305, '150px Lobster', gold(ctx, 350, 1230, 730, 1380, GOLD_THREE_GLEAMS), '#0b3d20', 6);
    },
  },
  {
    shape: 'rounded',
    box: { x: 130, y: 170, w: 820, h: 1000 },
    under(ctx, random) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#0b132b', '#1c2541', '#3a506b']));
      for (let i = 0; i < 80; i++) star(ctx, random() * W, random() * H, 3 + random() * 7, 4, 0.35, 'rgba(255,244,200,0.8)');
    },
    trim(ctx) {
      strokeWindow(ctx, 'rounded', { x: 130, y: 170, w: 820, h: 1000 }, gold(ctx, 0, 0, W, H, GOLD_THREE_GLEAMS), 10, 5);
    },
    over(ctx) {
      ctx.save();
      ctx.fillStyle = linear(ctx, 0, 0, 0, 40, ['#8d0801', '#c1121f']);
      ctx.fillRect(0, 0, W, 34);
      ctx.restore();
      const hung: [number, number, number, string][] = [
        [110, 250, 50, '#e63946'],
        [250, 140, 40, '#ffd166'],
        [400, 200, 46, '#4cc9f0'],
        [540, 120, 36, '#e63946'],
        [690, 190, 48, '#80ed99'],
        [830, 130, 38, '#ffd166'],
        [970, 260, 52, '#c77dff'],
      ];
      // The 34 equals the height of the red strip painted above; keep the two in step.
      for (const [x, y, r, c] of hung) bauble(ctx, x, y, r, c, 34);
      label(ctx, 'Joyeuses Fêtes', W / 2, 1300, '130px "Great Vibes"', gold(ctx, 200, 1220, 880, 1380, GOLD_THREE_GLEAMS));
    },
  },
  {
    shape: 'rounded',
    box: { x: 170, y: 170, w: 740, h: 950 },
    under(ctx) {
      fillAll(ctx, '#ffffff');
      ctx.save();
      ctx.translate(W / 2, H / 2);
      ctx.rotate(-Math.PI / 4);
      // Each 100 pixels hold a red stripe of 50, a gap of 10, a green line of 10 and a gap of 30.
      // The stripes extend 1400 either way from the centre because the turned pattern has to reach
      // the corners.
      for (let x = -1400; x < 1400; x += 100) {
        ctx.fillStyle = '#d62828';
        ctx.fillRect(x, -1400, 50, 2800);
        ctx.fillStyle = '#2d6a4f';
        ctx.fillRect(x + 60, -1400, 10, 2800);
      }
      ctx.restore();
      ctx.save();
      ctx.fillStyle = '#ffffff';
      ctx.shadowColor = 'rgba(0,0,0,0.3)';
      ctx.shadowBlur = 20;
      ctx.beginPath();
      // This white panel covers the stripes except for a border of 110 pixels, and its shadow
      // falls on them.
      ctx.roundRect(110, 110, W - 220, H - 220, 40);
      ctx.fill();
      ctx.restore();
    },
    trim(ctx) {
      strokeWindow(ctx, 'rounded', { x: 170, y: 170, w: 740, h: 950 }, '#d62828', 8, 4);
    },
    over(ctx) {
      holly(ctx, W / 2, 1195, 80, -Math.PI / 2);
      label(ctx, 'Ho ho ho !', W / 2, 1268, '92px Bungee', '#d62828');
    },
  },
  {
    shape: 'rounded',
    box: { x: 150, y: 230, w: 780, h: 960 },
    under(ctx, random) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#081c15', '#1b4332', '#081c15']));
      snowfall(ctx, random, 150, 0.5);
    },
    trim(ctx) {
      strokeWindow(ctx, 'rounded', { x: 150, y: 230, w: 780, h: 960 }, 'rgba(255,240,200,0.9)', 6, 4);
    },
    over(ctx, random) {
      // Both branches start 20 pixels outside the canvas, which hides their cut ends. They share
      // one random source, so the left one must stay first to keep both as they are.
      pineBranch(ctx, -20, 110, 620, 0.12, random);
      pineBranch(ctx, W + 20, 100, 620, Math.PI - 0.12, random);
      bauble(ctx, 380, 250, 40, '#c1121f', 150);
      bauble(ctx, 720, 230, 34, '#ffd166', 150);
      fairyLights(ctx, outlinePoints('rounded', { x: 150, y: 230, w: 780, h: 960 }, 34, 30));
      label(ctx, 'Douce nuit', W / 2, 1320, '130px Allura', '#ffe8a3');
    },
  },
  {
    shape: 'oval',
    box: { x: 170, y: 150, w: 740, h: 960 },
    under(ctx, random) {
      fillAll(ctx, linear(ctx, 0, 0, 0, H, ['#03045e', '#023e8a', '#0077b6']));
      // Stars stay above y = 900, well clear of the snow, which begins around 1180.
      for (let i = 0; i < 60; i++) star(ctx, random() * W, random() * 900, 3 + random() * 8, 4, 0.3, 'rgba(255,255,255,0.85)');
      ctx.save();
      ctx.fillStyle = '#e9f5ff';
      ctx.beginPath();
      ctx.moveTo(0, H);
      ctx.lineTo(0, 1180);
      ctx.bezierCurveTo(300, 1120, 700, 1240, W, 1150);
      ctx.lineTo(W, H);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
      // The trees come after the hill, so they stand on the snow, and before the snowfall, so
      // flakes pass in front of them.
      tree(ctx, 90, 1210, 240, '#0b3d20');
      tree(ctx, 190, 1230, 170, '#145a32');
      tree(ctx, 980, 1180, 260, '#0b3d20');
      tree(ctx, 880, 1220, 160, '#145a32');
      snowfall(ctx, random, 220, 0.9);
    },
    trim(ctx) {
      const b = { x: 170, y: 150, w: 740, h: 960 };
      strokeWindow(ctx, 'oval', b, '#ffffff', 10, 5);
      // Flakes are set along the outline after it is stroked, and each is turned by the angle at
      // its point.
      for (const p of outlinePoints('oval', b, 28, 34)) snowflake(ctx, p.x, p.y, 16, '#ffffff', p.angle, 3);
    },
    over(ctx) {
      label(ctx, 'Il neige !', W / 2, 1320, '120px Pacifico', '#03045e', '#ffffff', 10);
    },
  },
];
