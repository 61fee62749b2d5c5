/*
 * Opens the result screen with the bytes of a picture, waits for its filter variants and checks
 * what the buttons under them save, share or download. The bytes behind a variant's shown image
 * are the yardstick: a saved or shared file must equal them, and for "pop" the pixels are also
 * worked out again in Node from the source picture. Results come back to the test through console
 * lines, recorded shares, download events and files read in the page. Fakes and listeners go in
 * before the tap or the screen they are to observe.
 */
import { expect, test, type Page } from './support/test.ts';
import { nodeZlibCodec } from '../node_filters/node_zlib_codec.ts';
import { decodePng } from '../src/filters/png_decode.ts';
import { filterSamplePng, quads } from '../test_support/png.ts';
import { collectLog, openApp, pushScreen } from './support/app.ts';
import { fakeShareSheet } from './support/share.ts';

/**
 * The order counts: it is compared as a whole with the `data-filter` values in document order.
 */
const names = ['none', 'pop', 'bw', 'cool', 'chrome'];

/**
 * The width of 600 comes back below as the natural width expected of each shown variant.
 */
const picture = filterSamplePng(600, 400);

/**
 * The bytes go to the screen as they are, so a test can also pass bytes that are no picture. The
 * app must be open first, because the screen is pushed onto its running navigator.
 */
async function openResultScreen(page: Page, bytes: Uint8Array): Promise<void> {
  await openApp(page);
  await pushScreen(page, '/src/detail_screen.tsx', 'NextScreen', { imageBytes: bytes });
}

/** The bytes behind the picture shown for a filter. */
async function shownBytes(page: Page, name: string): Promise<number[]> {
  // The URL is fetched inside the page, so one that lives only in that document, such as a blob
  // URL, still resolves. The plain number array compares directly with the bytes read from saved
  // and shared files.
  const src = await page.locator(`[data-filter="${name}"] img`).getAttribute('src');
  return page.evaluate(async (url) => [...new Uint8Array(await (await fetch(url!)).arrayBuffer())], src);
}

/**
 * The expected "pop" pixel: each colour times 1.2, cut to a whole number and capped at 255, with
 * alpha set to 255 whatever it was. So 101 gives 121.2 and then 121, while 220 gives 264 and then
 * 255.
 */
function pop([r, g, b]: number[]): number[] {
  return [r!, g!, b!].map((v) => Math.min(255, Math.trunc(v * 1.2))).concat(255);
}

// The waiting text and the progress bar are checked first, since they are gone once the variants
// show.
test('shows the waiting text, then the five variants in order', async ({ page }) => {
  await openResultScreen(page, picture);
  await expect(page.getByRole('heading', { name: 'Your Photo on Frame' })).toBeVisible();
  const waiting = page.getByText('Please Wait, Applying Filter');
  await expect(waiting).toBeVisible();
  // `textContent` gives the raw string, so the line break and the space after it are compared too;
  // `toHaveText` would fold them into one space.
  expect(await waiting.textContent()).toBe('Please Wait, Applying Filter\n It may take 5 to 10 sec');
  await expect(page.getByRole('progressbar')).toBeVisible();

  const entries = page.locator('[data-filter]');
  // `evaluateAll` below reads once without retrying, so all five entries must be there before it
  // runs.
  await expect(entries).toHaveCount(5, { timeout: 30_000 });
  await expect(waiting).toHaveCount(0);
  expect(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('data-filter')))).toEqual(names);
  // Every picture is decoded at its size and drawn no wider than the list.
  const sizes = await entries
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ natural: img.naturalWidth, shown: img.getBoundingClientRect().width, list: img.parentElement!.parentElement!.clientWidth })),
    );
  // A natural width of 600 shows that the variant was not scaled down before display; only the
  // layout may shrink it.
  for (const size of sizes) {
    expect(size.natural).toBe(600);
    expect(size.shown).toBeLessThanOrEqual(size.list);
  }
  expect(
    await entries
      .first()
      .getByRole('button')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label'))),
  ).toEqual(['Save to gallery', 'Share', 'Save']);
});

