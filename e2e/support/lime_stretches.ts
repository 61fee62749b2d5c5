// Where lime ink stands along x on the single-frame editor's canvas, or in the capture of it
// that the result screen shows, read in the page: one function for Chromium and the other engines.

/** Lime stretches along x (logical pixels from the canvas's left) in the rows of a text at the new item's place; null while there is no picture yet. */
export async function limeStretches(from: 'screen' | 'capture'): Promise<[number, number][] | null> {
  let ctx: OffscreenCanvasRenderingContext2D;
  let scale: number;
  if (from === 'screen') {
    const layers = [...document.querySelectorAll('.tk-route')].filter((e) => !e.closest('[inert]'));
    const root = (layers.at(-1) ?? document).querySelector('[data-testid="editor-canvas"]');
    if (!root) return null;
    scale = devicePixelRatio;
    const box = root.getBoundingClientRect();
    ctx = new OffscreenCanvas(Math.round(box.width * scale), Math.round(box.height * scale)).getContext('2d', { willReadFrequently: true })!;
    for (const c of root.querySelectorAll('canvas')) {
      if (getComputedStyle(c).visibility === 'hidden' || c.width <= 1) continue;
      const at = c.getBoundingClientRect();
      ctx.drawImage(c, (at.left - box.left) * scale, (at.top - box.top) * scale, at.width * scale, at.height * scale);
    }
  } else {
    const img = document.querySelector<HTMLImageElement>('[data-filter="none"] img');
    if (!img || !img.complete || img.naturalWidth === 0) return null;
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
    // The capture is made at pixel ratio 3.
    scale = 3;
    ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
  }
  // The new item's box starts at (100, 100); its 41-pixel letters stand within 70 rows of it.
  const { data, width, height } = ctx.getImageData(0, Math.round(95 * scale), ctx.canvas.width, Math.round(70 * scale));
  const found: [number, number][] = [];
  for (let x = 0; x < width; x++) {
    let inked = false;
    for (let y = 0; y < height && !inked; y++) {
      const i = (y * width + x) * 4;
      inked = Math.abs(data[i]! - 0xcd) + Math.abs(data[i + 1]! - 0xdc) + Math.abs(data[i + 2]! - 0x39) <= 24 && data[i + 3]! > 240;
    }
    const last = found.at(-1);
    if (inked && last && x <= last[1] * scale + 1) last[1] = (x + 1) / scale;
    else if (inked) found.push([x / scale, (x + 1) / scale]);
  }
  return found;
}

/** The lime stretches of the capture match those of the screen within a logical pixel. */
export function sameStretches(captured: readonly [number, number][], screen: readonly [number, number][]): string[] {
  if (captured.length !== screen.length) return [`${captured.length} stretches captured, ${screen.length} shown`];
  return captured.flatMap(([from, to], i) =>
    Math.abs(from - screen[i]![0]) < 1 && Math.abs(to - screen[i]![1]) < 1 ? [] : [`stretch ${i}: [${from}, ${to}] captured, [${screen[i]}] shown`],
  );
}
