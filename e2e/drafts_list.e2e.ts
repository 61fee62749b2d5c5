import { expect, test, type Page } from './support/test.ts';
import { consoleErrors, openApp } from './support/app.ts';
import { addSticker, closeStickerPicker, draftContents, drafts, editorShown, photoCorner, pickPhoto, pushEditor, serveTestFrame } from './support/drafts.ts';
import { blue, canvasBox, clear, green, onDevice, red, screenPixel } from './support/editor.ts';
import type { Rgba } from '../test_support/png.ts';

// Drafts you can find: each draft's small picture, home's newest draft with it and when it was
// edited, and "All drafts" listing every draft to continue or discard.

test.beforeEach(({ context }) => serveTestFrame(context));

/** The drafts' file names, and those of their pictures. */
async function draftFiles(page: Page): Promise<{ json: string[]; pictures: string[] }> {
  const beside = (await onDevice<boolean>(page, 'directoryExists', '/documents/draft_pictures'))
    ? await onDevice<string[]>(page, 'listDirectory', '/documents/draft_pictures')
    : [];
  const names = (paths: string[]) => paths.map((path) => path.slice(path.lastIndexOf('/') + 1)).sort();
  return { json: names(await drafts(page)), pictures: names(beside).filter((n) => n.endsWith('.picture')) };
}

/** The one draft picture's size, and its pixels at points given in logical canvas pixels. */
function draftPicture(page: Page, points: { x: number; y: number }[], canvasWidth: number) {
  return page.evaluate(
    async ({ points, canvasWidth }) => {
      const { device } = (await import('/src/device/index.ts' as string)) as typeof import('../src/device/index.ts');
      const [path] = (await device().listDirectory('/documents/draft_pictures')).filter((p) => p.endsWith('.picture'));
      const bitmap = await createImageBitmap(await device().readBlob(path!));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const ratio = bitmap.width / canvasWidth;
      return {
        width: bitmap.width,
        height: bitmap.height,
        pixels: points.map(({ x, y }) => [...ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data]),
      };
    },
    { points, canvasWidth },
  );
}

/** Within what a lossy encoding of a small picture changes. */
function near(pixel: number[], colour: Rgba): boolean {
  return pixel.every((v, i) => Math.abs(v - colour[i]!) <= 40);
}

/** Where the frame's red border starts on the canvas's middle row, in logical pixels. */
async function firstRed(page: Page, box: { width: number; height: number }): Promise<number> {
  for (let x = 0; x < box.width / 2; x++) if ((await screenPixel(page, x, box.height / 2)).join() === red.join()) return x;
  throw new Error('The frame is not on the canvas');
}

/** The screen on top; those under it stay in the page, inert. */
const top = (page: Page) => page.locator('.tk-route').last();

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
}

async function backHome(page: Page): Promise<void> {
  await back(page);
  await expect(page.getByRole('heading', { name: 'Tessaline' })).toBeVisible();
}

/** A draft of the single-frame editor with the test photo and sticker `n`, left with Back. */
async function makeDraft(page: Page, n: number): Promise<void> {
  const before = (await draftFiles(page)).json.length;
  await pushEditor(page);
  await pickPhoto(page);
  await addSticker(page, n);
  await closeStickerPicker(page);
  await expect.poll(async () => (await draftFiles(page)).json.length).toBe(before + 1);
  await backHome(page);
  await expect.poll(async () => (await draftFiles(page)).pictures.length).toBe(before + 1);
  await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toHaveCount(0);
}

test("a draft's picture is the composition painted at most 240 px wide; home shows it with when it was edited, and it goes with the draft", async ({ page }) => {
  const errors = consoleErrors(page);
  await openApp(page);
  await pushEditor(page);
  await pickPhoto(page);
  const corner = await photoCorner(page);
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  await expect.poll(async () => (await draftFiles(page)).pictures.length).toBe(1);
  const box = await canvasBox(page);
  // The photo's two colours, the frame's red border where it crosses the middle, a see-through part.
  const border = await firstRed(page, box);
  const points = [
    { x: corner.x + 50, y: corner.y + 40 },
    { x: corner.x + 150, y: corner.y + 120 },
    { x: border + 3, y: box.height / 2 },
    { x: box.width / 2, y: corner.y / 2 },
  ];
  const picture = await draftPicture(page, points, box.width);
  expect(picture.width).toBeLessThanOrEqual(240);
  expect(picture.width).toBeGreaterThan(200);
  expect(Math.abs(picture.height / picture.width - box.height / box.width)).toBeLessThan(0.02);
  expect(picture.pixels.map((pixel, i) => near(pixel, [blue, green, red, clear][i]!))).toEqual([true, true, true, true]);

  await backHome(page);
  const offered = page.getByTestId('draft-row');
  await expect(offered.getByRole('button', { name: 'Continue editing' })).toContainText('Single Frame · Just now');
  const shown = offered.locator('img');
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(picture.width);
  // Only one draft: nothing more to list.
  await expect(page.getByRole('button', { name: /^All drafts/ })).toHaveCount(0);

  await offered.getByRole('button', { name: 'Discard draft' }).click();
  await page.getByRole('alertdialog', { name: 'Discard Draft' }).getByRole('button', { name: 'Yes' }).click();
  await expect(offered).toHaveCount(0);
  expect(await draftFiles(page)).toEqual({ json: [], pictures: [] });
  expect(errors).toEqual([]);
});

