import { expect, test, type Page } from './support/test.ts';
import { openApp, pushScreen } from './support/app.ts';
import { coupleEditorShown, halves, lowerPhoto, pickInto, upperPhoto } from './support/couple.ts';
import { canvasBox, capturedPixels, Fingers, recordCaptures, screenPixel } from './support/editor.ts';
import { screenDigest, settledDigest } from './support/screen.ts';
import { rgbaPng, type Rgba } from '../test_support/png.ts';

// The photo menu under real touches: the photo fitted to the frame's window (measured from the
// frame's see-through pixels), the couple's photos swapped, and the person centred.

const frameUrl = '/test-pictures/window-frame.png';
/**
 * A 600 x 1000 frame with a clear window of 360 x 400 at (120, 250); around it red, opaque
 * enough not to be the window (160 of 255) yet letting a photo under it show through.
 */
const window = { x: 120, y: 250, width: 360, height: 400 };
const frame = Buffer.from(
  rgbaPng(600, 1000, (x, y) => (x >= window.x && x < window.x + window.width && y >= window.y && y < window.y + window.height ? [0, 0, 0, 0] : [255, 0, 0, 160])),
);
const green: Rgba = [0, 200, 0, 255];
/** Wider than the window, in proportion: filling it cuts the sides off. */
const widePhoto = Buffer.from(rgbaPng(400, 150, () => green));

/** Two marks on the person photo (centres, photo pixels), by which the test finds where the photo stands. */
const markerY = 300;
const markers: [number, Rgba][] = [
  [40, [255, 0, 255, 255]],
  [280, [0, 255, 255, 255]],
];

/**
 * A person drawn on a light wall, high up in a tall photo: face, hair, neck, shoulders. Taller
 * than the window in proportion, so the photo slides up and down only: the person stands in
 * the middle across.
 */
function personPhoto(): Buffer {
  const [w, h, cx] = [320, 560, 160];
  const inEllipse = (x: number, y: number, ex: number, ey: number, rx: number, ry: number) => ((x - ex) / rx) ** 2 + ((y - ey) / ry) ** 2 <= 1;
  return Buffer.from(
    rgbaPng(w, h, (x, y) => {
      for (const [mx, colour] of markers) if (Math.abs(x - mx) < 6 && Math.abs(y - markerY) < 6) return colour;
      if (inEllipse(x, y, cx - 22, 110, 7, 5) || inEllipse(x, y, cx + 22, 110, 7, 5)) return [30, 30, 40, 255]; // eyes
      if (inEllipse(x, y, cx, 155, 18, 6)) return [170, 60, 60, 255]; // mouth
      if (inEllipse(x, y, cx, 60, 66, 50) && y < 85) return [45, 30, 20, 255]; // hair
      if (inEllipse(x, y, cx, 115, 58, 72)) return [222, 170, 140, 255]; // face
      if (x >= cx - 25 && x < cx + 25 && y >= 175 && y < 215) return [205, 155, 128, 255]; // neck
      if (inEllipse(x, y, cx, 330, 150, 125) && y >= 205) return [60, 90, 160, 255]; // shoulders and chest
      return [245, 245, 240, 255];
    }),
  );
}

async function openEditor(page: Page): Promise<void> {
  await page.route(`**${frameUrl}`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: frame }));
  await openApp(page);
  await pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl });
  await expect(page.getByRole('toolbar', { name: 'Add picture' })).toBeVisible();
  await expect.poll(async () => (await canvasBox(page)).x).toBe(0);
}

async function pickPhoto(page: Page, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer });
}

/** The window on the canvas (logical pixels): the frame is shrunk to fit and centred. */
function windowOnCanvas(box: { width: number; height: number }) {
  const f = Math.min(box.width / 600, box.height / 1000);
  const left = (box.width - 600 * f) / 2;
  const top = (box.height - 1000 * f) / 2;
  return { x: left + window.x * f, y: top + window.y * f, width: window.width * f, height: window.height * f };
}

/** Holds a finger still on `p` (page coordinates) until the photo menu opens, then chooses `entry`. */
async function choose(page: Page, p: { x: number; y: number }, entry: string, entries: string[]): Promise<void> {
  const fingers = await Fingers.on(page);
  const menu = page.getByRole('menu', { name: 'Photo' });
  await fingers.hold(p, () => expect(menu).toBeVisible());
  await expect(menu.getByRole('menuitem')).toHaveText(entries);
  await menu.getByRole('menuitem', { name: entry }).tap();
  await expect(menu).toHaveCount(0);
}

