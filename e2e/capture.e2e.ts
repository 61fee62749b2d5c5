/*
 * Paints one picture twice in the page, once through the app's capture and PNG encoding and once
 * straight onto a canvas, and compares the two pixel by pixel. It runs for both ways of encoding.
 * The paint function must draw the same thing each time, so it uses fixed arithmetic and no random
 * values.
 */
import { expect, test } from './support/test.ts';

for (const offThread of [false, true]) {
  test(`a capture holds exactly the pixels the painter drew at its ratio, see-through ones included (encoded ${offThread ? 'in a worker' : 'by the browser'})`, async ({
    page,
  }) => {
    await page.goto('/');
    const result = await page.evaluate(async (offThread) => {
      const load = (url: string) => import(/* @vite-ignore */ url);
      const [{ renderToImage }, { decodePng }, { streamsCodec }] = await Promise.all([
        load('/src/toolkit/capture.ts'),
        load('/src/filters/png_decode.ts'),
        load('/src/filters/zlib_codec.ts'),
      ]);
      // Half-transparent fills, a gradient, anti-aliased text and an uncovered corner.
      const paint = (ctx: CanvasRenderingContext2D) => {
        for (let i = 0; i < 60; i++) {
          // Alpha runs from 0.1 (i = 0) to 0.9 (i = 8) and then repeats, so no single fill is
          // opaque.
          ctx.fillStyle = `rgba(${(i * 37) % 256}, ${(i * 91) % 256}, ${(i * 53) % 256}, ${((i % 9) + 1) / 10})`;
          ctx.fillRect(i % 40, (i * 7) % 30, 9, 5);
        }
        const gradient = ctx.createLinearGradient(0, 20, 60, 40);
        gradient.addColorStop(0, 'rgba(255, 0, 0, 0.02)');
        gradient.addColorStop(1, 'rgba(0, 128, 255, 0.97)');
        ctx.fillStyle = gradient;
        ctx.fillRect(0, 25, 45, 15);
        ctx.font = '12px serif';
        ctx.fillStyle = 'rgba(20, 200, 40, 0.6)';
        ctx.fillText('Hello', 2, 22);
      };
      // Fractional on purpose: at ratio 3 this is 180.6 by 120.3 pixels, and the capture is
      // expected to round up to 181 by 121.
      const size = { width: 60.2, height: 40.1 };
      // The worker's encoder, not the browser's, when asked for.
      const browserEncoder = OffscreenCanvas.prototype.convertToBlob;
      if (offThread) OffscreenCanvas.prototype.convertToBlob = () => Promise.reject(new Error('the browser encoded it'));
      const image = await renderToImage(size, 3, paint, { offThread });
      const picture = await decodePng(await image.toPngBytes(), streamsCodec);
      // Restored only after the bytes are made, since the encoding happens in toPngBytes or before
      // it.
      OffscreenCanvas.prototype.convertToBlob = browserEncoder;

      // The same painting read straight off a canvas of the same pixel size.
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d')!;
      ctx.setTransform(3, 0, 0, 3, 0, 0);
      paint(ctx as unknown as CanvasRenderingContext2D);
      // Each pixel becomes one number with alpha in its top byte (little-endian), hence p >>> 24
      // below; an alpha of 128 counts as see-through, 0 and 255 don't.
      const drawn = new Uint32Array(ctx.getImageData(0, 0, image.width, image.height).data.buffer);
      const pixels: Uint32Array = picture.pixels;
      let differing = 0;
      let seeThrough = 0;
      drawn.forEach((p, i) => {
        if (pixels[i] !== p) differing++;
        if (p >>> 24 > 0 && p >>> 24 < 255) seeThrough++;
      });
      return { size: [picture.width, picture.height, image.width, image.height], differing, seeThrough, corner: pixels[pixels.length - 1] };
    }, offThread);
    expect(result.size).toEqual([181, 121, 181, 121]);
    // Keeps the comparison meaningful: a blank or fully opaque painting could match without
    // testing partial alpha.
    expect(result.seeThrough).toBeGreaterThan(5000);
    expect(result.differing).toBe(0);
    // Nothing is painted at the bottom right, so its pixel must be zero in colour as well as
    // alpha.
    expect(result.corner).toBe(0);
  });
}
