/*
 * Walks the app from its first screen through editing, finishing, saving, reloading and going
 * offline, with real clicks and checks on the colours that end up on screen. The helpers at the
 * top are stretches several tests share, and each leaves the app on a screen the next step relies
 * on, so their order matters. Positions measured before a gesture or a reload are kept and
 * compared with those measured after it. Each test gets an app on an origin of its own, so what
 * one test stores is not there for the next.
 */
import type { EngineApp } from './app.ts';
import type { EngineWindow } from './page_setup.ts';
import { expect, test } from './fixtures.ts';
import { patchOnScreen, pictureColours, plainPhoto, shownPatch, type Rgb } from './screen.ts';
import { editorCanvas as canvas, openSingleEditor, pickPhoto, variantsShown } from './walks.ts';

// The main roads of the app, walked as a person would, in every engine and storage set-up of
// the projects. Pictures are checked by what they hold: the photos' colours, where they stand.

const coupleBody = '.dual-body';
/**
 * Upper and lower differ fully in every channel, so the two halves of the couple picture cannot be
 * mistaken for one another.
 */
const photoColour: Rgb = [30, 144, 255];
const upperColour: Rgb = [0, 255, 0];
const lowerColour: Rgb = [255, 0, 255];
/**
 * The size matters to the tests below: 120 is the width expected after picking, and twice the
 * height of 90 gives the 180 expected after the pinch.
 */
const photo = plainPhoto(120, 90, photoColour);

/** The finishing control, then the result screen with its five variants. */
async function finish(app: EngineApp, control: string): Promise<void> {
  await app.tap(control);
  await variantsShown(app);
}

/** From home into the couple editor of frame 1, a photo in each half, then "Done" and the five variants. */
async function coupleRoad(app: EngineApp): Promise<void> {
  await app.tap('Couple Frame');
  await app.see('Select Frame');
  await app.tap('Frame 1');
  await app.see('Dual Frame Editor');
  await pickPhoto(app, 'Select Image 1', plainPhoto(300, 200, upperColour), coupleBody, upperColour);
  await pickPhoto(app, 'Select Image 2', plainPhoto(200, 300, lowerColour), coupleBody, lowerColour);
  await finish(app, 'Done');
}

/** A click on the first sticker where it was added (a 100-pixel box at the bottom bar's height from the corner) selects it. */
async function selectSticker(app: EngineApp): Promise<void> {
  const box = await app.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect, canvas);
  // The width serves for both axes. On a canvas 400 wide, start is 104 and the click lands 154
  // right of and below the canvas corner, the middle of the 100-pixel box.
  const start = 0.26 * box.width;
  await app.page.click({ x: box.left + start + 50, y: box.top + start + 50 });
  await app.until('the sticker controls', () => document.querySelector('[aria-label="Sticker controls"]') !== null, null);
}

async function backHome(app: EngineApp): Promise<void> {
  // Goes back at most four times; if home is still not reached, the wait after the loop fails and
  // reports what the screen shows.
  for (let i = 0; i < 4 && !(await app.shown()).includes('Tessaline'); i++) {
    const title = (await app.shown())[0] ?? '';
    await app.tap('Back');
    // Without this wait the next round could still read the screen being left and tap Back once
    // too often. An empty title passes at once, as shown() drops empty texts.
    await app.until(`"${title}" gone`, (t) => !(window as unknown as EngineWindow).engine.shown().includes(t), title);
  }
  await app.see('Tessaline');
}

test('load: the splash, then home, with nothing refused or unknown to the engine', async ({ app, engineProject }) => {
  await app.page.goto(`${app.origin}/`);
  await app.see('Tessaline', 20_000);
  // The engine offers the private file system as its project says.
  const offered = await app.evaluate(
    () => (typeof navigator.storage?.getDirectory !== 'function' ? 'none' : typeof FileSystemFileHandle.prototype.createWritable === 'function' ? 'writable' : 'access-handle'),
    null,
  );
  // A mismatch means the project's set-up did not take hold, and the other tests would be
  // exercising a different kind of storage than their project names.
  expect(offered).toBe(engineProject.storage);
  expect(await app.log()).not.toContainEqual(expect.stringMatching(/^Error/));
  expect(app.page.console().filter((line) => /Content-Security-Policy|Content Security Policy/i.test(line))).toEqual([]);
});

test('the online frames open in the editor, and its frame is drawn', async ({ app }) => {
  await openSingleEditor(app);
  // Drawn across the canvas, not only begun.
  await expect
    .poll(
      async () => {
        const frame = await patchOnScreen(app, canvas, null);
        // No patch, or one of 1000 pixels or fewer, counts as width 0, so the poll keeps looking.
        return frame && frame.count > 1000 ? frame.right - frame.left : 0;
      },
      { timeout: 15_000, message: 'the frame is drawn' },
    )
    .toBeGreaterThan(200);
});

