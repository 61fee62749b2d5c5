import { expect, test, type Page } from './support/test.ts';
import { collectLog, consoleErrors, openApp } from './support/app.ts';
import { coupleEditorShown, halves, pickInto, upperPhoto } from './support/couple.ts';
import { addSticker, closeStickerPicker, drafts, editorShown, frameUrl, photoCorner, pickPhoto, pushEditor, serveTestFrame, storedPhotos } from './support/drafts.ts';
import { blue, canvasBox, captureCount, capturedPixels, Fingers, green, onDevice, recordCaptures, screenPixel, testPhoto as photo } from './support/editor.ts';

// Work is kept: drafts that survive a reload and a closed tab, undo and redo, re-editing a saved
// picture from "My Work", and the long-press menu of an item, in both editors.

// Served to every page of the test, so a new page after a closed one finds the frame too.
test.beforeEach(({ context }) => serveTestFrame(context));

async function openEditor(page: Page): Promise<void> {
  await openApp(page);
  await pushEditor(page);
}

/** The canvas as drawn, once two looks in a row agree (resized copies of pictures arrive late). */
async function steadyCanvas(page: Page): Promise<Buffer> {
  // What the canvas shows, without Undo and Redo floating over its corner.
  const shot = () => page.getByTestId('editor-canvas').screenshot({ mask: [page.getByRole('toolbar', { name: 'History' })] });
  let last = await shot();
  for (;;) {
    await page.waitForTimeout(300);
    const now = await shot();
    if (now.equals(last)) return now;
    last = now;
  }
}

/** A photo pinched to twice its size about its top-left corner, as the editor's own test does. */
async function pinchPhoto(page: Page, fingers: Fingers, scale: number, end: 'touchEnd' | 'touchCancel' = 'touchEnd'): Promise<void> {
  const box = await canvasBox(page);
  await fingers.pinch({ x: box.x + box.width / 2, y: box.y + box.height * 0.7 }, 40, scale, 0, 12, end);
}

test('edits survive a reload: after the splash the editor is back as it was, with home under it', async ({ page }) => {
  await openEditor(page);
  await pickPhoto(page);
  const corner = await photoCorner(page);
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  await pinchPhoto(page, await Fingers.on(page), 2);
  await expect.poll(() => screenPixel(page, corner.x + 150, corner.y + 60)).toEqual(blue);
  await addSticker(page, 2);
  await closeStickerPicker(page);
  await expect.poll(() => drafts(page)).toHaveLength(1);
  const before = await steadyCanvas(page);

  await page.reload();
  await expect(page.locator('.splash')).toBeVisible();
  await editorShown(page);
  await expect(page.locator('.tk-route')).toHaveCount(2);
  await expect.poll(() => steadyCanvas(page).then((now) => now.equals(before)), { timeout: 15_000 }).toBe(true);
  // A reopened draft starts a history of its own.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Tessaline' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue editing' })).toBeVisible();
});

