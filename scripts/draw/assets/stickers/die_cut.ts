// Stickers (256 x 256): art on a transparent layer with a white die-cut edge, and the inks of the art.
import { type Ctx, newCanvas, TAU } from '../../paint/canvas.ts';
import { noShadow, shadow } from '../style.ts';

/** Draws the art of one sticker on a 256 x 256 layer with round joins and caps. */
export type StickerArt = (ctx: Ctx) => void;

/** Draws the art on a transparent layer, then lays a white die-cut edge and a soft shadow under it. */
export function sticker(draw: StickerArt): HTMLCanvasElement {
  const S = 256;
  const art = newCanvas(S, S);
  art.ctx.lineJoin = 'round';
  art.ctx.lineCap = 'round';
  draw(art.ctx);
  const edge = newCanvas(S, S);
  const e = edge.ctx;
  const R = 7;
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * TAU;
    e.drawImage(art.c, Math.cos(a) * R, Math.sin(a) * R);
  }
  e.drawImage(art.c, 0, 0);
  e.globalCompositeOperation = 'source-in';
  e.fillStyle = '#ffffff';
  e.fillRect(0, 0, S, S);
  const out = newCanvas(S, S);
  const o = out.ctx;
  shadow(o, 6, 3, 'rgba(0,0,0,0.28)');
  o.drawImage(edge.c, 0, 0);
  noShadow(o);
  o.drawImage(art.c, 0, 0);
  return out.c;
}

/** Strokes the current path as the art's dark outline. */
export const outline = (ctx: Ctx, w = 6, color = '#3b1d2a'): void => {
  ctx.lineWidth = w;
  ctx.strokeStyle = color;
  ctx.stroke();
};
/** A white highlight, as light caught on a shiny surface. */
export const gloss = (ctx: Ctx, x: number, y: number, rx: number, ry: number, rot: number): void => {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
  ctx.fillStyle = 'rgba(255,255,255,0.6)';
  ctx.fill();
};
