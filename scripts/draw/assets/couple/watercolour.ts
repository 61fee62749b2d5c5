// Couple frame f6 (900 x 1200).
import { newCanvas, punch, TAU } from '../../paint/canvas.ts';
import { slimLeaf } from '../../paint/flora.ts';
import { mulberry32 } from '../../paint/random.ts';
import { blob, rr } from '../shapes.ts';
import { noShadow, shadow } from '../style.ts';
import { FH, FW } from './size.ts';

/** Watercolour washes on paper with brushy mats and a script word in the middle. */
export function watercolourFrame(): HTMLCanvasElement {
  const { c, ctx } = newCanvas(FW, FH);
  ctx.fillStyle = '#fdfaf4';
  ctx.fillRect(0, 0, FW, FH);
  // Washes, edges, splatters and the mats' ragged outlines share this sequence. An extra draw in
  // the washes would also change the shape of the mats.
  const rand = mulberry32(66);
  // Each wash is x, y, radius and a bare colour triple, so that every use can put its own alpha
  // into rgba().
  const washes: [number, number, number, string][] = [
    [60, 80, 240, '120,190,200'],
    [860, 140, 200, '240,150,170'],
    [820, 560, 220, '170,150,220'],
    [80, 620, 230, '250,190,140'],
    [120, 1120, 260, '240,150,170'],
    [850, 1100, 240, '120,190,200'],
    [450, 600, 180, '170,150,220'],
    [470, 20, 160, '250,190,140'],
    [430, 1190, 170, '170,150,220'],
  ];
  ctx.filter = 'blur(10px)';
  for (const [x, y, r, rgb] of washes) {
    // Four translucent blobs, each moved up to 30 on both axes, build an uneven tone. Where all
    // four overlap, the cover before blurring is at least 1 - 0.76^4, about 0.67.
    for (let k = 0; k < 4; k++) {
      ctx.fillStyle = `rgba(${rgb},${0.24 + rand() * 0.14})`;
      blob(ctx, x + (rand() - 0.5) * 60, y + (rand() - 0.5) * 60, r * (0.6 + rand() * 0.5), rand);
      ctx.fill();
    }
  }
  // The filter applies to everything drawn while it is set, so it has to end before the crisp
  // edges, mats and lettering.
  ctx.filter = 'none';
  // dried pigment edges and a few splatters
  for (const [x, y, r, rgb] of washes) {
    ctx.strokeStyle = `rgba(${rgb},0.35)`;
    ctx.lineWidth = 3;
    // The outline is drawn unblurred at 0.8 of the wash radius, so colour bleeds out beyond it.
    blob(ctx, x, y, r * 0.8, rand, 0.3);
    ctx.stroke();
    for (let k = 0; k < 6; k++) {
      ctx.fillStyle = `rgba(${rgb},${0.4 + rand() * 0.3})`;
      ctx.beginPath();
      ctx.arc(x + (rand() - 0.5) * r * 2, y + (rand() - 0.5) * r * 2, 2 + rand() * 7, 0, TAU);
      ctx.fill();
    }
  }
  for (const top of [64, 684]) {
    // deckled paper mat around the window
    ctx.fillStyle = 'rgba(255,255,255,0.93)';
    ctx.beginPath();
    const x0 = 62;
    const y0 = top - 22;
    const w = 776;
    const h = 496;
    const jag = (): number => (rand() - 0.5) * 7;
    ctx.moveTo(x0, y0);
    // The outline runs clockwise in steps of 12, and each point moves at most 3.5 across its edge.
    // The mat is at least 22 wide around the window, so the ragged line cannot reach the opening.
    for (let x = x0; x <= x0 + w; x += 12) ctx.lineTo(x, y0 + jag());
    for (let y = y0; y <= y0 + h; y += 12) ctx.lineTo(x0 + w + jag(), y);
    for (let x = x0 + w; x >= x0; x -= 12) ctx.lineTo(x, y0 + h + jag());
    for (let y = y0 + h; y >= y0; y -= 12) ctx.lineTo(x0 + jag(), y);
    ctx.closePath();
    shadow(ctx, 14, 4, 'rgba(120,100,140,0.25)');
    ctx.fill();
    noShadow(ctx);
    punch(ctx, () => rr(ctx, 86, top, 728, 452, 8));
  }
  // loosely painted flowers over two corners of the mats
  const paintedFlower = (x: number, y: number, r: number, rgb: string, rot: number): void => {
    for (let k = 0; k < 3; k++) {
      ctx.save();
      ctx.translate(x, y);
      // Each layer turns a further 0.35 radians, has smaller petals and is more opaque (0.22,
      // 0.30, 0.38), so colour gathers towards the middle.
      ctx.rotate(rot + k * 0.35);
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * TAU;
        ctx.fillStyle = `rgba(${rgb},${0.22 + 0.08 * k})`;
        ctx.beginPath();
        // Turning the ellipse by a points its long axis outwards. In the first layer a petal
        // reaches 0.55 r + 0.55 r = 1.1 r from the centre.
        ctx.ellipse(Math.cos(a) * r * 0.55, Math.sin(a) * r * 0.55, r * (0.55 - k * 0.1), r * (0.4 - k * 0.07), a, 0, TAU);
        ctx.fill();
      }
      ctx.restore();
    }
    ctx.fillStyle = 'rgba(230,170,60,0.8)';
    ctx.beginPath();
    ctx.arc(x, y, r * 0.17, 0, TAU);
    ctx.fill();
  };
  const sprayLeaves = (x: number, y: number, from: number, to: number): void => {
    for (let i = 0; i < 5; i++) {
      // Dividing by 4 makes the five leaves include both end angles. The first spray steps by PI /
      // 8.
      const a = from + ((to - from) * i) / 4;
      slimLeaf(ctx, x, y, 90 + (i % 2) * 30, a, 'rgba(110,170,140,0.45)', 'rgba(255,255,255,0.3)');
    }
  };
  // Leaves come before the flowers, which cover the point where they meet. Both follow the cuts,
  // so the paint can spill over the window corners.
  sprayLeaves(826, 60, Math.PI * 0.55, Math.PI * 1.05);
  paintedFlower(820, 64, 58, '240,120,150', 0.2);
  paintedFlower(748, 40, 34, '170,130,220', 1.0);
  paintedFlower(866, 138, 30, '250,170,120', 0.6);
  sprayLeaves(74, 1140, -Math.PI * 0.45, Math.PI * 0.05);
  paintedFlower(80, 1136, 58, '170,130,220', 0.4);
  paintedFlower(156, 1168, 34, '240,120,150', 1.3);
  paintedFlower(36, 1060, 30, '120,190,200', 0.9);

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = '400 96px "Great Vibes"';
  ctx.fillStyle = '#7a5c9a';
  ctx.fillText('together', 450, 610);
  return c;
}
