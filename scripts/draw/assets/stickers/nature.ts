// Sticker art of nature: a flower and a butterfly.
import { type Ctx, TAU } from '../../paint/canvas.ts';
import { outline } from './die_cut.ts';

export function flowerSticker(ctx: Ctx): void {
  ctx.save();
  ctx.translate(128, 128);
  for (let i = 0; i < 8; i++) {
    ctx.save();
    // Petals stand 45 degrees apart. Each is drawn pointing up, reaching from 10 to 114 above the
    // centre, and the turned axes carry the gradient round with it, so every petal is darkest at
    // its root.
    ctx.rotate((i / 8) * TAU);
    ctx.beginPath();
    ctx.ellipse(0, -62, 34, 52, 0, 0, TAU);
    const g = ctx.createLinearGradient(0, -10, 0, -114);
    g.addColorStop(0, '#ff4f9a');
    g.addColorStop(1, '#ffc0dd');
    ctx.fillStyle = g;
    ctx.fill();
    outline(ctx, 5, '#b0145e');
    ctx.restore();
  }
  // The disc comes after the petals because its radius of 38 hides their inner ends and the
  // outlines crossing there.
  ctx.beginPath();
  ctx.arc(0, 0, 38, 0, TAU);
  const cg = ctx.createRadialGradient(-10, -10, 4, 0, 0, 40);
  cg.addColorStop(0, '#fff27a');
  cg.addColorStop(1, '#f5a300');
  ctx.fillStyle = cg;
  ctx.fill();
  outline(ctx, 5, '#a86400');
  ctx.fillStyle = 'rgba(150,80,0,0.45)';
  for (let i = 0; i < 12; i++) {
    // Steps of 2.4 radians, close to the golden angle, with radii cycling through 8, 16 and 24,
    // scatter the seeds without visible spokes. The outermost reach 27, well inside the disc.
    const a = i * 2.4;
    const r = 8 + (i % 3) * 8;
    ctx.beginPath();
    ctx.arc(Math.cos(a) * r, Math.sin(a) * r, 3, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

export function butterflySticker(ctx: Ctx): void {
  ctx.save();
  ctx.translate(128, 128);
  // One pair of wings is described for the right side and mirrored by a scale of -1 for the left;
  // the gradient is made inside the mirrored axes, so the colours match too.
  for (const sx of [-1, 1]) {
    ctx.save();
    ctx.scale(sx, 1);
    const g = ctx.createLinearGradient(0, -100, 110, 80);
    g.addColorStop(0, '#8a5cff');
    g.addColorStop(1, '#2fc4ff');
    ctx.beginPath();
    ctx.moveTo(4, -10);
    ctx.bezierCurveTo(30, -110, 120, -110, 112, -50);
    ctx.bezierCurveTo(106, -16, 60, -4, 4, 0);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
    outline(ctx, 5, '#2b1a6b');
    ctx.beginPath();
    ctx.moveTo(4, 4);
    ctx.bezierCurveTo(70, 4, 104, 40, 80, 80);
    ctx.bezierCurveTo(60, 108, 18, 80, 4, 16);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
    outline(ctx, 5, '#2b1a6b');
    ctx.fillStyle = 'rgba(255,255,255,0.75)';
    for (const [x, y, r] of [[76, -56, 14], [48, -70, 8], [52, 42, 11]] as const) {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, TAU);
      ctx.fill();
    }
    ctx.fillStyle = '#ff8ad0';
    ctx.beginPath();
    ctx.arc(86, -34, 7, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
  // The wings start 4 away from the middle on either side, and the body, 9 wide each way, is
  // painted over them to close that gap.
  ctx.beginPath();
  ctx.ellipse(0, 8, 9, 58, 0, 0, TAU);
  ctx.fillStyle = '#2b1a6b';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, -54, 12, 0, TAU);
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = '#2b1a6b';
  // Here only the x values are multiplied by the side, with no change of axes. The knobs at the
  // tips are filled with the body colour still set from above.
  for (const sx of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(sx * 4, -62);
    ctx.quadraticCurveTo(sx * 14, -96, sx * 32, -104);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(sx * 32, -104, 5, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}
