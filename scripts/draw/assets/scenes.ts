// Little painted scenes standing for photos in the splash picture's fan of polaroids.
import { type Ctx, TAU } from '../paint/canvas.ts';
import { heartAt, rr } from './shapes.ts';
import { noShadow, shadow } from './style.ts';

/**
 * The last kind is drawn by the closing else in scene, so a kind added here without its own branch
 * there would come out as hearts.
 */
export type Scene = 'sunset' | 'sea' | 'hearts';
/** Fills the box with a little picture, for photos inside drawn frames. */
function scene(ctx: Ctx, kind: Scene, x: number, y: number, w: number, h: number): void {
  // The clip lets the shapes below run past the box without spilling onto the card, and it can
  // only be lifted by the restore at the end.
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  if (kind === 'sunset') {
    const sky = ctx.createLinearGradient(0, y, 0, y + h);
    sky.addColorStop(0, '#ffb86b');
    sky.addColorStop(0.55, '#ff6f61');
    sky.addColorStop(1, '#c2366b');
    ctx.fillStyle = sky;
    ctx.fillRect(x, y, w, h);
    ctx.beginPath();
    ctx.arc(x + w * 0.62, y + h * 0.55, w * 0.17, 0, TAU);
    ctx.fillStyle = '#fff1c1';
    ctx.fill();
    // The ridge is a product of two sines sampled at 41 points. The product stays within -1 and 1,
    // so a ridge keeps within base plus or minus amp: the far hill lies between 0.60h and 0.84h.
    // The path starts and ends on the bottom edge so that the fill is solid.
    const hill = (base: number, amp: number, color: string, phase: number): void => {
      ctx.beginPath();
      ctx.moveTo(x, y + h);
      for (let i = 0; i <= 40; i++) {
        const t = i / 40;
        ctx.lineTo(x + t * w, y + h * base - amp * h * Math.sin(t * 5 + phase) * Math.sin(t * 2.3 + 1));
      }
      ctx.lineTo(x + w, y + h);
      ctx.closePath();
      ctx.fillStyle = color;
      ctx.fill();
    };
    // The far hill goes first and the darker near one covers its foot; both are painted after the
    // sun, so they can hide its lower part.
    hill(0.72, 0.12, '#8e2d6b', 0.5);
    hill(0.84, 0.08, '#5b1f5e', 2.1);
    ctx.strokeStyle = '#5b1f5e';
    ctx.lineWidth = w * 0.012;
    ctx.lineCap = 'round';
    // Each bird is two arcs meeting at (bx, by), with bs as the wing length: the first spans 0.20w
    // to 0.30w, its arcs pulled up towards 0.20h.
    for (const [bx, by, bs] of [[0.25, 0.25, 0.05], [0.34, 0.2, 0.035]] as const) {
      ctx.beginPath();
      ctx.moveTo(x + w * (bx - bs), y + h * by);
      ctx.quadraticCurveTo(x + w * (bx - bs / 2), y + h * (by - bs), x + w * bx, y + h * by);
      ctx.quadraticCurveTo(x + w * (bx + bs / 2), y + h * (by - bs), x + w * (bx + bs), y + h * by);
      ctx.stroke();
    }
  } else if (kind === 'sea') {
    const sky = ctx.createLinearGradient(0, y, 0, y + h * 0.6);
    sky.addColorStop(0, '#5ec8f2');
    sky.addColorStop(1, '#c9f1ff');
    ctx.fillStyle = sky;
    ctx.fillRect(x, y, w, h);
    ctx.fillStyle = '#ffffff';
    for (const [cx, cy, cr] of [[0.25, 0.22, 0.07], [0.33, 0.2, 0.09], [0.42, 0.23, 0.065]] as const) {
      ctx.beginPath();
      ctx.arc(x + w * cx, y + h * cy, w * cr, 0, TAU);
      ctx.fill();
    }
    ctx.beginPath();
    ctx.arc(x + w * 0.78, y + h * 0.2, w * 0.09, 0, TAU);
    ctx.fillStyle = '#fff36b';
    ctx.fill();
    const sea = ctx.createLinearGradient(0, y + h * 0.55, 0, y + h * 0.8);
    sea.addColorStop(0, '#1d8fd1');
    sea.addColorStop(1, '#42c2d9');
    ctx.fillStyle = sea;
    // The water ends at 0.85h, while the sand's upper edge never drops below 0.84h, so the sand
    // overlaps it and no strip of sky shows between them.
    ctx.fillRect(x, y + h * 0.55, w, h * 0.3);
    ctx.beginPath();
    ctx.moveTo(x, y + h * 0.8);
    ctx.quadraticCurveTo(x + w * 0.5, y + h * 0.72, x + w, y + h * 0.84);
    ctx.lineTo(x + w, y + h);
    ctx.lineTo(x, y + h);
    ctx.closePath();
    ctx.fillStyle = '#f7dfa5';
    ctx.fill();
  } else {
    const bg = ctx.createLinearGradient(x, y, x + w, y + h);
    bg.addColorStop(0, '#ffc3d5');
    bg.addColorStop(1, '#ff7aa2');
    ctx.fillStyle = bg;
    ctx.fillRect(x, y, w, h);
    ctx.fillStyle = 'rgba(255,255,255,0.45)';
    for (const [hx, hy, hw] of [[0.2, 0.2, 0.14], [0.82, 0.3, 0.1], [0.18, 0.78, 0.1], [0.8, 0.82, 0.15]] as const) {
      heartAt(ctx, x + w * hx, y + h * hy, w * hw);
      ctx.fill();
    }
    ctx.fillStyle = '#ffffff';
    heartAt(ctx, x + w * 0.5, y + h * 0.52, w * 0.5);
    ctx.fill();
  }
  ctx.restore();
}

/** A polaroid card centred on (cx, cy), turned by `ang`, with a scene in its window. */
export function polaroid(ctx: Ctx, cx: number, cy: number, w: number, h: number, ang: number, kind: Scene): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(ang);
  // Canvas shadow offsets ignore rotation, so the shadow falls straight down however the card is
  // turned.
  shadow(ctx, w * 0.08, w * 0.03, 'rgba(60,0,0,0.45)');
  rr(ctx, -w / 2, -h / 2, w, h, w * 0.02);
  ctx.fillStyle = '#fffdf8';
  ctx.fill();
  // The shadow must be off before the scene is painted, or the shapes in the picture would cast
  // shadows too.
  noShadow(ctx);
  // The window is square, its side being the card's width less two margins, and what remains of
  // the height becomes the wide strip below. For a 400 x 470 card m is 28, the window is 344
  // square, and 98 is left under it.
  const m = w * 0.07;
  scene(ctx, kind, -w / 2 + m, -h / 2 + m, w - 2 * m, w - 2 * m);
  ctx.restore();
}
