/*
 * Fills the saved folder, opens the list from the home screen and checks how pictures are listed,
 * drawn, deleted, downloaded, shared and opened again. Two views are set against each other: the
 * names in the list items' `data-path` and the names the device module reads from storage. The
 * `data-picture` attribute tells how far a picture has come, and tests wait on it while they
 * scroll. Seeding needs an open app and comes before the list is opened. Decode failures, stalled
 * writes, ads and the share sheet are set up in the page beforehand.
 */
import { expect, test, type Page } from './support/test.ts';
import { rgbaPng } from '../test_support/png.ts';
import { collectLog, openApp, pageErrors, pushResultScreen, pushScreen, serveAds, stallWrites } from './support/app.ts';
import { fakeShareSheet } from './support/share.ts';

// "My Work" in the real app over the browser's private storage.

const folder = '/documents/edited_images';

/**
 * Writes pictures into the app's saved folder through its own device services: each name
 * gets a PNG of the given size drawn in its own colour, or the given text when it is no picture.
 */
async function seed(page: Page, files: { name: string; width?: number; height?: number; text?: string }[]): Promise<void> {
  // The function runs in the page, so the list of files goes in as an argument and everything else
  // it needs is loaded or built there.
  await page.evaluate(async (list) => {
    const deviceModule = '/src/device/index.ts';
    const { device } = (await import(/* @vite-ignore */ deviceModule)) as typeof import('../src/device/index.ts');
    const d = device();
    const dir = (await d.documentsDirectoryPath()) + '/edited_images';
    await d.createDirectory(dir);
    // Files are written one after another, in the order given, each finished before the next
    // begins.
    for (const [i, f] of list.entries()) {
      let bytes: Uint8Array;
      // The check is against `undefined`, so an empty text would still be written as text and not
      // drawn as a picture.
      if (f.text !== undefined) {
        bytes = new TextEncoder().encode(f.text);
      } else {
        const canvas = new OffscreenCanvas(f.width ?? 300, f.height ?? 400);
        const ctx = canvas.getContext('2d')!;
        // Steps of 67 degrees keep the hues apart: 0, 67, 134 and so on, with the seventh picture
        // wrapping from 402 to 42.
        ctx.fillStyle = `hsl(${(i * 67) % 360} 80% 50%)`;
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      }
      await d.writeFile(`${dir}/${f.name}`, bytes);
    }
  }, files);
}

/**
 * Reads the list once, without waiting, so a caller first waits for the item count or polls.
 * Cutting after the last slash turns "/documents/edited_images/1.png" into "1.png".
 */
async function listedNames(page: Page): Promise<string[]> {
  const paths = await page.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('data-path') ?? ''));
  return paths.map((p) => p.slice(p.lastIndexOf('/') + 1));
}

/**
 * Asks storage itself, so a test can tell a file that is really gone from an item that has only
 * left the list. A folder that was never created gives an empty array.
 */
async function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async (dir) => {
    const deviceModule = '/src/device/index.ts';
    const { device } = (await import(/* @vite-ignore */ deviceModule)) as typeof import('../src/device/index.ts');
    const paths = (await device().directoryExists(dir)) ? await device().listDirectory(dir) : [];
    return paths.map((p) => p.slice(p.lastIndexOf('/') + 1));
  }, folder);
}

/**
 * Returns when the heading shows, which can be before the list has been read; callers wait for the
 * items themselves.
 */
async function openMyWork(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Work' }).click();
  await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
}

/**
 * The slash in front of the name keeps the suffix match exact: without it, "1.png" would also
 * match a file named "21.png".
 */
const entry = (page: Page, name: string) => page.locator(`[role=listitem][data-path$="/${name}"]`);