/** Green shows: the photo alone, or through the frame's red. */
const showsPhoto = (p: readonly number[]) => p[1]! > 40;

/** The "none" variant the result screen made of the capture, read in the page: see-through pixels inside `rect`, and pixels showing the photo inside and outside it (capture pixels). */
async function noneVariant(page: Page, rect: { x: number; y: number; width: number; height: number }) {
  await page.getByRole('button', { name: 'Finish' }).click();
  const img = page.locator('[data-filter="none"] img');
  await expect(img).toBeVisible({ timeout: 30_000 });
  return img.evaluate(async (el: HTMLImageElement, r) => {
    const bitmap = await createImageBitmap(await (await fetch(el.src)).blob(), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let seeThroughInside = 0;
    let greenInside = 0;
    let greenOutside = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // Pixel centres; the window's edge pixels are shared with the frame.
        const inside = x + 0.5 > r.x + 1 && x + 0.5 < r.x + r.width - 1 && y + 0.5 > r.y + 1 && y + 0.5 < r.y + r.height - 1;
        const outside = x + 1 < r.x || x > r.x + r.width || y + 1 < r.y || y > r.y + r.height;
        const isGreen = data[i + 1]! > 40;
        if (inside && data[i + 3]! < 255) seeThroughInside++;
        if (inside && isGreen) greenInside++;
        if (outside && isGreen) greenOutside++;
      }
    }
    return { seeThroughInside, greenInside, greenOutside };
  }, rect);
}

const singleEntries = ['Fill the window', 'Show whole photo', 'Centre on the person'];

test('"Fill the window" covers the frame\'s window: the "none" variant has no see-through pixel inside it', async ({ page }) => {
  await openEditor(page);
  await pickPhoto(page, widePhoto);
  const box = await canvasBox(page);
  const w = windowOnCanvas(box);
  // The photo, 400 x 150 at its own size, leaves most of the window bare.
  await expect.poll(() => screenPixel(page, box.width / 2, box.height / 2)).toEqual(green);
  expect((await screenPixel(page, w.x + 4, w.y + 4))[3]).toBe(0);
  await choose(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 'Fill the window', singleEntries);
  await expect.poll(() => screenPixel(page, w.x + 2, w.y + 2)).toEqual(green);
  const shot = await noneVariant(page, { x: w.x * 3, y: w.y * 3, width: w.width * 3, height: w.height * 3 });
  expect(shot.seeThroughInside).toBe(0);
  expect(shot.greenInside).toBeGreaterThan(0);
});

test('"Show whole photo" brings every photo pixel inside the window, and Undo takes it back', async ({ page }) => {
  await openEditor(page);
  await pickPhoto(page, widePhoto);
  const box = await canvasBox(page);
  const w = windowOnCanvas(box);
  // Pushed out to the right, past the window's edge, where it shows through the frame.
  const fingers = await Fingers.on(page);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await fingers.gesture([centre], [{ x: centre.x + 120, y: centre.y + 60 }]);
  const beyond = () => screenPixel(page, w.x + w.width + 10, box.height / 2 + 60);
  await expect.poll(async () => showsPhoto(await beyond())).toBe(true);
  await choose(page, { x: centre.x + 120, y: centre.y + 60 }, 'Show whole photo', singleEntries);
  // Across the whole window's width, the photo's edges on its sides.
  await expect.poll(() => screenPixel(page, w.x + 2, w.y + w.height / 2)).toEqual(green);
  expect((await screenPixel(page, w.x + w.width / 2, w.y + 4))[3]).toBe(0);
  const shot = await noneVariant(page, { x: w.x * 3, y: w.y * 3, width: w.width * 3, height: w.height * 3 });
  expect(shot.greenOutside).toBe(0);
  expect(shot.greenInside).toBeGreaterThan(0);
  expect(showsPhoto(await beyond())).toBe(false);
  await page.goBack();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => showsPhoto(await beyond())).toBe(true);
});