test('after the tab was closed, home offers the draft: "Continue editing" opens it, discarding asks first and deletes it', async ({ page, context }) => {
  await openEditor(page);
  await pickPhoto(page);
  await addSticker(page, 5);
  await closeStickerPicker(page);
  // The picked file is let go; the photo is kept once, in private storage.
  await expect.poll(() => onDevice(page, 'fileExists', '/picked/1/photo.png')).toBe(false);
  await expect.poll(() => storedPhotos(page)).toHaveLength(1);
  await expect.poll(() => drafts(page)).toHaveLength(1);
  const before = await steadyCanvas(page);
  await page.close();

  const next = await context.newPage();
  const console = consoleErrors(next);
  await openApp(next);
  await next.getByRole('button', { name: 'Continue editing' }).click();
  await editorShown(next);
  await expect.poll(() => steadyCanvas(next).then((now) => now.equals(before)), { timeout: 15_000 }).toBe(true);
  // Back leaves at once and keeps the draft.
  await next.getByRole('button', { name: 'Back' }).click();
  await expect(next.getByRole('button', { name: 'Continue editing' })).toBeVisible();

  await next.getByRole('button', { name: 'Discard draft' }).click();
  const dialog = next.getByRole('alertdialog', { name: 'Discard Draft' });
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['No', 'Yes']);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(next.getByRole('button', { name: 'Continue editing' })).toBeVisible();
  expect(await drafts(next)).toHaveLength(1);
  await next.getByRole('button', { name: 'Discard draft' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(next.getByRole('button', { name: 'Continue editing' })).toHaveCount(0);
  expect(await drafts(next)).toEqual([]);
  // Nothing uses the photo any more.
  await expect.poll(() => storedPhotos(next)).toEqual([]);
  // Opening the draft's editor, whose code came after the page, logged nothing.
  expect(console).toEqual([]);
});

test('a pinch whose touch is taken away leaves the photo where it was and nothing to undo', async ({ page }) => {
  await openEditor(page);
  await pickPhoto(page);
  const corner = await photoCorner(page);
  const atScale2 = { x: corner.x + 150, y: corner.y + 60 }; // blue only once the photo is twice its size
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  const undo = page.getByRole('button', { name: 'Undo' });
  // The pick is one step.
  await undo.click();
  await page.getByRole('button', { name: 'Redo' }).click();
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  await pinchPhoto(page, await Fingers.on(page), 2, 'touchCancel');
  await expect.poll(() => screenPixel(page, atScale2.x, atScale2.y)).toEqual(green);
  await expect(page.getByRole('button', { name: 'Redo' })).toBeDisabled();
  // The one step there is to undo is still the pick: after it, no photo at all.
  await undo.click();
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual([0, 0, 0, 0]);
  await expect(undo).toBeDisabled();
});

test('a pinch is undone and redone with the app bar buttons and the keyboard', async ({ page }) => {
  await openEditor(page);
  const undo = page.getByRole('button', { name: 'Undo' });
  const redo = page.getByRole('button', { name: 'Redo' });
  await expect(undo).toBeDisabled();
  await expect(redo).toBeDisabled();
  await pickPhoto(page);
  const corner = await photoCorner(page);
  const atScale2 = { x: corner.x + 150, y: corner.y + 60 }; // blue only once the photo is twice its size
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  expect(await screenPixel(page, atScale2.x, atScale2.y)).toEqual(green);
  await pinchPhoto(page, await Fingers.on(page), 2);
  await expect.poll(() => screenPixel(page, atScale2.x, atScale2.y)).toEqual(blue);

  await undo.click();
  await expect.poll(() => screenPixel(page, atScale2.x, atScale2.y)).toEqual(green);
  await expect(redo).toBeEnabled();
  await redo.click();
  await expect.poll(() => screenPixel(page, atScale2.x, atScale2.y)).toEqual(blue);
  await expect(redo).toBeDisabled();

  await page.keyboard.press('Control+z');
  await expect.poll(() => screenPixel(page, atScale2.x, atScale2.y)).toEqual(green);
  await page.keyboard.press('Control+Shift+Z');
  await expect.poll(() => screenPixel(page, atScale2.x, atScale2.y)).toEqual(blue);
  // Back past the pinch and the pick: no photo at all.
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+z');
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual([0, 0, 0, 0]);
  await expect(undo).toBeDisabled();
  await page.keyboard.press('Control+y');
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
});

test('a picture saved from the result screen is edited again from "My Work"; Finish there gives the same picture, and saving adds an entry', async ({ page }) => {
  const log = collectLog(page);
  await openApp(page);
  await recordCaptures(page, true);
  await pushEditor(page);
  // A camera-sized photo, decoded smaller than it is: the reopened editor must decode it alike.
  const camera = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext('2d')!;
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
      g.fillRect((i * 997) % 4000, (i * 631) % 3000, 300, 200);
    }
    return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())];
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(camera) });
  const box = await canvasBox(page);
  const photoShown = () => screenPixel(page, box.width / 2, box.height / 2).then((p) => p[3]);
  await expect.poll(photoShown).toBe(255);
  await pinchPhoto(page, await Fingers.on(page), 1.5);
  await addSticker(page, 7);
  await closeStickerPicker(page);
  await page.getByRole('button', { name: 'Add Text' }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();

  const saveOnce = async (saved: number) => {
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(page.locator('[data-filter]')).toHaveCount(5, { timeout: 30_000 });
    await page.locator('[data-filter=none]').getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => log.filter((l) => l.startsWith('Image saved locally at ')).length).toBe(saved);
  };
  await saveOnce(1);
  // Saved: the draft became the picture's project.
  await expect.poll(() => drafts(page)).toEqual([]);
  expect(await onDevice<string[]>(page, 'listDirectory', '/documents/projects')).toHaveLength(1);

  const toMyWork = async () => {
    while ((await page.locator('.tk-route').count()) > 1) {
      await page.goBack();
      await page.waitForTimeout(350);
    }
    await page.getByRole('button', { name: 'My Work' }).click();
    await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
  };
  await toMyWork();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('listitem').getByRole('button', { name: 'Edit again' }).click();
  await editorShown(page);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
  await expect.poll(photoShown).toBe(255);
  await saveOnce(2);
  expect(await captureCount(page)).toBe(2);
  const [first, second] = [await capturedPixels(page, 0), await capturedPixels(page, 1)];
  expect([second.width, second.height]).toEqual([first.width, first.height]);
  expect(second.digest).toBe(first.digest);

  await toMyWork();
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Edit again' })).toHaveCount(2);
});