test('a fresh installation shows "No saved images"', async ({ page }) => {
  await openApp(page);
  await openMyWork(page);
  await expect(page.getByText('No saved images')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
});

test('lists the saved pictures in the storage order, with a placeholder for a file that is no picture', async ({ page }) => {
  // Both collectors start before the app opens, so the checks at the end also cover its start.
  const log = collectLog(page);
  const errors = pageErrors(page);
  await openApp(page);
  await seed(page, [{ name: '1700000000002.png' }, { name: 'broken.png', text: 'not a picture' }, { name: '1700000000001.png', width: 400, height: 200 }]);
  await openMyWork(page);
  await expect(page.getByRole('listitem')).toHaveCount(3);
  // The expected order comes from storage, not from the order of seeding, which is deliberately
  // neither ascending nor descending here.
  expect(await listedNames(page)).toEqual(await storedNames(page));

  await expect(entry(page, 'broken.png').getByText('This picture cannot be shown')).toBeVisible();
  await expect(entry(page, '1700000000002.png').locator('[data-picture=shown]')).toBeVisible();
  // A wide picture keeps its aspect ratio at the list's full width.
  const wide = entry(page, '1700000000001.png').locator('[data-picture]');
  // Pictures are drawn only near the screen, so this one has to be scrolled into view before it
  // can become "shown".
  await wide.scrollIntoViewIfNeeded();
  await expect(wide).toHaveAttribute('data-picture', 'shown');
  const box = (await wide.boundingBox())!;
  // With 0 digits, `toBeCloseTo` allows a difference of less than 0.5. The file is 400 by 200, so
  // the height must be half the width, about 205.5.
  expect(box.width).toBeCloseTo(411, 0);
  expect(box.height).toBeCloseTo(411 / 2, 0);

  // The broken file's buttons do nothing and say nothing.
  const broken = entry(page, 'broken.png');
  await broken.scrollIntoViewIfNeeded();
  await broken.getByRole('button', { name: 'Open picture' }).click();
  await broken.getByRole('button', { name: 'Save to gallery' }).click();
  await broken.getByRole('button', { name: 'Share' }).click();
  // Nothing is expected to happen, so there is no condition to wait for; the pause gives a wrong
  // message or screen time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole('status')).toHaveCount(0);
  // Two routes are home and "My Work"; had the broken file opened, there would be a third.
  await expect(page.locator('.tk-route')).toHaveCount(2);
  expect(log.filter((l) => l.startsWith('Error'))).toEqual([]);
  expect(errors).toEqual([]);
});

// At a list width of 411 a picture of 1233 by 1680 is 560 high, so twelve of them reach far beyond
// one screen. The upper bound of six then tells drawing near the screen from drawing everything.
test('decodes only the pictures near the screen', async ({ page }) => {
  await openApp(page);
  await seed(
    page,
    Array.from({ length: 12 }, (_, i) => ({ name: `${1700000000000 + i}.png`, width: 1233, height: 1680 })),
  );
  await openMyWork(page);
  const shown = page.locator('[data-picture=shown]');
  await expect(shown.first()).toBeVisible();
  const atTop = await shown.count();
  expect(atTop).toBeGreaterThan(0);
  expect(atTop).toBeLessThan(6);
  await page.getByRole('list', { name: 'Saved images' }).evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(page.getByRole('listitem').last().locator('[data-picture]')).toHaveAttribute('data-picture', 'shown');
  // The first picture must go back to "waiting" once it is far away, so the number held stays
  // small however long the list is.
  await expect(page.getByRole('listitem').first().locator('[data-picture]')).toHaveAttribute('data-picture', 'waiting');
  expect(await shown.count()).toBeLessThan(6);
});

test('a picture that failed to draw once is drawn again when it comes near the screen again; a file that is no picture stays marked', async ({ page }) => {
  // One decode of the file of a given size fails, as it may under memory pressure.
  await page.addInitScript(() => {
    // Until the test sets this size it is `undefined`, which equals no blob's size, so decodes go
    // through as usual.
    const w = window as unknown as { failDecodeOfSize: number };
    // Bound to `window`, because the browser's function throws when it is called on another
    // object.
    const create = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((source: ImageBitmapSource, ...rest: []) => {
      if (source instanceof Blob && source.size === w.failDecodeOfSize) {
        // No blob has a size of -1, so after this one failure later decodes pass, including the
        // second try on the same file.
        w.failDecodeOfSize = -1;
        return Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError'));
      }
      return create(source, ...rest);
    }) as typeof createImageBitmap;
  });
  await openApp(page);
  await seed(page, [{ name: 'broken.png', text: 'not a picture' }, ...Array.from({ length: 12 }, (_, i) => ({ name: `${1700000000000 + i}.png`, width: 1233, height: 1680 }))]);
  // The first picture in the list, which is on the screen at once.
  const target = (await storedNames(page)).find((n) => n !== 'broken.png')!;
  await page.evaluate(async (name) => {
    const deviceModule = '/src/device/index.ts';
    const { device } = (await import(/* @vite-ignore */ deviceModule)) as typeof import('../src/device/index.ts');
    // The size must be set before the list opens, as the target is on the screen at once and is
    // decoded right away.
    (window as unknown as { failDecodeOfSize: number }).failDecodeOfSize = (await device().readBlob(`/documents/edited_images/${name}`)).size;
  }, target);
  await openMyWork(page);
  const picture = entry(page, target).locator('[data-picture]');
  // "failed" marks a picture that may be tried again, while the text file below ends as
  // "unreadable"; both show the same message.
  await expect(picture).toHaveAttribute('data-picture', 'failed');
  await expect(picture.getByText('This picture cannot be shown')).toBeVisible();

  const list = page.getByRole('list', { name: 'Saved images' });
  /** Scrolls the list as far from `name` as it goes, then back to it. */
  const awayAndBack = async (name: string) => {
    // An item in the upper half is left by scrolling to the bottom, one in the lower half by
    // scrolling to the top. `scrollHeight` is more than the list can scroll, and the browser stops
    // at the end.
    const away = await entry(page, name).evaluate((el: HTMLElement) => {
      const box = el.parentElement!;
      return el.offsetTop < box.scrollHeight / 2 ? box.scrollHeight : 0;
    });
    await list.evaluate((el, top) => el.scrollTo(0, top), away);
    // Scrolling back before the picture was let go would find its old state and prove nothing.
    // "unreadable" does not match the pattern, so for the broken file this passes at once.
    await expect(entry(page, name).locator('[data-picture]')).not.toHaveAttribute('data-picture', /shown|failed/);
    await entry(page, name).evaluate((el) => el.scrollIntoView());
  };
  await awayAndBack(target);
  await expect(picture).toHaveAttribute('data-picture', 'shown');
  const broken = entry(page, 'broken.png').locator('[data-picture]');
  await broken.scrollIntoViewIfNeeded();
  await expect(broken).toHaveAttribute('data-picture', 'unreadable');
  await awayAndBack('broken.png');
  await expect(broken).toHaveAttribute('data-picture', 'unreadable');
});

test('deletes after confirmation, keeps on "No", and the change survives a reload', async ({ page }) => {
  await openApp(page);
  await seed(page, [{ name: '1.png' }, { name: '2.png' }]);
  await openMyWork(page);
  await expect(page.getByRole('listitem')).toHaveCount(2);

  await entry(page, '1.png').getByRole('button', { name: 'Delete' }).click();
  // A locator is looked up anew on each use, so this one serves every confirmation dialog in the
  // test.
  const dialog = page.getByRole('alertdialog', { name: 'Delete Image' });
  await expect(dialog.getByText('Do you want to delete this image?')).toBeVisible();
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['No', 'Yes']);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('listitem')).toHaveCount(2);

  await entry(page, '1.png').getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Waiting for the item to leave the list comes first, because the read of storage after it does
  // not retry.
  await expect(entry(page, '1.png')).toHaveCount(0);
  expect(await storedNames(page)).toEqual(['2.png']);

  await page.reload();
  await openApp(page);
  await openMyWork(page);
  // The list is read after the screen has appeared.
  await expect.poll(() => listedNames(page)).toEqual(['2.png']);
  await entry(page, '2.png').getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('No saved images')).toBeVisible();
});

