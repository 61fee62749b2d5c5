// The screen's layer canvases show finished bitmaps ('bitmaprenderer') at a rectangle of device
// pixels, one device pixel per pixel. Such a canvas costs nothing on the frames where it does
// not change (a 2D canvas in a software compositor is copied on every frame), and a new bitmap
// costs about its size once, so a layer is cut to the pixels it holds.

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The device-pixel rectangle of a canvas of `size` logical pixels at `ratio`, rounded up to whole pixels. */
export function canvasPixels(size: { readonly width: number; readonly height: number }, ratio: number): PixelRect {
  return { x: 0, y: 0, width: Math.ceil(size.width * ratio), height: Math.ceil(size.height * ratio) };
}

/** Where two device-pixel rectangles meet; empty (zero size) when they do not. */
export function intersect(a: PixelRect, b: PixelRect): PixelRect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x), height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y) };
}

/** The smallest rectangle holding both; an empty one adds nothing. */
export function union(a: PixelRect, b: PixelRect): PixelRect {
  if (a.width <= 0 || a.height <= 0) return b;
  if (b.width <= 0 || b.height <= 0) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

export const noPixels: PixelRect = { x: 0, y: 0, width: 0, height: 0 };

/** The most pixels one strip has: brought on screen within a frame of a phone. */
export const stripPixels = 400_000;

/** Cuts a rectangle of painted pixels into strips across its width (at least one). */
export function stripsOf(rect: PixelRect): PixelRect[] {
  const rows = Math.max(16, Math.floor(stripPixels / Math.max(1, rect.width)));
  const strips: PixelRect[] = [];
  for (let y = 0; y < rect.height; y += rows) strips.push({ x: rect.x, y: rect.y + y, width: rect.width, height: Math.min(rows, rect.height - y) });
  return strips.length > 0 ? strips : [rect];
}


/** The device-pixel rectangle that holds a logical one at `ratio`. */
export function pixelsOf(r: { readonly x: number; readonly y: number; readonly width: number; readonly height: number }, ratio: number): PixelRect {
  const x = Math.floor(r.x * ratio);
  const y = Math.floor(r.y * ratio);
  return { x, y, width: Math.ceil((r.x + r.width) * ratio) - x, height: Math.ceil((r.y + r.height) * ratio) - y };
}

type Context2D = OffscreenCanvasRenderingContext2D;

/** Paints onto a bitmap of the rectangle's pixels, `paint` drawing in logical pixels of the whole canvas; null for an empty rectangle. */
export function paintBitmap(rect: PixelRect, ratio: number, paint: (ctx: Context2D) => void): ImageBitmap | null {
  if (rect.width <= 0 || rect.height <= 0) return null;
  const canvas = new OffscreenCanvas(rect.width, rect.height);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(ratio, 0, 0, ratio, -rect.x, -rect.y);
  paint(ctx);
  return canvas.transferToImageBitmap();
}

/** Shows `bitmap` (null: nothing) with its top-left corner at device pixel `at` of the canvas's box. */
export function showBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap | null, at: { readonly x: number; readonly y: number }, ratio: number): void {
  const ctx = canvas.getContext('bitmaprenderer');
  if (!ctx) throw new Error('This canvas already draws in another way');
  const width = bitmap?.width ?? 1;
  const height = bitmap?.height ?? 1;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  ctx.transferFromImageBitmap(bitmap);
  setStyle(canvas, 'width', `${width / ratio}px`);
  setStyle(canvas, 'height', `${height / ratio}px`);
  setStyle(canvas, 'transform', `translate(${at.x / ratio}px, ${at.y / ratio}px)`);
}

/** Sets a style property only when it changes: every write makes the page's style dirty. */
export function setStyle(element: HTMLElement, property: 'width' | 'height' | 'transform' | 'visibility' | 'left' | 'top', value: string): void {
  if (element.style[property] !== value) element.style[property] = value;
}