test('the long-press menu sends a sticker to the back, and the capture shows the new order; undo and redo follow', async ({ page }) => {
  await openApp(page);
  await recordCaptures(page, false);
  await pushEditor(page);
  // Two stickers on the same spot, the later one on top.
  await addSticker(page, 1);
  await addSticker(page, 3);
  await closeStickerPicker(page);
  const box = await canvasBox(page);
  const start = await page.evaluate(async () => ((await import('/src/Sizes.ts' as string)) as typeof import('../src/Sizes.ts')).Sizes.bottomBarHeight);
  const centre = { x: start + 50, y: start + 50 };
  const at: [number, number][] = [[Math.floor(centre.x * 3), Math.floor(centre.y * 3)]];
  const capture = async () => {
    const n = await captureCount(page);
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect.poll(() => captureCount(page)).toBe(n + 1);
    return capturedPixels(page, -1, at);
  };
  const longPress = async (action: string) => {
    const fingers = await Fingers.on(page);
    await fingers.hold({ x: box.x + centre.x, y: box.y + centre.y }, () => expect(page.getByRole('menu')).toBeVisible());
    await page.getByRole('menuitem', { name: action }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
  };

  const crownOnTop = await capture();
  await longPress('Send to back');
  const heartOnTop = await capture();
  expect(heartOnTop.pixels).not.toEqual(crownOnTop.pixels);
  await page.getByRole('button', { name: 'Undo' }).click();
  expect((await capture()).digest).toBe(crownOnTop.digest);
  await page.getByRole('button', { name: 'Redo' }).click();
  expect((await capture()).digest).toBe(heartOnTop.digest);
  // With the crown back on top and then deleted from the menu, the heart alone shows the same colour there.
  await longPress('Send to back');
  await longPress('Delete');
  expect((await capture()).pixels).toEqual(heartOnTop.pixels);
});

test('the couple editor comes back after a reload with its photo where it was moved, and its undo moves it back', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Couple Frame' }).tap();
  // The editor laid out while its slide stands at an offset where a bounding rectangle's width
  // comes out as 411.00003 (a slow first build meets the slide midway): it paints as after the reload.
  const midway = await page.evaluateHandle(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.tk-route:last-child { transform: translateX(101.517px) !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return sheet;
  });
  await page.getByRole('button', { name: 'Frame 1', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Dual Frame Editor' })).toBeVisible();
  const body = page.locator('.dual-body');
  await expect.poll(async () => (await body.boundingBox())?.x).toBeCloseTo(101.517, 2);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await midway.evaluate((sheet) => (document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet)));
  await expect.poll(async () => (await body.boundingBox())?.x).toBe(0);
  const b = (await body.boundingBox())!;
  const drawn = () => body.screenshot();
  await page.waitForTimeout(500);
  let still = await drawn();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Select Image 2' }).tap()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await expect.poll(async () => !(await drawn()).equals(still)).toBe(true); // the photo has arrived
  await (await Fingers.on(page)).gesture([{ x: b.x + b.width / 2, y: b.y + b.height * 0.75 }], [{ x: b.x + b.width / 2 + 60, y: b.y + b.height * 0.75 + 20 }]);
  await expect.poll(() => drafts(page)).toHaveLength(1);
  await page.waitForTimeout(300);
  still = await drawn();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dual Frame Editor' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.tk-route')).toHaveCount(2);
  await expect.poll(async () => (await drawn()).equals(still), { timeout: 15_000 }).toBe(true);
  // The next gesture carries on from where the photo stands.
  await (await Fingers.on(page)).gesture([{ x: b.x + b.width / 2 + 60, y: b.y + b.height * 0.75 }], [{ x: b.x + b.width / 2, y: b.y + b.height * 0.75 - 20 }]);
  await expect.poll(async () => (await drawn()).equals(still)).toBe(false);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await drawn()).equals(still)).toBe(true);
});