test('saving from "pop" writes the pop variant into edited_images', async ({ page }) => {
  const log = collectLog(page);
  await openResultScreen(page, picture);
  const popEntry = page.locator('[data-filter="pop"]');
  // Role names match as substrings by default, so without `exact` "Save" would also find "Save to
  // gallery". The long timeout covers the computing of the variant, as the click waits for its
  // button to appear.
  await popEntry.getByRole('button', { name: 'Save', exact: true }).click({ timeout: 30_000 });
  await expect(page.getByText('Image saved locally')).toBeVisible();
  await expect.poll(() => log.find((l) => l.startsWith('Image saved locally at '))).toMatch(/^Image saved locally at \/documents\/edited_images\/\d{13}\.png$/);
  // Cutting off the message's prefix leaves the path that the device module can read back.
  const path = log.find((l) => l.startsWith('Image saved locally at '))!.slice('Image saved locally at '.length);

  // This function runs in the page and cannot see the test's variables, so the path goes in as an
  // argument and the bytes come back as a plain array.
  const saved = await page.evaluate(async (p) => {
    const deviceModule = '/src/device/index.ts';
    const { device } = (await import(/* @vite-ignore */ deviceModule)) as typeof import('../src/device/index.ts');
    return [...(await device().readFile(p))];
  }, path);
  expect(saved).toEqual(await shownBytes(page, 'pop'));
  // And it really is "pop" of the picture the screen was opened with.
  const original = await decodePng(picture, nodeZlibCodec);
  // Decoded pixels are compared here, not files, so the check does not depend on how the PNG was
  // compressed.
  const variant = await decodePng(Uint8Array.from(saved), nodeZlibCodec);
  expect(quads(variant.pixels)).toEqual(quads(original.pixels).map(pop));
});

test('sharing hands the share sheet one PNG file and the message', async ({ page }) => {
  const shares = await fakeShareSheet(page);
  await openResultScreen(page, picture);
  await page.locator('[data-filter="bw"]').getByRole('button', { name: 'Share' }).click({ timeout: 30_000 });
  await expect.poll(async () => (await shares()).length).toBe(1);
  const shared = (await shares())[0]!;
  // The store links are read from the app's own settings, so the expected message follows them
  // when they change.
  const links = await page.evaluate(async () => {
    const settingsModule = '/src/settings.ts';
    const settings = (await import(/* @vite-ignore */ settingsModule)) as typeof import('../src/settings.ts');
    return [settings.androidStoreLink, settings.iosStoreLink];
  });
  // The text is compared character by character, including the spaces on both sides of the line
  // breaks.
  expect(shared.text).toBe(
    `This picture is edited by "Corvanel" mobile app. Download and enjoy more occasionally and corvanel frames \n For Android \n ${links[0]} \nFor iOS \n ${links[1]}`,
  );
  expect(shared.files).toHaveLength(1);
  expect(shared.files[0]!.name).toBe('edited_image.png');
  expect(shared.files[0]!.type).toBe('image/png');
  expect(shared.files[0]!.bytes).toEqual(await shownBytes(page, 'bw'));
});