test('"All drafts" lists every draft newest first, to continue or discard, after Back and twice in a run; a draft whose photo is gone opens without it', async ({ page }) => {
  const errors = consoleErrors(page);
  await openApp(page);
  await makeDraft(page, 2);
  await makeDraft(page, 7);
  const all = page.getByRole('button', { name: 'All drafts (2)' });
  await all.click();
  await expect(page.getByRole('heading', { name: 'All drafts' })).toBeVisible();
  const rows = top(page).getByTestId('draft-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('img')).toHaveCount(2);
  await expect(rows.first()).toContainText('Single Frame');
  const ids = await rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-draft')!));
  const { json } = await draftFiles(page);
  const contents = await draftContents(page);
  expect([...ids].sort()).toEqual(json.map((n) => n.slice(0, -'.json'.length)));
  // Newest first: the one with sticker 7, made last.
  expect(ids.map((id) => contents[id]!.stickers)).toEqual([[7], [2]]);

  // Each opens in its editor; Back comes back to the list, for the next one.
  for (const id of [ids[1]!, ids[0]!]) {
    await rows
      .and(page.locator(`[data-draft="${id}"]`))
      .getByRole('button')
      .first()
      .click();
    await editorShown(page);
    const corner = await photoCorner(page);
    await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
    await back(page);
    await expect(top(page).getByRole('heading', { name: 'All drafts' })).toBeVisible();
  }

  // The newest draft's photo goes: it is listed with that, and opens without it, its sticker kept.
  await page.evaluate(async () => {
    const { device } = (await import('/src/device/index.ts' as string)) as typeof import('../src/device/index.ts');
    for (const path of await device().listDirectory('/documents/photos')) await device().deleteFile(path);
  });
  await backHome(page);
  await all.click();
  await expect(rows.first()).toContainText('Its photo is missing: it opens without it');
  await rows.first().getByRole('button').first().click();
  await editorShown(page);
  const [corner, box] = [await photoCorner(page), await canvasBox(page)];
  // The frame is drawn.
  await expect.poll(() => firstRed(page, box).then(() => true), { timeout: 10_000 }).toBe(true);
  expect(await screenPixel(page, corner.x + 50, corner.y + 40)).not.toEqual(blue);
  // One more sticker: the draft written keeps the first one, and names no photo.
  await addSticker(page, 1);
  await closeStickerPicker(page);
  await expect.poll(async () => (await draftContents(page))[ids[0]!]).toEqual({ photo: null, stickers: [7, 1] });
  await back(page);

  // Discarded from the list: it goes with its picture, and home has only one draft left to offer.
  const older = rows.and(page.locator(`[data-draft="${ids[1]}"]`));
  await older.getByRole('button', { name: 'Discard draft' }).click();
  await page.getByRole('alertdialog', { name: 'Discard Draft' }).getByRole('button', { name: 'Yes' }).click();
  await expect(rows).toHaveCount(1);
  expect(await draftFiles(page)).toEqual({ json: [`${ids[0]}.json`], pictures: [`${ids[0]}.picture`] });
  await backHome(page);
  await expect(page.getByRole('button', { name: /^All drafts/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continue editing' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('in two tabs: a draft open in one is not discarded from the list of the other, nor its picture', async ({ page, context }) => {
  await openApp(page);
  await makeDraft(page, 3);
  await makeDraft(page, 4);
  const [, held] = (await draftFiles(page)).json;
  const second = await context.newPage();
  await openApp(second);
  // The first tab opens one of the two again.
  await page.getByRole('button', { name: 'All drafts (2)' }).click();
  await top(page)
    .locator(`[data-draft="${held!.slice(0, -5)}"]`)
    .getByRole('button')
    .first()
    .click();
  await editorShown(page);

  await second.getByRole('button', { name: 'All drafts (2)' }).click();
  const rows = top(second).getByTestId('draft-row');
  await expect(rows).toHaveCount(2);
  for (const row of await rows.all()) {
    await row.getByRole('button', { name: 'Discard draft' }).click();
    await second.getByRole('alertdialog', { name: 'Discard Draft' }).getByRole('button', { name: 'Yes' }).click();
  }
  await expect(second.getByRole('status')).toHaveText('Failed to discard the draft: it is open in another tab');
  await expect(rows).toHaveCount(1);
  expect(await draftFiles(second)).toEqual({ json: [held], pictures: [held!.replace('.json', '.picture')] });
});
