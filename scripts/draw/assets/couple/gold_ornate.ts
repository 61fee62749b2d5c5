// Couple frame f3 (900 x 1200).
import { newCanvas, punch, TAU } from '../../paint/canvas.ts';
import { gold, GOLD_TWO_GLEAMS } from '../../paint/gradients.ts';
import { field, flat, rad } from '../field.ts';
import { cornerScroll } from '../ornaments.ts';
import { ellipse, sparkle, spiral } from '../shapes.ts';
import { noShadow, shadow } from '../style.ts';
import { FH, FW } from './size.ts';

/** Gold ornate: burgundy damask, oval windows with beaded gold rims, scrolled corners. */
export function goldOrnateFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  // The glow starts 300 from the centre and would end at 850. A corner is 750 away, so it reaches
  // (750 - 300) / 550, about 0.82 of the way to the dark stop.
  field(ctx, [flat('#4f0d1c'), rad(FW / 2, FH / 2, 300, 850, [0, 'rgba(120,20,40,0.6)'], [1, 'rgba(20,0,5,0.6)'])]);
  // damask: faint diamond lattice of tiny fleurons
  ctx.fillStyle = 'rgba(255,200,120,0.07)';
  for (let y = 0; y < FH + 60; y += 60) {
    // Odd rows shift by half a step: y = 0 starts at x = 0, y = 60 starts at x = 30. Both loops
    // run past the far edges so the lattice has no bare border.
    for (let x = (y / 60) % 2 ? 30 : 0; x < FW + 60; x += 60) {
      sparkle(ctx, x, y, 12, 0.25);
      ctx.fill();
    }
  }
  const g = gold(ctx, 0, 0, FW, FH, GOLD_TWO_GLEAMS);
  ctx.strokeStyle = g;
  ctx.lineWidth = 10;
  ctx.strokeRect(22, 22, FW - 44, FH - 44);
  ctx.lineWidth = 3;
  ctx.strokeRect(40, 40, FW - 80, FH - 80);
  const rx = 330;
  const ry = 240;
  for (const cy of [300, 900]) {
    shadow(ctx, 26, 6, 'rgba(0,0,0,0.6)');
    ellipse(ctx, 450, cy, rx + 28, ry + 28);
    // Each oval gets a gradient fitted to its own box, so both rims gleam alike instead of sharing
    // one sweep across the canvas.
    ctx.fillStyle = gold(ctx, 450 - rx, cy - ry, 450 + rx, cy + ry, GOLD_TWO_GLEAMS);
    ctx.fill();
    noShadow(ctx);
    ellipse(ctx, 450, cy, rx + 14, ry + 14);
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(90,50,10,0.8)';
    ctx.stroke();
    punch(ctx, () => ellipse(ctx, 450, cy, rx, ry));
    // Drawn after the cut, so this 4 wide line reaches 1 into the opening and covers its edge.
    ellipse(ctx, 450, cy, rx + 1, ry + 1);
    ctx.lineWidth = 4;
    ctx.strokeStyle = 'rgba(70,35,5,0.9)';
    ctx.stroke();
    // beads around the rim
    const n = 56;
    for (let i = 0; i < n; i++) {
      // Stopping before i = n avoids a second bead on top of the first, because a full turn ends
      // where it began.
      const a = (i / n) * TAU;
      // Beads sit 42 outside the window while the gold plate ends at 28. With a radius of 6.5 they
      // leave 7.5 of background between plate and bead.
      const bx = 450 + Math.cos(a) * (rx + 42);
      const by = cy + Math.sin(a) * (ry + 42);
      // The inner circle of the gradient is moved 2 up and left, which puts the highlight off
      // centre and makes the bead look round.
      const bg2 = ctx.createRadialGradient(bx - 2, by - 2, 0.5, bx, by, 7);
      bg2.addColorStop(0, '#fff5c8');
      bg2.addColorStop(1, '#a8791f');
      ctx.beginPath();
      ctx.arc(bx, by, 6.5, 0, TAU);
      ctx.fillStyle = bg2;
      ctx.fill();
    }
  }
  for (const [x, y, sx, sy] of [[46, 46, 1, 1], [854, 46, -1, 1], [46, 1154, 1, -1], [854, 1154, -1, -1]] as const) {
    cornerScroll(ctx, x, y, 170, sx, sy, g);
  }
  // central medallion between the ovals
  ctx.save();
  ctx.translate(450, 600);
  shadow(ctx, 10, 3, 'rgba(0,0,0,0.6)');
  ctx.fillStyle = g;
  sparkle(ctx, 0, 0, 46, 0.3);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, 0, 17, 0, TAU);
  ctx.fillStyle = '#7a0f24';
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = g;
  ctx.stroke();
  noShadow(ctx);
  ctx.strokeStyle = g;
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  // Multiplying x by sx mirrors the tendril. The curl also needs mirrored angles: PI to PI + 5 on
  // the right, 0 to -5 on the left, so the two wind in opposite directions.
  for (const sx of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(sx * 52, 0);
    ctx.bezierCurveTo(sx * 90, -26, sx * 130, 22, sx * 170, 0);
    ctx.stroke();
    ctx.beginPath();
    spiral(ctx, sx * 182, -4, 14, 3, sx > 0 ? Math.PI : 0, sx > 0 ? Math.PI + 5 : -5);
    ctx.stroke();
  }
  ctx.restore();
  return c;
}
