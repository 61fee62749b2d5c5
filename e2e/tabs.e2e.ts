import { expect, test, type Page } from './support/test.ts';
import { openApp, stallWrites } from './support/app.ts';
import { addSticker, draftContents, drafts, editorShown, photoCorner, pickPhoto, pushEditor, serveTestFrame, storedPhotos } from './support/drafts.ts';
import { blue, green, red, screenPixel, testPhoto } from './support/editor.ts';
import { rgbaPng } from '../test_support/png.ts';

// Two tabs of the app open at once in one browser: neither deletes a photo the other still
// needs, a draft has one writer, and a change made just before a tab goes away is kept.

test.beforeEach(({ context }) => serveTestFrame(context));

/** The test photo with a red corner where the other one is blue. */
const redCornerPhoto = Buffer.from(rgbaPng(200, 160, (x, y) => (x < 100 && y < 80 ? red : green)));

/** The stickers of each draft (by number), by draft id. */
async function draftStickers(page: Page): Promise<Record<string, number[]>> {
  return Object.fromEntries(Object.entries(await draftContents(page)).map(([id, { stickers }]) => [id, stickers]));
}

/** The draft of the editor the tab has open. */
function openDraftId(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(sessionStorage.getItem('tessaline.openEditor') ?? 'null') as { draftId: string }).draftId);
}

/** Runs the photo store's clean-up in the tab, as its start does; the hashes it deleted. */
function cleanUp(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { collectUnusedPhotos } = (await import('/src/editor_document/photo_collection.ts' as string)) as typeof import('../src/editor_document/photo_collection.ts');
    return collectUnusedPhotos();
  });
}

test("a second tab's start keeps the photo only the first tab's undo needs, and continues that tab's draft as a copy; each tab keeps its own stickers", async ({
  page: first,
  context,
}) => {
  await openApp(first);
  await pushEditor(first);
  const corner = await photoCorner(first);
  const shown = () => screenPixel(first, corner.x + 50, corner.y + 40);
  await pickPhoto(first, testPhoto);
  await expect.poll(shown).toEqual(blue);
  await pickPhoto(first, redCornerPhoto);
  await expect.poll(shown).toEqual(red);
  await expect.poll(() => storedPhotos(first)).toHaveLength(2);
  await expect.poll(() => drafts(first)).toHaveLength(1);

  const second = await context.newPage();
  await openApp(second);
  // Its start cleans up once home shows; once more here, so that it surely has.
  expect(await cleanUp(second)).toEqual([]);
  expect(await storedPhotos(second)).toHaveLength(2);
  await first.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(shown).toEqual(blue);
  await expect(first.getByRole('status')).toHaveCount(0);

  await second.getByRole('button', { name: 'Continue editing' }).click();
  await editorShown(second);
  await expect(second.getByRole('status')).toHaveText('This draft is open in another tab: editing a copy of it');
  await addSticker(second, 3);
  await addSticker(first, 1);
  const [mine, copy] = [await openDraftId(first), await openDraftId(second)];
  expect(copy).not.toBe(mine);
  await expect.poll(() => draftStickers(second)).toEqual({ [mine]: [1], [copy]: [3] });

  // A reload of the first tab, right after one more sticker whose write never ends, comes
  // back to its own draft with that sticker, not to a copy.
  await stallWrites(first);
  await addSticker(first, 4);
  await first.reload();
  await editorShown(first);
  await expect(first.getByRole('status')).toHaveCount(0);
  expect(await openDraftId(first)).toBe(mine);
  await expect.poll(() => draftStickers(first)).toEqual({ [mine]: [1, 4], [copy]: [3] });
});

test('a sticker added just before the tab is closed, its draft write cut off, is in the draft the next tab offers', async ({ page, context }) => {
  await openApp(page);
  await pushEditor(page);
  await addSticker(page, 2);
  await expect.poll(async () => Object.values(await draftStickers(page))).toEqual([[2]]);
  await stallWrites(page);
  await addSticker(page, 5);
  await page.close();

  const next = await context.newPage();
  await openApp(next);
  await expect(next.getByRole('button', { name: 'Continue editing' })).toBeVisible();
  expect(Object.values(await draftStickers(next))).toEqual([[2, 5]]);
});
