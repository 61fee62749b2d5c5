import { expect, test } from './support/test.ts';
import { openApp } from './support/app.ts';
import { editorShown, photoCorner, pickPhoto, pushEditor, serveTestFrame } from './support/drafts.ts';
import { blue, green, onDevice, screenPixel } from './support/editor.ts';

test.beforeEach(({ context }) => serveTestFrame(context));

test('after a reload the photo shows from its stored screen copy while the photo itself still decodes, then as it did before', async ({ page }) => {
  await openApp(page);
  await pushEditor(page);
  await pickPhoto(page);
  const corner = await photoCorner(page);
  const points = [
    [corner.x + 50, corner.y + 40],
    [corner.x + 150, corner.y + 120],
  ] as const;
  await expect.poll(() => screenPixel(page, ...points[0])).toEqual(blue);
  const beside = async () => ((await onDevice(page, 'directoryExists', '/documents/draft_pictures')) ? onDevice<string[]>(page, 'listDirectory', '/documents/draft_pictures') : []);
  // The copy names the photo's own size, which it is laid out at.
  await expect.poll(beside).toContainEqual(expect.stringMatching(/\.200x160\.copy$/));
  // What the canvas shows, without Undo and Redo floating over its corner.
  const canvas = () => page.getByTestId('editor-canvas').screenshot({ mask: [page.getByRole('toolbar', { name: 'History' })] });
  await page.waitForTimeout(500);
  const before = await canvas();

  // From the reload on, the photo's own decode is held until the test lets it go.
  await page.addInitScript(() => {
    const w = window as unknown as { releaseDecode: () => void; decodeReleased: boolean };
    const released = new Promise<void>((resolve) => (w.releaseDecode = resolve));
    w.decodeReleased = false;
    const decode = ImageDecoder.prototype.decode;
    ImageDecoder.prototype.decode = async function (this: ImageDecoder, ...args: Parameters<ImageDecoder['decode']>) {
      await released;
      w.decodeReleased = true;
      return decode.apply(this, args);
    };
  });
  await page.reload();
  await editorShown(page);
  // The copy is lossy and small: near the photo's colours, not equal.
  const near = (pixel: number[], colour: readonly number[]) => pixel.every((v, i) => Math.abs(v - colour[i]!) <= 24);
  await expect.poll(async () => near(await screenPixel(page, ...points[0]), blue) && near(await screenPixel(page, ...points[1]), green)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { decodeReleased: boolean }).decodeReleased)).toBe(false);

  await page.evaluate(() => (window as unknown as { releaseDecode: () => void }).releaseDecode());
  await expect.poll(async () => (await canvas()).equals(before), { timeout: 15_000 }).toBe(true);
});