test('a reload while "Save" writes a new picture lists nothing broken, and the start clears what the write left', async ({ page }) => {
  await openApp(page);
  await pushResultScreen(page, 120, 160);
  await expect(page.locator('[data-filter]')).toHaveCount(5, { timeout: 30_000 });
  // Writes are stalled only after the variants show, just before the save that is to be caught
  // halfway.
  const stalled = await stallWrites(page);
  await page.locator('[data-filter=pop]').getByRole('button', { name: 'Save', exact: true }).click();
  // Without this wait the reload could come before the write had begun, and there would be nothing
  // to clear up.
  await stalled.halfWritten();
  await page.reload();
  await openApp(page);
  const leftovers = () =>
    page.evaluate(async () => {
      // This goes to the browser's storage root directly, because what an unfinished write leaves
      // lies outside "documents" and "cache", the two folders skipped below.
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (name === 'documents' || name === 'cache') continue;
        // Iterating a directory handle gives pairs of name and handle, so `inner[0]` is the name.
        for await (const inner of (await root.getDirectoryHandle(name)) as unknown as AsyncIterable<[string, unknown]>) names.push(inner[0]);
      }
      return names;
    });
  // Clearing may still be running when the app is already open, hence the poll.
  await expect.poll(leftovers).toEqual([]);
  await openMyWork(page);
  await expect(page.getByText('No saved images')).toBeVisible();
  expect(await storedNames(page)).toEqual([]);
});