test('a draft of 100,000 stickers is refused with its reason, and home stays quick to answer', async ({ page }) => {
  const log = collectLog(page);
  await openApp(page);
  // Written as if by an editor, and noted as the editor this tab had open, so a reload reopens it.
  await page.evaluate(async (frameUrl) => {
    const load = (url: string) => import(/* @vite-ignore */ url);
    const [{ writeDraft }, { noteOpenEditor }] = (await Promise.all([load('/src/editor_document/drafts.ts'), load('/src/editor_document/session_note.ts')])) as [
      typeof import('../src/editor_document/drafts.ts'),
      typeof import('../src/editor_document/session_note.ts'),
    ];
    const composition = (stickers: number) => ({
      frameUrl,
      photo: null,
      placement: { offset: { x: 0, y: 0 }, scale: 1, rotation: 0 },
      texts: [],
      stickers: Array(stickers).fill({ assetPath: 'assets/stickers/1.png', position: { x: 50, y: 50 }, scale: 1, rotation: 0 }),
    });
    await writeDraft('crowded', { kind: 'single', photos: [], composition: composition(100_000) });
    noteOpenEditor({ origin: 'draft', draftId: 'crowded', start: { kind: 'single', photos: [], composition: composition(0) } });
  }, frameUrl);
  await page.reload();
  const reason = /^This draft cannot be opened: the file has \d+ bytes, more than the 1048576 an editor document may have$/;
  await expect(page.getByText(reason)).toBeVisible({ timeout: 15_000 });
  // Home's offer of drafts reads the file too, and says so in the log a moment after the snack bar.
  await expect.poll(() => log.filter((l) => l.startsWith('Error: ') && reason.test(l.slice('Error: '.length)))).not.toEqual([]);
  await expect(page.locator('.tk-route')).toHaveCount(1);
  await page.getByRole('button', { name: 'Couple Frame' }).click();
  await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
  // Kept as it was.
  expect(await drafts(page)).toEqual(['/documents/drafts/crowded.json']);
});

/** From now on, while `refuse` is set, every write of the private storage fails as on a full disk. */
async function refuseWrites(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate((refuse) => {
    const w = window as unknown as { refuseWrites: boolean; writesPatched?: boolean };
    w.refuseWrites = refuse;
    if (w.writesPatched) return;
    w.writesPatched = true;
    const proto = FileSystemWritableFileStream.prototype;
    const write = proto.write;
    proto.write = function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
      if (w.refuseWrites) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return write.call(this, data);
    };
  }, refuse);
}

const notKept = 'Failed to keep the draft: The quota has been exceeded.';

test('with storage refusing writes a picked photo still shows, and the draft that cannot be kept is said for each new run of failures', async ({ page }) => {
  await openEditor(page);
  await refuseWrites(page, true);
  await pickPhoto(page);
  const corner = await photoCorner(page);
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  await expect(page.getByText(notKept)).toBeVisible();
  await expect(page.getByText(/^Failed to open photo/)).toHaveCount(0);
  await expect(page.getByText(notKept)).toHaveCount(0, { timeout: 15_000 });

  // Storage works again: the next edit is kept; then it fails again, and that is said again.
  await refuseWrites(page, false);
  await addSticker(page, 2);
  await expect.poll(() => drafts(page)).toHaveLength(1);
  await refuseWrites(page, true);
  await addSticker(page, 3);
  await expect(page.getByText(notKept)).toBeVisible();
});

test('the couple editor with storage refusing writes shows the picked photo and says the draft cannot be kept', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Couple Frame' }).tap();
  await page.getByRole('button', { name: 'Frame 1', exact: true }).tap();
  await coupleEditorShown(page);
  const before = await halves(page);
  await refuseWrites(page, true);
  await pickInto(page, 'Select Image 1', upperPhoto);
  await expect.poll(async () => (await halves(page)).upper.one).toBeGreaterThan(before.upper.one + 10_000);
  await expect(page.getByText(notKept)).toBeVisible();
  await expect(page.getByText(/^Failed to load image/)).toHaveCount(0);
});

test('a picked photo shows at once while storing it for the draft takes its time; the draft names it once it is stored', async ({ page }) => {
  await openEditor(page);
  // Storage of photos hangs until the test lets it go on; everything else is written as usual.
  await page.evaluate(async () => {
    const { device } = (await import('/src/device/index.ts' as string)) as typeof import('../src/device/index.ts');
    const phone = device();
    const write = phone.writeFile.bind(phone);
    const w = window as unknown as { storePhotos: () => void };
    const gate = new Promise<void>((resolve) => (w.storePhotos = resolve));
    phone.writeFile = async (path, bytes) => {
      if (path.startsWith('/documents/photos/')) await gate;
      return write(path, bytes);
    };
  });
  await pickPhoto(page);
  const corner = await photoCorner(page);
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  // Past the drafts' interval, still no draft: it would name a photo not stored yet.
  await page.waitForTimeout(800);
  expect([await storedPhotos(page), await drafts(page)]).toEqual([[], []]);
  await page.evaluate(() => (window as unknown as { storePhotos: () => void }).storePhotos());
  await expect.poll(() => storedPhotos(page)).toHaveLength(1);
  await expect.poll(() => drafts(page)).toHaveLength(1);
  await expect(page.getByText(/^Failed/)).toHaveCount(0);
});
