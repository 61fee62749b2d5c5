// Couple frame f7 (900 x 1200).
import { newCanvas, punch, TAU } from '../../paint/canvas.ts';
import { gold, GOLD_TWO_GLEAMS } from '../../paint/gradients.ts';
import { FH, FW } from './size.ts';

/** Art deco: deep emerald with gold chamfered frames, fans and sunbursts. */
export function artDecoFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  ctx.fillStyle = '#0d3b33';
  ctx.fillRect(0, 0, FW, FH);
  const g = gold(ctx, 0, 0, FW, FH, GOLD_TWO_GLEAMS);
  // fan scale pattern in the background
  ctx.strokeStyle = 'rgba(230,200,120,0.12)';
  ctx.lineWidth = 2;
  for (let row = 0; row < 32; row++) {
    for (let col = 0; col < 12; col++) {
      const x = col * 80 + (row % 2) * 40;
      const y = row * 40;
      for (const r of [38, 26, 14]) {
        ctx.beginPath();
        ctx.arc(x, y, r, Math.PI, TAU);
        ctx.stroke();
      }
    }
  }
  const chamfer = (x: number, y: number, w: number, h: number, k: number): void => {
    ctx.beginPath();
    ctx.moveTo(x + k, y);
    ctx.lineTo(x + w - k, y);
    ctx.lineTo(x + w, y + k);
    ctx.lineTo(x + w, y + h - k);
    ctx.lineTo(x + w - k, y + h);
    ctx.lineTo(x + k, y + h);
    ctx.lineTo(x, y + h - k);
    ctx.lineTo(x, y + k);
    ctx.closePath();
  };
  ctx.strokeStyle = g;
  ctx.lineWidth = 6;
  chamfer(20, 20, FW - 40, FH - 40, 50);
  ctx.stroke();
  ctx.lineWidth = 2;
  chamfer(34, 34, FW - 68, FH - 68, 44);
  ctx.stroke();
  for (const top of [90, 690]) {
    const x = 120;
    const w = 660;
    const h = 420;
    ctx.fillStyle = '#0a2b25';
    chamfer(x - 26, top - 26, w + 52, h + 52, 66);
    ctx.fill();
    ctx.strokeStyle = g;
    ctx.lineWidth = 8;
    chamfer(x - 14, top - 14, w + 28, h + 28, 58);
    ctx.stroke();
    ctx.lineWidth = 2;
    chamfer(x - 26, top - 26, w + 52, h + 52, 66);
    ctx.stroke();
    punch(ctx, () => chamfer(x, top, w, h, 50));
    // stepped ornaments at the chamfered corners
    for (const [cx, cy, sx, sy] of [[x - 26, top - 26, 1, 1], [x + w + 26, top - 26, -1, 1], [x - 26, top + h + 26, 1, -1], [x + w + 26, top + h + 26, -1, -1]] as const) {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.scale(sx, sy);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(30, 0);
      ctx.lineTo(0, 30);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = g;
      ctx.lineWidth = 3;
      for (const d of [44, 58]) {
        ctx.beginPath();
        ctx.moveTo(d, -10);
        ctx.lineTo(-10, d);
        ctx.stroke();
      }
      ctx.restore();
    }
  }
  // sunburst fans at the top, bottom and between the windows
  const fan = (x: number, y: number, r: number, from: number, to: number): void => {
    ctx.strokeStyle = g;
    ctx.lineWidth = 3;
    const n = 13;
    for (let i = 0; i <= n; i++) {
      const a = from + ((to - from) * i) / n;
      ctx.beginPath();
      ctx.moveTo(x + Math.cos(a) * r * 0.25, y + Math.sin(a) * r * 0.25);
      ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(x, y, r * 0.22, from, to);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
  };
  fan(450, 600, 72, Math.PI, TAU);
  fan(450, 600, 72, 0, Math.PI);
  fan(450, 34, 50, 0, Math.PI);
  fan(450, FH - 34, 50, Math.PI, TAU);
  ctx.fillStyle = g;
  ctx.save();
  ctx.translate(450, 600);
  ctx.rotate(Math.PI / 4);
  ctx.fillRect(-12, -12, 24, 24);
  ctx.restore();
  ctx.strokeStyle = g;
  ctx.lineWidth = 3;
  for (const sx of [-1, 1]) {
    for (const dy of [-8, 0, 8]) {
      ctx.beginPath();
      ctx.moveTo(450 + sx * 90, 600 + dy);
      ctx.lineTo(450 + sx * (300 - Math.abs(dy) * 6), 600 + dy);
      ctx.stroke();
    }
  }
  return c;
}
