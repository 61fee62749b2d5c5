import type { CDPSession, Page } from '@playwright/test';
import { rgbaPng, type Rgba } from '../../test_support/png.ts';
import { readScreen } from './screen.ts';

// Helpers for the single-frame editor in the page: test pictures, what the canvas shows,
// touches through the browser's own input pipeline.

export const red: Rgba = [255, 0, 0, 255];
export const blue: Rgba = [0, 0, 255, 255];
export const green: Rgba = [0, 160, 0, 255];
export const clear: Rgba = [0, 0, 0, 0];

/** A frame larger than the canvas, so it is shrunk to fit: an opaque red rim 12 pixels wide and a clear window. */
export const testFrame = Buffer.from(rgbaPng(600, 1000, (x, y) => (x < 12 || y < 12 || x >= 588 || y >= 988 ? red : clear)));
/** A photo smaller than the canvas, laid out at its own size: a blue top-left quadrant, green elsewhere. */
export const testPhoto = Buffer.from(rgbaPng(200, 160, (x, y) => (x < 100 && y < 80 ? blue : green)));

export async function canvasBox(page: Page) {
  const box = await page.getByTestId('editor-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  return box;
}

/** What the screen shows at a logical canvas point, the layers composed. */
export function screenPixel(page: Page, x: number, y: number): Promise<Rgba> {
  return readScreen(
    page,
    '[data-testid="editor-canvas"]',
    (ctx, [x, y]) => {
      const r = devicePixelRatio;
      return [...ctx.getImageData(Math.floor(x * r), Math.floor(y * r), 1, 1).data] as Rgba;
    },
    [x, y] as const,
  );
}

/** Touches through the browser's input pipeline, as a finger would (points in page CSS pixels). */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  /** Moves the fingers from their start points to their end points in even steps. */
  async gesture(from: { x: number; y: number }[], to: { x: number; y: number }[], steps = 12): Promise<void> {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send(
        'touchMove',
        from.map((p, k) => ({ x: p.x + (to[k]!.x - p.x) * t, y: p.y + (to[k]!.y - p.y) * t })),
      );
    }
    await this.send('touchEnd', []);
  }

  /**
   * Two fingers turning about their midpoint by `angle` (clockwise) while their spread scales;
   * `end` 'touchCancel' has the touch taken away (by the system) instead of lifted.
   */
  async pinch(centre: { x: number; y: number }, radius: number, scale: number, angle: number, steps = 12, end: 'touchEnd' | 'touchCancel' = 'touchEnd'): Promise<void> {
    const at = (t: number) => {
      const a = angle * t;
      const r = radius * (1 + (scale - 1) * t);
      return [
        { x: centre.x - r * Math.cos(a), y: centre.y - r * Math.sin(a) },
        { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a) },
      ];
    };
    await this.send('touchStart', at(0));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(i / steps));
    await this.send(end, []);
  }

  /** Holds one finger still at `p` until `held` has passed, then lifts it. */
  async hold(p: { x: number; y: number }, held: () => Promise<unknown>): Promise<void> {
    await this.send('touchStart', [p]);
    try {
      await held();
    } finally {
      await this.send('touchEnd', []);
    }
  }

  async tap(p: { x: number; y: number }): Promise<void> {
    await this.send('touchStart', [p]);
    await this.send('touchEnd', []);
  }
}

/** Calls one device operation in the page, as the app does. */
export function onDevice<T>(page: Page, operation: 'listDirectory' | 'fileExists' | 'directoryExists', path: string): Promise<T> {
  return page.evaluate(
    async ({ operation, path }) => {
      const { device } = (await import('/src/device/index.ts' as string)) as typeof import('../../src/device/index.ts');
      return (device()[operation] as (p: string) => Promise<unknown>)(path);
    },
    { operation, path },
  ) as Promise<T>;
}

/**
 * Keeps the PNG bytes of every capture the editors hand to the ad gate; with `open` the
 * result screen still opens as usual.
 */
export async function recordCaptures(page: Page, open: boolean): Promise<void> {
  await page.evaluate(async (open) => {
    const { AdManager } = (await import('/src/ads_helper.ts' as string)) as typeof import('../../src/ads_helper.ts');
    const w = window as unknown as { captures: Uint8Array[] };
    w.captures = [];
    const manager = AdManager.instance;
    const show = manager.showInterstitialAd.bind(manager);
    manager.showInterstitialAd = async (context, route) => {
      // Home's buttons pass the same gate, with no picture.
      const bytes = (route.page.props as { imageBytes?: Uint8Array }).imageBytes;
      if (bytes) w.captures.push(bytes);
      if (open || !bytes) await show(context, route);
    };
  }, open);
}

export function captureCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { captures: Uint8Array[] }).captures.length);
}

/** Decodes capture `i` (negative: from the end): its size, the pixels asked for, and a digest of every pixel. */
export function capturedPixels(page: Page, i: number, points: [number, number][] = []): Promise<{ width: number; height: number; pixels: number[][]; digest: string }> {
  return page.evaluate(
    async ({ i, points }) => {
      const bytes = (window as unknown as { captures: Uint8Array[] }).captures.at(i)!;
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const all = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', all))].map((b) => b.toString(16).padStart(2, '0')).join('');
      return { width: bitmap.width, height: bitmap.height, pixels: points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]), digest };
    },
    { i, points },
  );
}