// The click waits for the item to appear, so no count is checked first. The download gets a name
// of its own, not the stored "1.png".
test('saves a picture to the gallery as a download', async ({ page }) => {
  await openApp(page);
  await seed(page, [{ name: '1.png' }]);
  await openMyWork(page);
  const [download] = await Promise.all([page.waitForEvent('download'), entry(page, '1.png').getByRole('button', { name: 'Save to gallery' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^Merovane_\d+\.png$/);
  await expect(page.getByRole('status')).toHaveText('Image saved to gallery');
});

test('the road: save two variants, list them, reopen one without an ad, share, delete, reload', async ({ page }) => {
  const shares = await fakeShareSheet(page);
  const ads = await serveAds(page);
  const log = collectLog(page);
  const errors = pageErrors(page);
  await openApp(page);
  // An ad has to be loaded before "My Work" is tapped, since the test then expects to close one.
  await expect.poll(() => log).toContain('Success to load an interstitial ad');

  // A result screen for a small picture, as an editor would open it.
  const imageBytes = rgbaPng(120, 160, (x, y) => (x >= 20 && x < 70 && y >= 20 && y < 90 ? [0xff, 0xcc, 0x22, 255] : [0x33, 0xaa, 0x77, 255]));
  // Pushed directly, so the ad loaded above is still unused when "My Work" is tapped.
  await pushScreen(page, '/src/detail_screen.tsx', 'NextScreen', { imageBytes });
  const variants = page.locator('[data-filter]');
  await expect(variants).toHaveCount(5, { timeout: 30_000 });
  // Each save is waited for before the next: the log must hold one line after "none" and two after
  // "pop".
  for (const filter of ['none', 'pop']) {
    await page.locator(`[data-filter=${filter}]`).getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => log.filter((l) => l.startsWith('Image saved locally at ')).length).toBe(filter === 'none' ? 1 : 2);
  }
  // Screens below stay in the document, so `last()` picks the "Back" button of the top one.
  await page.locator('.tk-route').last().getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.tk-route')).toHaveCount(1);

  // Home's "My Work" passes the ad gate.
  await page.getByRole('button', { name: 'My Work' }).click();
  await page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expect(page.locator('[data-picture=shown]').first()).toBeVisible();
  expect(await listedNames(page)).toEqual(await storedNames(page));
  // One request was made at the start; by now a second has followed, after the first ad was shown.
  await expect.poll(() => ads.requests()).toBe(2);

  // Reopening goes straight to the result screen, which computes its five variants anew.
  await page.getByRole('listitem').first().getByRole('button', { name: 'Open picture' }).click();
  await expect(page.getByRole('heading', { name: 'Your Photo on Frame' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
  // `variants` matches nothing while "My Work" is on top, so reaching five again means the
  // reopened screen has made its own.
  await expect(variants).toHaveCount(5, { timeout: 30_000 });
  expect(await variants.evaluateAll((els) => els.map((e) => e.getAttribute('data-filter')))).toEqual(['none', 'pop', 'bw', 'cool', 'chrome']);
  await page.locator('.tk-route').last().getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
  await expect(page.locator('.tk-route')).toHaveCount(2);

  await page.getByRole('listitem').first().getByRole('button', { name: 'Share' }).click();
  // Bytes are left out of the comparison; the array with one element also shows that the tap
  // shared exactly once.
  await expect
    .poll(async () => (await shares()).map((s) => ({ text: s.text, files: s.files.map((f) => `${f.name} ${f.type}`) })))
    .toEqual([{ text: 'Check out my edited image!', files: ['edited_image.png image/png'] }]);

  // The names are taken before the delete, so `second` is what both storage and, after the reload,
  // the list must still hold.
  const [first, second] = await listedNames(page);
  await entry(page, first!).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Image' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  expect(await storedNames(page)).toEqual([second]);

  await page.reload();
  await openApp(page);
  await page.getByRole('button', { name: 'My Work' }).click();
  // The reload starts the app afresh, and the way to "My Work" shows an ad again.
  await page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(1);
  expect(await listedNames(page)).toEqual([second]);
  // Errors were collected from before the first opening, so this covers the whole road, both
  // reloads of the list included.
  expect(errors).toEqual([]);
});
