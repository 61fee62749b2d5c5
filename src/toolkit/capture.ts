// The repaint-boundary side of a capture: a key that a view attaches its drawing surface to,
// and the offscreen rendering that turns a paint function into PNG bytes at a pixel ratio.

import { encodePngOffThread } from '../filters/png_off_thread.ts';
import type { PngBytes } from '../png_bytes.ts';
import type { Size } from './geometry.ts';

export type { PngBytes };

/** A picture rendered from a boundary, waiting to be encoded. */
export interface RenderedImage {
  readonly width: number;
  readonly height: number;
  toPngBytes(): Promise<PngBytes>;
  /** The pixels, for encoding elsewhere (a worker). */
  toBitmap(): Promise<ImageBitmap>;
}

/** What a view puts behind a capture key: a region that can render itself. */
export interface RepaintBoundary {
  toImage(pixelRatio: number): Promise<RenderedImage>;
}

/** Marks the region a capture reads; empty while that region is not on screen. */
export class CaptureKey {
  private boundary: RepaintBoundary | null = null;

  /** Renders the marked region at `pixelRatio` and encodes it as PNG; `region` names it when it is off screen. */
  async capturePng(pixelRatio: number, region: string): Promise<PngBytes> {
    return (await this.render(pixelRatio, region)).toPngBytes();
  }

  /** Renders the marked region at `pixelRatio`, not encoded yet. */
  render(pixelRatio: number, region: string): Promise<RenderedImage> {
    if (!this.boundary) return Promise.reject(new Error(`${region} is not on screen`));
    return this.boundary.toImage(pixelRatio);
  }

  /** Whether the region is on screen to be rendered. */
  get attached(): boolean {
    return this.boundary !== null;
  }

  attach(boundary: RepaintBoundary): () => void {
    this.boundary = boundary;
    return () => {
      if (this.boundary === boundary) this.boundary = null;
    };
  }
}

/** Pixel size of a region of logical size `size` at `pixelRatio`, rounded up to whole pixels. */
export function pixelSize(size: Size, pixelRatio: number): Size {
  return { width: Math.ceil(size.width * pixelRatio - 1e-9), height: Math.ceil(size.height * pixelRatio - 1e-9) };
}

/**
 * Renders `paint` (drawing in logical pixels) onto a fresh transparent canvas of the region's
 * pixel size. The caller's paint gets the context already scaled by the pixel ratio. The PNG is
 * encoded by the browser, or `offThread` by libdeflate in a worker, which leaves the page's
 * thread free.
 */
export function renderToImage(
  size: Size,
  pixelRatio: number,
  paint: (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void,
  { offThread = false } = {},
): RenderedImage {
  const { width, height } = pixelSize(size, pixelRatio);
  if (width <= 0 || height <= 0) throw new Error(`Cannot capture an empty region (${size.width} x ${size.height})`);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No 2D canvas available');
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  paint(ctx);
  let png: Promise<PngBytes> | null = null;
  const encode = async () => {
    // Where it can be; the canvas hands its pixels over once.
    const off = offThread && 'transferToImageBitmap' in canvas ? encodePngOffThread(() => canvas.transferToImageBitmap()) : null;
    return off ?? new Uint8Array(await (await encodePng(canvas)).arrayBuffer());
  };
  return {
    width,
    height,
    toPngBytes: () => (png ??= encode()),
    // One or the other: each takes the canvas's pixels.
    toBitmap: () => ('transferToImageBitmap' in canvas ? Promise.resolve(canvas.transferToImageBitmap()) : createImageBitmap(canvas)),
  };
}

function createCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodePng(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'));
}