// The bytes are valid input to the screen but no PNG, so the filter step itself has to fail. The
// progress bar must go as well, or the user would keep waiting beside the error.
test('a picture the engine cannot decode shows the failure instead of the spinner', async ({ page }) => {
  await openResultScreen(page, new TextEncoder().encode('this is not a picture'));
  await expect(page.getByRole('alert')).toHaveText('Failed to apply filters: Unsupported picture: not a PNG file', { timeout: 30_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a share sheet that never closes holds nothing up: the next share opens at once, in the tap, and a gallery save goes through', async ({ page }) => {
  const shares = await fakeShareSheet(page, { closes: false });
  await openResultScreen(page, picture);
  const entry = (name: string) => page.locator(`[data-filter="${name}"]`);
  await entry('pop').getByRole('button', { name: 'Share' }).click({ timeout: 30_000 });
  await expect.poll(async () => (await shares()).length).toBe(1);
  await entry('bw').getByRole('button', { name: 'Share' }).click();
  // The first sheet is still open here, so a second share that waited for it would run into this
  // short timeout.
  await expect.poll(async () => (await shares()).length, { timeout: 3000 }).toBe(2);
  const recorded = await shares();
  // Browsers allow a share only during the short activation that a tap gives; a share put off
  // until after slow work would lose it.
  expect(recorded.map((r) => r.active)).toEqual([true, true]);
  expect(recorded[1]!.files[0]!.bytes).toEqual(await shownBytes(page, 'bw'));
  // The wait for the download starts before the click, or a download that begins at once would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 3000 }), entry('cool').getByRole('button', { name: 'Save to gallery' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^Merovane_\d+\.png$/);
  await expect(page.getByRole('status')).toHaveText('Image saved to gallery');
});

test('"Save" tapped twice while its save runs saves two files, both of the variant', async ({ page }) => {
  const log = collectLog(page);
  await openResultScreen(page, picture);
  const save = page.locator('[data-filter="pop"]').getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeVisible({ timeout: 30_000 });
  // Every write takes a while to finish, as on a slow phone.
  await page.evaluate(() => {
    // A writable stream commits its data on `close`, so delaying that by 400 ms keeps the first
    // save unfinished while the second tap arrives. The patch sits on the prototype and so reaches
    // streams opened later.
    const proto = FileSystemWritableFileStream.prototype;
    const close = proto.close;
    proto.close = async function (this: FileSystemWritableFileStream) {
      await new Promise((r) => setTimeout(r, 400));
      return close.call(this);
    };
  });
  const savedFiles = () =>
    page.evaluate(async () => {
      const deviceModule = '/src/device/index.ts';
      const { device } = (await import(/* @vite-ignore */ deviceModule)) as typeof import('../src/device/index.ts');
      const dir = (await device().documentsDirectoryPath()) + '/edited_images';
      // `listDirectory` yields full paths, which go straight into `readFile`. A folder that does
      // not exist counts as empty.
      const names = (await device().directoryExists(dir)) ? await device().listDirectory(dir) : [];
      return Promise.all(names.map(async (name) => [...(await device().readFile(name))]));
    });
  await save.click();
  await save.click();
  await expect.poll(() => log.filter((l) => l.startsWith('Image saved locally at ')).length).toBe(2);
  const paths = log.filter((l) => l.startsWith('Image saved locally at '));
  // Two different paths show that the second save did not reuse the name of the first; the file
  // count and bytes below show that neither damaged the other.
  expect(new Set(paths).size).toBe(2);
  const saved = await savedFiles();
  expect(saved).toHaveLength(2);
  const pop = await shownBytes(page, 'pop');
  for (const bytes of saved) expect(bytes).toEqual(pop);
});

test.describe('on an iPhone', () => {
  // The test changes only the user agent string; the browser engine underneath stays the same.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1' });

  test('"Save to gallery" hands the picture to the share sheet, in the tap, and says what to choose there', async ({ page }) => {
    const shares = await fakeShareSheet(page, { closes: false });
    const downloads: string[] = [];
    // Listening starts before the screen opens, so the empty list at the end shows that no
    // download was started along the way.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await openResultScreen(page, picture);
    await page.locator('[data-filter="cool"]').getByRole('button', { name: 'Save to gallery' }).click({ timeout: 30_000 });
    await expect.poll(async () => (await shares()).length).toBe(1);
    const [shared] = await shares();
    expect(shared!.active).toBe(true);
    // Unlike the "Share" button, saving to the gallery passes the picture without a message.
    expect(shared!.text).toBeUndefined();
    expect(shared!.files.map((f) => [f.type, /^Merovane_\d+\.png$/.test(f.name)])).toEqual([['image/png', true]]);
    expect(shared!.files[0]!.bytes).toEqual(await shownBytes(page, 'cool'));
    await expect(page.getByRole('status')).toHaveText('Choose "Save Image" to put the picture in Photos');
    expect(downloads).toEqual([]);
  });
});

test('each variant gets a fresh worker, started while the one before computes; none is left once the five show', async ({ page }) => {
  await openApp(page);
  const events: string[] = [];
  let started = 0;
  // The listener must be in place before the page is built, because building it already starts a
  // worker. Each worker keeps its own `n`, so its end is logged under the same number as its
  // start.
  page.on('worker', (worker) => {
    const n = ++started;
    events.push(`start ${n}`);
    worker.on('close', () => events.push(`end ${n}`));
  });
  // As the editors open it: the page made by the screen's code, which starts the first worker.
  await page.evaluate(
    async (bytes) => {
      const load = (url: string) => import(/* @vite-ignore */ url);
      const [screens, routes, nav] = await Promise.all([load('/src/detail_screen.tsx'), load('/src/page_rollout_builder.ts'), load('/src/toolkit/navigator.ts')]);
      // The bytes cross into the page as plain numbers and are turned back into a `Uint8Array`
      // here.
      nav.rootNavigator.push(new routes.SlideTransitionRoute(screens.nextScreenPage(Uint8Array.from(bytes))));
    },
    [...picture],
  );
  await expect(page.locator('[data-filter]')).toHaveCount(5, { timeout: 30_000 });
  await expect.poll(() => events.filter((e) => e.startsWith('end')).length).toBe(5);
  // With five starts and five ends recorded, each `indexOf` below finds its event. The order
  // "start 1, start 2, end 1" passes, as 1 is less than 2; "start 1, end 1, start 2" fails, as 2
  // is not less than 1.
  expect(started).toBe(5);
  // Worker n + 1 is up before worker n is done with its variant.
  for (let n = 1; n < 5; n++) expect(events.indexOf(`start ${n + 1}`), events.join(', ')).toBeLessThan(events.indexOf(`end ${n}`));
  expect(page.workers()).toHaveLength(0);
});