test('"Centre on the person" moves the person\'s mask centroid to the window\'s centre', async ({ page }) => {
  test.setTimeout(120_000);
  await openEditor(page);
  const photo = personPhoto();
  await pickPhoto(page, photo);
  const box = await canvasBox(page);
  const w = windowOnCanvas(box);
  await expect.poll(() => screenPixel(page, box.width / 2, box.height / 2)).not.toEqual([0, 0, 0, 0]);
  await recordCaptures(page, false);

  // Where the app's own person search finds the person in the photo (fractions of it).
  const person = (await page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const { findPerson } = (await import('/src/toolkit/person_finder.ts' as string)) as typeof import('../src/toolkit/person_finder.ts');
      return findPerson({ source: bitmap, width: bitmap.width, height: bitmap.height, tainted: false });
    },
    [...photo],
  ))!;
  expect(person).not.toBeNull();

  /** How far the person's centroid stands from the window's centre in the latest capture (capture pixels), found by the photo's two marks. */
  const offCentre = async () => {
    const count = await page.evaluate(() => (window as unknown as { captures: unknown[] }).captures.length);
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { captures: unknown[] }).captures.length)).toBe(count + 1);
    const [a, b] = await page.evaluate(
      async (colours) => {
        const bytes = (window as unknown as { captures: Uint8Array[] }).captures.at(-1)!;
        const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const { data, width } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
        return colours.map((c) => {
          let [n, sx, sy] = [0, 0, 0];
          for (let i = 0; i < data.length; i += 4) {
            if (data[i] !== c[0] || data[i + 1] !== c[1] || data[i + 2] !== c[2]) continue;
            n++;
            sx += ((i / 4) % width) + 0.5;
            sy += Math.floor(i / 4 / width) + 0.5;
          }
          return { x: sx / n, y: sy / n };
        });
      },
      markers.map(([, colour]) => colour),
    );
    const scale = (b!.x - a!.x) / (markers[1]![0] - markers[0]![0]);
    const at = { x: a!.x + scale * (person.x * 320 - markers[0]![0]), y: a!.y + scale * (person.y * 560 - markerY) };
    return Math.hypot(at.x - (w.x + w.width / 2) * 3, at.y - (w.y + w.height / 2) * 3);
  };
  // Off the window's centre as it was picked.
  expect(await offCentre()).toBeGreaterThan(0.15 * w.width * 3);

  const shown = await settledDigest(page, '[data-testid="editor-canvas"]');
  await choose(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 'Centre on the person', singleEntries);
  // The first search loads the segmentation.
  await expect.poll(() => screenDigest(page, '[data-testid="editor-canvas"]'), { timeout: 60_000 }).not.toBe(shown);
  expect(await offCentre()).toBeLessThanOrEqual(0.05 * w.width * 3);
});

test('"Centre on the person" on a photo with nobody says so and changes nothing', async ({ page }) => {
  test.setTimeout(120_000);
  await openEditor(page);
  await pickPhoto(page, widePhoto);
  const box = await canvasBox(page);
  await expect.poll(() => screenPixel(page, box.width / 2, box.height / 2)).toEqual(green);
  await choose(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 'Centre on the person', singleEntries);
  await expect(page.getByText('No person found in this photo')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
  const w = windowOnCanvas(box);
  expect((await screenPixel(page, w.x + 4, w.y + 4))[3]).toBe(0);
});

test('"Swap photos" exchanges the couple\'s photos, and Undo gives back the first capture pixel for pixel', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Couple Frame' }).tap();
  await page.getByRole('button', { name: 'Frame 1', exact: true }).tap();
  await coupleEditorShown(page);
  await pickInto(page, 'Select Image 1', upperPhoto);
  await pickInto(page, 'Select Image 2', lowerPhoto);
  await expect.poll(async () => (await halves(page)).lower.two).toBeGreaterThan(1000);
  await expect.poll(async () => (await halves(page)).upper.one).toBeGreaterThan(1000);
  await recordCaptures(page, false);
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { captures: unknown[] }).captures.length)).toBe(1);
  const first = await capturedPixels(page, 0);

  const body = (await page.locator('.dual-body').boundingBox())!;
  await choose(page, { x: body.x + body.width / 2, y: body.y + body.height / 4 }, 'Swap photos', ['Fill the window', 'Show whole photo', 'Centre on the person', 'Swap photos']);
  await expect.poll(async () => (await halves(page)).upper.two).toBeGreaterThan(1000);
  expect((await halves(page)).lower.one).toBeGreaterThan(1000);

  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect.poll(async () => (await halves(page)).upper.one).toBeGreaterThan(1000);
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { captures: unknown[] }).captures.length)).toBe(2);
  const again = await capturedPixels(page, 1);
  expect([again.width, again.height, again.digest]).toEqual([first.width, first.height, first.digest]);
});
