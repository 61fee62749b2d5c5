import { expect, type JSHandle, type Page } from '@playwright/test';

// What the screen shows of a stack of layer canvases: the layers show finished bitmaps and
// cannot be read back one by one, so the visible ones are drawn over one another, as the
// compositor does, onto one canvas of device pixels that can.

/** The visible canvases under `selector` (or that canvas), composed in document order onto one canvas (device pixels, the size of the largest layer). */
export async function composedScreen(page: Page, selector: string): Promise<JSHandle<OffscreenCanvasRenderingContext2D>> {
  // A screen's app bar shows before its code has come: its canvases may not be there yet.
  await page.locator(selector).first().waitFor({ state: 'attached' });
  return page.evaluateHandle((selector) => {
    const root = document.querySelector(selector)!;
    const box = root.getBoundingClientRect();
    const r = devicePixelRatio;
    const all = root instanceof HTMLCanvasElement ? [root] : [...root.querySelectorAll('canvas')];
    const layers = all.filter((c) => getComputedStyle(c).visibility !== 'hidden');
    const out = new OffscreenCanvas(Math.max(1, ...layers.map((c) => c.width)), Math.max(1, ...layers.map((c) => c.height)));
    const ctx = out.getContext('2d', { willReadFrequently: true })!;
    for (const c of layers) {
      const at = c.getBoundingClientRect();
      const [x, y, w, h] = [(at.left - box.left) * r, (at.top - box.top) * r, at.width * r, at.height * r];
      // A layer over the whole box is drawn pixel for pixel.
      const whole = Math.abs(x) < 0.5 && Math.abs(y) < 0.5 && Math.abs(w - c.width) < 1.5 && Math.abs(h - c.height) < 1.5;
      if (whole) ctx.drawImage(c, 0, 0);
      else ctx.drawImage(c, x, y, w, h);
    }
    return ctx;
  }, selector);
}

/** Runs `read` in the page on what the screen shows under `selector`. */
export async function readScreen<R, A>(page: Page, selector: string, read: (ctx: OffscreenCanvasRenderingContext2D, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const ctx = await composedScreen(page, selector);
  try {
    return (await ctx.evaluate(read as never, arg as never)) as R;
  } finally {
    await ctx.dispose();
  }
}

/** A digest of every pixel the screen shows under `selector`. */
export function screenDigest(page: Page, selector: string): Promise<string> {
  return readScreen(
    page,
    selector,
    (ctx) => {
      const { data, width, height } = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
      let h = 0x811c9dc5;
      for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i]!, 0x01000193);
      return `${width}x${height}:${(h >>> 0).toString(16)}`;
    },
    null,
  );
}

/** The digest once two reads a moment apart agree (pictures drawn from copies settle after a repaint). */
export async function settledDigest(page: Page, selector: string): Promise<string> {
  let last = '';
  await expect
    .poll(async () => {
      const [now, before] = [await screenDigest(page, selector), last];
      last = now;
      return now === before;
    })
    .toBe(true);
  return last;
}

/** Makes the page paint every layer anew: the view shrinks and grows back to its size. */
export async function repaintWhole(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: size.height - 120 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.setViewportSize(size);
}
