// A photo with a person in it, drawn (head, hair, face, neck, shoulders) off to one side, as a
// camera-sized JPEG made in a page of its own; the selfie segmentation finds the person in it.
import type { Browser } from '@playwright/test';
import { keepFunctionNames } from './pages.ts';

export async function personPhoto(browser: Browser, width = 3000, height = 2000): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    // The helper its named functions are compiled with.
    await page.evaluate(keepFunctionNames);
    const b64 = await page.evaluate(
      async ({ width, height }) => {
        const c = new OffscreenCanvas(width, height);
        const x = c.getContext('2d')!;
        const u = height / 320;
        const cx = width * 0.68;
        const ellipse = (ex: number, ey: number, rx: number, ry: number, colour: string) => {
          x.fillStyle = colour;
          x.beginPath();
          x.ellipse(ex, ey, rx, ry, 0, 0, 2 * Math.PI);
          x.fill();
        };
        x.fillStyle = '#f5f5f0';
        x.fillRect(0, 0, width, height);
        ellipse(cx, 400 * u, 150 * u, 190 * u, '#3c5aa0');
        x.fillStyle = '#cd9b80';
        x.fillRect(cx - 25 * u, 185 * u, 50 * u, 40 * u);
        ellipse(cx, 125 * u, 58 * u, 72 * u, '#deaa8c');
        ellipse(cx, 70 * u, 66 * u, 30 * u, '#2d1e14');
        ellipse(cx - 22 * u, 120 * u, 7 * u, 5 * u, '#1e1e28');
        ellipse(cx + 22 * u, 120 * u, 7 * u, 5 * u, '#1e1e28');
        ellipse(cx, 165 * u, 18 * u, 6 * u, '#aa3c3c');
        const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      },
      { width, height },
    );
    return Buffer.from(b64, 'base64');
  } finally {
    await page.close();
  }
}