test('a photo, a drag, a text and a sticker in the single-frame editor', async ({ app }) => {
  await openSingleEditor(app);
  const before = await pickPhoto(app, 'Gallery', photo, canvas, photoColour);
  // A precision of -1 allows a difference below 5, so a width of 116 or 124 passes and 126 does
  // not.
  expect(before.right - before.left).toBeCloseTo(120, -1);

  const from = { x: (before.left + before.right) / 2, y: (before.top + before.bottom) / 2 };
  await app.page.drag(from, { x: from.x + 40, y: from.y + 30 });
  await expect
    .poll(async () => {
      // Until a patch is found the value is null, which never equals the expected shift, so
      // polling goes on.
      const moved = await patchOnScreen(app, canvas, photoColour);
      return moved && [Math.round(moved.left - before.left), Math.round(moved.top - before.top)];
    })
    .toEqual([40, 30]);

  await app.tap('Stickers');
  await app.tap('Sticker 1', { within: '[aria-label="Sticker picker"]' });
  // The picker has to go first: selectSticker clicks a bare point, without the check for covering
  // elements that tap makes.
  await app.tap('Close', { within: '[aria-label="Sticker picker"]' });
  await selectSticker(app);
  await app.tap('Close', { within: '[aria-label="Sticker controls"]' });
  await app.tap('Add Text');
  await app.until('the text tools', () => document.querySelector('[aria-label="Text tools"]') !== null, null);
  expect((await app.shown()).filter((t) => t.startsWith('Failed'))).toEqual([]);
});

test('a two-finger pinch scales the photo, its top-left corner staying put', async ({ app }) => {
  // pinch is optional on the page, so the non-null assertion below relies on this skip.
  test.skip(!app.page.pinch, 'WebKitGTK takes only mouse input here: pinches are tested in Firefox and Chromium');
  await openSingleEditor(app);
  const before = await pickPhoto(app, 'Gallery', photo, canvas, photoColour);
  const centre = { x: (before.left + before.right) / 2, y: (before.top + before.bottom) / 2 };
  // The fingers start 30 pixels either side of the centre and end 60 away, doubling their span
  // from 60 to 120.
  await app.page.pinch!(centre, 30, 2);
  await expect
    .poll(async () => {
      const after = await patchOnScreen(app, canvas, photoColour);
      // The height should be 90 times 2, give or take 2 pixels, while left and top stay where they
      // were although the pinch is centred on the photo.
      return after && [Math.round(after.left - before.left), Math.round(after.top - before.top), Math.abs(after.bottom - after.top - 180) <= 2];
    })
    .toEqual([0, 0, true]);
});

test('Finish, five variants, Save, "My Work", and the saved picture reopened', async ({ app }) => {
  await openSingleEditor(app);
  await pickPhoto(app, 'Gallery', photo, canvas, photoColour);
  await finish(app, 'Finish');
  await app.tap('Save', { within: '[data-filter="none"]' });
  // Leaving only after this message keeps the way home from overtaking the save.
  await app.see('Image saved locally');
  await backHome(app);

  await app.tap('My Work');
  await app.see('My Work');
  const saved = await shownPatch(app, '[aria-label="Saved images"]', photoColour, 'the saved picture, with the photo');
  expect(saved.count).toBeGreaterThan(1000);
  await app.tap('Open picture');
  await variantsShown(app);
});

test('the couple editor: two photos, Done, and variants made of both', async ({ app }) => {
  await app.open();
  await coupleRoad(app);
  // The counts come back in the order the colours are passed; both must be large, so a variant
  // holding only one photo fails.
  const [upper, lower] = (await pictureColours(app, '[data-filter="none"] img', [upperColour, lowerColour]))!;
  expect(upper).toBeGreaterThan(1000);
  expect(lower).toBeGreaterThan(1000);
});

test('a reload mid-edit brings the editor back with its photo and its sticker', async ({ app }) => {
  await openSingleEditor(app);
  const placed = await pickPhoto(app, 'Gallery', photo, canvas, photoColour);
  await app.tap('Stickers');
  await app.tap('Sticker 1', { within: '[aria-label="Sticker picker"]' });
  await app.tap('Close', { within: '[aria-label="Sticker picker"]' });
  // Drafts are written at most every 500 ms.
  await new Promise((r) => setTimeout(r, 1500));
  await app.page.reload();
  await app.see('Single Frame Editor', 20_000);
  // The photo may show while the editor still slides in: where it stays is measured once it is in place.
  await app.until('the editor in place', (selector) => document.querySelector(selector)?.getBoundingClientRect().left === 0, canvas);
  const restored = await shownPatch(app, canvas, photoColour, 'the photo is back');
  // Both sides are rounded to whole pixels, so a fraction of a pixel in layout does not fail the
  // comparison.
  expect([restored.left, restored.top].map(Math.round)).toEqual([placed.left, placed.top].map(Math.round));
  // Shows that the sticker is back as an object that can be selected, at its old place.
  await selectSticker(app);
});

test('installed and offline: home, the couple road and a saved picture', async ({ app }) => {
  await app.open();
  // Must come before the cut: the reload below gets nothing from the server. The registration is
  // mapped to true because results travel as JSON.
  await app.until('the service worker', () => navigator.serviceWorker.ready.then(() => true), null, 30_000);
  app.setOffline(true);
  await app.page.reload();
  await app.see('Tessaline', 20_000);
  // The whole road runs with the link still cut, frame and editor included.
  await coupleRoad(app);
  await app.tap('Save', { within: '[data-filter="cool"]' });
  await app.see('Image saved locally');
});
