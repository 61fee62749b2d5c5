// Canvas 2D basics of the drawing page, shared by the app's pictures and the sample catalogue.
export type Ctx = CanvasRenderingContext2D;

export const TAU = Math.PI * 2;

export function newCanvas(w: number, h: number): { c: HTMLCanvasElement; ctx: Ctx } {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d');
  if (ctx === null) throw new Error('no 2D context');
  return { c, ctx };
}

/** Makes the inside of the path that `path` traces fully transparent. */
export function punch(ctx: Ctx, path: () => void): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  path();
  ctx.fill();
  ctx.restore();
}
