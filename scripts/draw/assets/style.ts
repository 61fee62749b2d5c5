// Looks shared by the app's pictures: its red, drop shadows and text fitted to a width.
import type { Ctx } from '../paint/canvas.ts';

/** The app's own red. */
export const RED = '#d80002';

export function shadow(ctx: Ctx, blur: number, dy: number, color = 'rgba(0,0,0,0.3)'): void {
  ctx.shadowColor = color;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = dy;
}
export function noShadow(ctx: Ctx): void {
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
}

export function fitText(ctx: Ctx, text: string, font: (px: number) => string, px: number, maxW: number): void {
  let size = px;
  ctx.font = font(size);
  while (ctx.measureText(text).width > maxW && size > 8) {
    size -= 2;
    ctx.font = font(size);
  }
}
