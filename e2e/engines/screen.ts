// What the engine tests read back of the screen and of the pictures the app made, in the page.
import { rgbaPng, type Rgba } from '../../test_support/png.ts';
import type { EngineApp } from './app.ts';

export type Rgb = readonly [number, number, number];

/** Where the pixels of one colour lie on the screen, in CSS pixels of the viewport; null where none do. */
export interface Patch {
  readonly count: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A photo of one colour, as PNG bytes. */
export function plainPhoto(width: number, height: number, [r, g, b]: Rgb): Uint8Array {
  const pixel: Rgba = [r, g, b, 255];
  return rgbaPng(width, height, () => pixel);
}

/**
 * The pixels near `colour` (or, for null, all opaque ones) that the visible canvases under
 * `selector` show, composed as the compositor does.
 */
export function patchOnScreen(app: EngineApp, selector: string, colour: Rgb | null): Promise<Patch | null> {
  return app.evaluate(findPatch, { selector, colour });
}

/** Waits until `colour` shows under `selector`; gives where. */
export function shownPatch(app: EngineApp, selector: string, colour: Rgb | null, what: string): Promise<Patch> {
  return app.until(what, findPatch, { selector, colour });
}

/** In the page: what `patchOnScreen` reads. */
function findPatch({ selector, colour }: { selector: string; colour: Rgb | null }): Patch | null {
  const root = document.querySelector(selector);
  if (!root) return null;
  const r = devicePixelRatio;
  const box = root.getBoundingClientRect();
  const out = new OffscreenCanvas(Math.max(1, Math.round(box.width * r)), Math.max(1, Math.round(box.height * r)));
  const ctx = out.getContext('2d', { willReadFrequently: true })!;
  for (const c of root.querySelectorAll('canvas')) {
    if (getComputedStyle(c).visibility === 'hidden' || c.width <= 1) continue;
    const at = c.getBoundingClientRect();
    ctx.drawImage(c, (at.left - box.left) * r, (at.top - box.top) * r, at.width * r, at.height * r);
  }
  const { data, width, height } = ctx.getImageData(0, 0, out.width, out.height);
  let [count, left, top, right, bottom] = [0, Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3]! < 250 || (colour && Math.abs(data[i]! - colour[0]) + Math.abs(data[i + 1]! - colour[1]) + Math.abs(data[i + 2]! - colour[2]) > 24)) continue;
      count++;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x + 1), Math.max(bottom, y + 1)];
    }
  }
  if (count === 0) return null;
  return { count, left: box.left + left / r, top: box.top + top / r, right: box.left + right / r, bottom: box.top + bottom / r };
}

/** How many pixels near each colour the picture `selector` (an img) holds, decoded from its source; null while it has none. */
export function pictureColours(app: EngineApp, selector: string, colours: readonly Rgb[]): Promise<number[] | null> {
  return app.evaluate(
    async ({ selector, colours }) => {
      const layers = [...document.querySelectorAll('.tk-route')].filter((e) => !e.closest('[inert]'));
      const img = (layers.at(-1) ?? document).querySelector(selector) as HTMLImageElement | null;
      if (!img || !img.complete || img.naturalWidth === 0) return null;
      const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return colours.map((c) => {
        let n = 0;
        for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i]! - c[0]) + Math.abs(data[i + 1]! - c[1]) + Math.abs(data[i + 2]! - c[2]) <= 24) n++;
        return n;
      });
    },
    { selector, colours },
  );
}

/** Waits until at least `count` pictures under `selector` on the top layer are decoded; gives how many are. */
export function picturesDecoded(app: EngineApp, selector: string, count: number, timeoutMs?: number): Promise<number> {
  return app.until(
    `${count} pictures decoded in ${selector}`,
    ({ selector, count }) => {
      const layers = [...document.querySelectorAll('.tk-route')].filter((e) => !e.closest('[inert]'));
      const pictures = [...(layers.at(-1) ?? document).querySelectorAll(`${selector} img`)] as HTMLImageElement[];
      const decoded = pictures.filter((i) => i.complete && i.naturalWidth > 0).length;
      return decoded >= count && decoded;
    },
    { selector, count },
    timeoutMs,
  );
}
