// Steps through the built app as a user takes them, shared by the benchmarks that drive it.
import type { Browser, Page } from '@playwright/test';

export type Point = { x: number; y: number };
export type Box = { x: number; y: number; width: number; height: number };

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A 12 MP camera-like JPEG with detail everywhere, made in a page of its own. */
export async function cameraPhoto(browser: Browser, hue: number): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const b64 = await page.evaluate(async (hue) => {
      const c = new OffscreenCanvas(4000, 3000);
      const x = c.getContext('2d')!;
      const g = x.createLinearGradient(0, 0, 4000, 3000);
      g.addColorStop(0, `hsl(${hue} 60% 30%)`);
      g.addColorStop(1, `hsl(${hue + 120} 60% 60%)`);
      x.fillStyle = g;
      x.fillRect(0, 0, 4000, 3000);
      for (let i = 0; i < 4000; i++) {
        x.fillStyle = `hsl(${(hue + i) % 360} 70% 50% / 0.6)`;
        x.fillRect((i * 997) % 4000, (i * 631) % 3000, 50, 40);
      }
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    }, hue);
    return Buffer.from(b64, 'base64');
  } finally {
    await page.close();
  }
}

export async function boxOf(page: Page, selector: string): Promise<Box> {
  // Where it stays once the slide-in has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

export async function pickInto(page: Page, button: string, photo: Buffer): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button, exact: true }).click()]);
  await chooser.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** Alpha at a logical point of the visible canvases under `selector`, composed as the screen shows them. */
export function alphaAt(page: Page, selector: string, p: Point): Promise<number> {
  return page.evaluate(
    ({ selector, p }) => {
      const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
      const box = document.querySelector(selector)!.getBoundingClientRect();
      for (const c of document.querySelectorAll<HTMLCanvasElement>(`${selector} canvas`)) {
        const r = c.getBoundingClientRect();
        const x = Math.floor(((box.left + p.x - r.left) * c.width) / r.width);
        const y = Math.floor(((box.top + p.y - r.top) * c.height) / r.height);
        if (x >= 0 && y >= 0 && x < c.width && y < c.height) probe.drawImage(c, x, y, 1, 1, 0, 0, 1, 1);
      }
      return probe.getImageData(0, 0, 1, 1).data[3]!;
    },
    { selector, p },
  );
}

export async function waitForAlpha(page: Page, selector: string, p: Point, differs: (alpha: number) => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!differs(await alphaAt(page, selector, p))) {
    if (Date.now() > deadline) throw new Error(`Nothing was drawn at ${p.x}, ${p.y} of ${selector}`);
    await sleep(100);
  }
}

export const editorCanvas = '[data-testid="editor-canvas"]';

/** From the home screen into the single-frame editor of frame 1, with `photo` picked and drawn; the canvas's box. */
export async function singleFrameEditorWithPhoto(page: Page, photo: Buffer): Promise<Box> {
  await page.getByRole('button', { name: 'Single Frame' }).click();
  const editor = page.getByRole('heading', { name: 'Single Frame Editor' });
  // A tap while the browser's list is still being replaced can go unheard: tap again then.
  for (let tap = 1; !(await editor.isVisible()); tap++) {
    await page.getByRole('button', { name: 'Frame 1', exact: true }).click();
    await editor.waitFor({ timeout: tap < 3 ? 10_000 : 30_000 }).catch((error: unknown) => {
      if (tap >= 3) throw error;
    });
  }
  const box = await boxOf(page, editorCanvas);
  const centre = { x: box.width / 2, y: box.height / 2 };
  const before = await alphaAt(page, editorCanvas, centre);
  await pickInto(page, 'Gallery', photo);
  await waitForAlpha(page, editorCanvas, centre, (a) => a !== before);
  return box;
}
