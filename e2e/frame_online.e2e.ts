/*
 * Drives the online frame browser as a person would and checks tabs, swipes, pull to refresh,
 * taps, failures, limits and the release of pictures. Most tests read the catalogue straight from
 * the service through `page.request`, which page routes and request listeners do not see, and
 * compare the screen with that. Answers to the page itself are delayed, replaced or aborted with
 * routes, which have to be in place before the step that sends the request. `expectCategoryShown`
 * is the common checkpoint that ties the selected tab, the cells and the visible page together.
 */
import { expect, test, type CDPSession, type Page } from './support/test.ts';
import { pngHeader } from '../test_support/png.ts';
import { collectLog, decodedPictures, openApp, serveAds, trackObjectUrls } from './support/app.ts';

interface Category {
  cat_id: string;
  cat_name: string;
  cat_icon: string;
}
interface Frame {
  frame: string;
  demo_frame: string;
}

const accent = 'rgb(216, 0, 2)';

/**
 * `frames` asks the service anew at every call and is not counted by `framesRequests`, so a test
 * can fetch its expectation in the middle without spoiling the counts.
 */
async function catalogue(page: Page): Promise<{ categories: Category[]; frames: (id: string) => Promise<Frame[]> }> {
  const categories = (await (await page.request.get('frame-service/categories.php')).json()) as Category[];
  return { categories, frames: async (id) => (await (await page.request.get(`frame-service/frames.php?cat_id=${id}`)).json()) as Frame[] };
}

/** Frames requests sent by the page, as their cat_id values. */
function framesRequests(page: Page): string[] {
  // Returned empty at once and filled as requests go out, so this has to be called before the page
  // is opened.
  const ids: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/frame-service/frames.php')) ids.push(url.searchParams.get('cat_id') ?? '');
  });
  return ids;
}

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: string | RegExp | ((url: URL) => boolean)): Promise<{ release: () => void; seen: () => number }> {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  let seen = 0;
  await page.route(pattern, async (route) => {
    // Counted before the wait, so a test can poll `seen` to know a request is being held before it
    // lets go. The gate opens once for good: later matches are still counted but pass without
    // delay.
    seen++;
    await gate;
    await route.continue();
  });
  return { release: () => open(), seen: () => seen };
}

const tabs = (page: Page) => page.getByRole('tab');
const grid = (page: Page) => page.getByRole('list', { name: 'Frames' });
const cells = (page: Page) => grid(page).getByRole('button');

async function shownPreviews(page: Page): Promise<string[]> {
  return cells(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-preview') ?? ''));
}

/**
 * The previews must match the whole list in order, which holds only while all cells of a category
 * are built; a list as long as the 2000-frame one below builds just a part and cannot be checked
 * this way.
 */
async function expectCategoryShown(page: Page, index: number, frames: Frame[]): Promise<void> {
  await expect(tabs(page).nth(index)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shownPreviews(page)).toEqual(frames.map((f) => f.demo_frame));
  await expect(page.locator(`[data-page="${index}"]`)).toBeVisible();
}

/**
 * Returns once the heading is there; the categories may still be loading, which the tests that
 * hold or fail them rely on.
 */
async function openBrowser(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Single Frame' }).click();
  await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
}

/** A one-finger drag through the browser's own touch input, ending after a still moment. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Starts at 1 / steps and ends at exactly 1, so the last move lands on `to`; with 12 steps and
    // x from 60 to 300 the first goes to 80.
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await new Promise((r) => setTimeout(r, 150));
  // The protocol wants no touch points at the end: the finger is gone from the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('from home: a spinner, then the tabs with icons and the first category previews', async ({ page }) => {
  const { categories, frames } = await catalogue(page);
  expect(categories.length).toBeGreaterThanOrEqual(4);
  const first = await frames(categories[0]!.cat_id);
  const held = await hold(page, '**/frame-service/categories.php');
  await openBrowser(page);

  await expect(page.getByRole('progressbar', { name: 'Loading categories' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect.poll(held.seen).toBe(1);
  held.release();

  await expect(tabs(page)).toHaveCount(categories.length);
  // Remote names are text, accents included, in the service's order.
  await expect(tabs(page)).toHaveText(categories.map((c) => c.cat_name));
  await expectCategoryShown(page, 0, first);
  await expect(tabs(page).nth(0)).toHaveCSS('color', accent);
  await expect(tabs(page).nth(1)).toHaveCSS('color', 'rgb(0, 0, 0)');

  const bar = await page.getByRole('tablist').boundingBox();
  // 0.17 * 411 = 69.87; with 0 digits `toBeCloseTo` accepts a difference under 0.5.
  expect(bar?.height).toBeCloseTo(0.17 * 411, 0);
  // Every icon and preview is a decoded picture.
  await expect.poll(() => decodedPictures(page.getByRole('tablist'))).toBe(categories.length);
  await expect.poll(() => decodedPictures(grid(page))).toBe(first.length);
  const cell = await cells(page).first().boundingBox();
  // One digit means a difference under 0.05, so ratios between 0.70 and 0.80 pass.
  expect(cell!.width / cell!.height).toBeCloseTo(0.75, 1);
});

test('tabs and swipes move tab bar, pages and frames in step; a category seen once is not asked again', async ({ page }) => {
  const { categories, frames } = await catalogue(page);
  const [c0, c1, c2] = [categories[0]!, categories[1]!, categories[2]!];
  const requests = framesRequests(page);
  await openBrowser(page);
  await expectCategoryShown(page, 0, await frames(c0.cat_id));

  await tabs(page).nth(2).click();
  await expectCategoryShown(page, 2, await frames(c2.cat_id));
  await expect(page.locator('[data-page="0"]')).toHaveCount(0);

  // Back past half-way: the second tab is selected while its frames are still on the way.
  const held = await hold(page, new RegExp(`/frame-service/frames\\.php\\?cat_id=${c1.cat_id}$`));
  const cdp = await page.context().newCDPSession(page);
  const box = (await grid(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // 0.62 * 411 is about 255 px to the right, which leads from the third page back to the second.
  await touchDrag(cdp, { x: 60, y }, { x: 60 + 0.62 * 411, y });
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('progressbar', { name: 'Loading frames' }).first()).toBeVisible();
  held.release();
  await expectCategoryShown(page, 1, await frames(c1.cat_id));
  await expect(page.locator('[data-page="2"]')).toHaveCount(0);

  const before = requests.filter((id) => id === c0.cat_id).length;
  await tabs(page).nth(0).click();
  await expectCategoryShown(page, 0, await frames(c0.cat_id));
  await tabs(page).nth(2).click();
  await expectCategoryShown(page, 2, await frames(c2.cat_id));
  // A missing request cannot be polled for; this gives a late one time to show up before the
  // count.
  await page.waitForTimeout(300);
  expect(requests.filter((id) => id === c0.cat_id)).toHaveLength(before);
  expect(requests.filter((id) => id === c2.cat_id).length).toBeGreaterThan(0);
  // As sets, so repeats do not matter here: what is ruled out is a request for some other
  // category, such as one loaded ahead.
  expect(new Set(requests)).toEqual(new Set([c0.cat_id, c1.cat_id, c2.cat_id]));
});

test('a slow swipe stays in the finger: held past half-way, then dragged back, it returns to the first page', async ({ page }) => {
  const { categories, frames } = await catalogue(page);
  await openBrowser(page);
  await expectCategoryShown(page, 0, await frames(categories[0]!.cat_id));
  const cdp = await page.context().newCDPSession(page);
  const box = (await grid(page).boundingBox())!;
  const y = box.y + box.height / 2;
  /** The page the strip stands at, from its transform. */
  const stripPage = () =>
    page
      .locator('[data-page]')
      .first()
      .evaluate((p) => -new DOMMatrix(getComputedStyle(p.parentElement!).transform).m41 / p.parentElement!.clientWidth);
  // Moves a finger that is already down and leaves it down, so several calls make up one touch;
  // `touchStart` and `touchEnd` are sent by the test.
  const move = async (from: number, to: number) => {
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] });
      await new Promise((r) => setTimeout(r, 16));
    }
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y }] });
  // From 350 to about 95, so the strip can follow by up to 255 px, which is 0.62 of 411.
  await move(350, 350 - 0.62 * 411);
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  // The finger rests well past the tab bar's 300 ms animation.
  await new Promise((r) => setTimeout(r, 800));
  // Where the finger holds it (less the few pixels before the swipe is taken as one).
  const held = await stripPage();
  // `stripPage` turns the strip's negative x offset into pages: -(-250) / 411 is about 0.61. Above
  // 0.5 shows it did not spring back while the tab bar's animation ran, below 0.65 that it did not
  // run on to the next page.
  expect(held).toBeGreaterThan(0.5);
  expect(held).toBeLessThan(0.65);
  await move(350 - 0.62 * 411, 340);
  // 340 is 10 px short of where the finger went down, and 10 / 411 is about 0.02, well inside the
  // limit.
  expect(await stripPage()).toBeLessThan(0.1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectCategoryShown(page, 0, await frames(categories[0]!.cat_id));
  // `Math.abs` also turns the -0 that negating a zero offset gives into 0; `toBe` tells the two
  // apart.
  await expect.poll(async () => Math.abs(await stripPage())).toBe(0);
});

test('pull to refresh asks for the categories again and returns to the first category', async ({ page }) => {
  const { categories, frames } = await catalogue(page);
  await openBrowser(page);
  await tabs(page).nth(2).click();
  await expectCategoryShown(page, 2, await frames(categories[2]!.cat_id));

  // The answer waits, so the ring is seen however fast the service answers.
  const held = await hold(page, '**/frame-service/categories.php');
  const cdp = await page.context().newCDPSession(page);
  const box = (await grid(page).boundingBox())!;
  await touchDrag(cdp, { x: 200, y: box.y + 20 }, { x: 200, y: box.y + 320 });
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await expect.poll(held.seen).toBe(1);
  held.release();
  await expectCategoryShown(page, 0, await frames(categories[0]!.cat_id));
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  await expect(tabs(page).nth(0)).toHaveCSS('color', accent);
});

test('a pull lifted before its last move is drawn still refreshes, as on a slow phone', async ({ page }) => {
  await catalogue(page);
  await openBrowser(page);
  await expect(tabs(page).first()).toBeVisible();
  // Set only after the first load has brought the tabs, so the one request seen below is the
  // refresh itself.
  const held = await hold(page, '**/frame-service/categories.php');
  // The whole pull in one task: nothing is rendered between the moves and the lift.
  await grid(page).evaluate((list) => {
    const box = list.getBoundingClientRect();
    const at = (y: number) => [new Touch({ identifier: 1, target: list, clientX: box.left + 100, clientY: box.top + y })];
    const send = (type: string, touches: Touch[]) =>
      list.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: at(300) }));
    send('touchstart', at(20));
    // Fourteen moves, 40 to 300 in steps of 20. `dispatchEvent` runs the listeners before it
    // returns, so each move has been handled, though not drawn, when the lift comes.
    for (let y = 40; y <= 300; y += 20) send('touchmove', at(y));
    // No touches remain on a lift; the finger's last place is given in `changedTouches`.
    send('touchend', []);
  });
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await expect.poll(held.seen).toBe(1);
  held.release();
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
});

test('frame taps: ignored while the preview downloads; taps one and two open at once, tap three through the ad', async ({ page }) => {
  await serveAds(page);
  const { categories, frames } = await catalogue(page);
  const first = await frames(categories[0]!.cat_id);
  const preview = await hold(page, first[0]!.demo_frame);
  await openApp(page);
  // The home button went through the gate: an ad, and the browser once it is closed.
  await page.getByRole('button', { name: 'Single Frame' }).click();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
  // Each open screen is one such element: two are home and the frame browser, three mean the
  // tapped frame has opened.
  const routes = page.locator('.tk-route');

  await expect(cells(page).first()).toHaveAttribute('aria-busy', 'true');
  await cells(page).first().click();
  // A tap that is ignored leaves nothing to wait for, so the count is checked after time enough
  // for a screen to open.
  await page.waitForTimeout(400);
  await expect(routes).toHaveCount(2);
  preview.release();
  await expect(cells(page).first()).toHaveAttribute('aria-busy', 'false');

  for (const i of [0, 1]) {
    await cells(page).nth(i).click();
    await expect(routes).toHaveCount(3);
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
    await page.goBack();
    await expect(routes).toHaveCount(2);
  }
  await cells(page).nth(2).click();
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
  // The ad is no screen of its own in this count; the frame must stay closed until the ad is.
  await page.waitForTimeout(400);
  await expect(routes).toHaveCount(2);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(routes).toHaveCount(3);
});

test('remote texts stay text and pictures that are not on http(s) are never loaded', async ({ page, baseURL }) => {
  // Parsed as HTML, this name would fail to load its image and set `__injected` to 1, and would
  // show no angle brackets.
  const markup = '<img src=x onerror="window.__injected=1">Bold <b>name</b>';
  const origin = new URL(baseURL!).origin;
  // A valid picture, so only the URL check can keep it off the screen.
  const dataPng = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const nonWeb: string[] = [];
  page.on('request', (r) => {
    if (!/^https?:/.test(r.url())) nonWeb.push(r.url());
  });
  await page.route('**/frame-service/categories.php', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify([
        { cat_id: '1', cat_name: markup, cat_icon: 'javascript:window.__injected=2' },
        { cat_id: '2', cat_name: 'Ünïcödé', cat_icon: dataPng },
      ]),
    }),
  );
  await page.route('**/frame-service/frames.php?cat_id=1', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify([
        { frame: `${origin}/f.png`, demo_frame: dataPng },
        { frame: `${origin}/g.png`, demo_frame: 'file:///etc/passwd' },
      ]),
    }),
  );
  await openBrowser(page);
  await expect(tabs(page)).toHaveText([markup, 'Ünïcödé']);
  await expect(page.getByRole('img', { name: 'Icon not available' })).toHaveCount(2);
  await expect(page.getByRole('img', { name: 'Preview not available' })).toHaveCount(2);
  // Not even a hidden or broken picture element may be left on the top screen, as creating one
  // with the address would start the load.
  await expect(page.locator('.tk-route').last().locator('img')).toHaveCount(0);
  // Neither the `onerror` in the name (1) nor the `javascript:` icon (2) has run.
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  expect(nonWeb).toEqual([]);
});

test('offline, the catalogue says it cannot be reached in place of the spinner; "Retry" loads again what failed, in the category chosen', async ({ page }) => {
  const { categories, frames } = await catalogue(page);
  // One shared handler, because `unroute` removes a route only when given the same pattern and
  // function.
  const offline = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  await page.route('**/frame-service/categories.php', offline);
  await openBrowser(page);
  const message = page.getByRole('alert');
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(message).toHaveText("Can't reach the frame catalogue");
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.unroute('**/frame-service/categories.php', offline);
  await retry.click();
  await expectCategoryShown(page, 0, await frames(categories[0]!.cat_id));
  await expect(message).toHaveCount(0);

  // The frames of the third category fail; "Retry" brings them, and the third category stays chosen.
  const c2 = categories[2]!;
  await page.route(`**/frame-service/frames.php?cat_id=${c2.cat_id}`, offline);
  await tabs(page).nth(2).click();
  await expect(message).toHaveText("Can't reach the frame catalogue");
  await expect(page.getByRole('progressbar', { name: 'Loading frames' })).toHaveCount(0);
  await page.unroute(`**/frame-service/frames.php?cat_id=${c2.cat_id}`, offline);
  await retry.click();
  await expectCategoryShown(page, 2, await frames(c2.cat_id));
  await expect(message).toHaveCount(0);
});

/** Records the size of every blob, and the address of every picture element, the page decodes. */
async function recordDecodes(page: Page): Promise<() => Promise<{ blobs: number[]; images: string[] }>> {
  // Runs before the page's own scripts in each new document, so the wrappers are in place before
  // the first decode; call this before opening the app.
  await page.addInitScript(() => {
    const seen = { blobs: [] as number[], images: [] as string[] };
    (window as unknown as { decodes: typeof seen }).decodes = seen;
    const createBitmap = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((source: ImageBitmapSource, ...rest: []) => {
      // A blob has no address, so its byte size is what tells the pictures apart.
      if (source instanceof Blob) seen.blobs.push(source.size);
      return createBitmap(source, ...rest);
    }) as typeof createImageBitmap;
    const decode = HTMLImageElement.prototype.decode;
    // A plain function and not an arrow, since `this` must be the element that `decode` was called
    // on.
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      seen.images.push(this.src);
      return decode.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { decodes: { blobs: number[]; images: string[] } }).decodes);
}

test('catalogue limits: an answer too large or with too many records is refused with a clear error; a huge preview or frame is never decoded', async ({ page, baseURL }) => {
  const { categories } = await catalogue(page);
  const log = collectLog(page);
  const decodes = await recordDecodes(page);
  const origin = new URL(baseURL!).origin;
  // Declares 400 million pixels, which would take 1.6 GB at four bytes each once decoded.
  const huge = Buffer.from(pngHeader(20000, 20000));
  await page.route('**/test-pictures/huge.png', (route) => route.fulfill({ contentType: 'image/png', body: huge }));
  const answer = (id: string, list: unknown[]) =>
    page.route(`**/frame-service/frames.php?cat_id=${id}`, (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(list) }));
  const frameList = (n: number) => Array.from({ length: n }, (_, i) => ({ frame: `${origin}/f${i}.png`, demo_frame: `${origin}/p${i}.png` }));
  // Keys, quotes and file names alone come to at least 43 bytes a record, so 100,000 of them pass
  // 4 MB before the addresses' origins are counted. Size is thus the limit met here, although the
  // count is too high as well.
  await answer(categories[0]!.cat_id, frameList(100_000));
  // One more than the limit and far below 4 MB, so only the record count can refuse it.
  await answer(categories[1]!.cat_id, frameList(2001));
  await answer(categories[2]!.cat_id, [{ frame: `${origin}/test-pictures/huge.png`, demo_frame: `${origin}/test-pictures/huge.png` }]);
  await openBrowser(page);
  // The catalogue was reached: the screen says what it sent.
  const message = page.getByRole('alert');
  await expect(message).toHaveText('The frame catalogue sent an answer larger than the 4 MB this app reads');
  await expect.poll(() => log.find((l) => l.includes('larger than'))).toMatch(/^Unhandled async error: Error: The answer from 127\.0\.0\.1:\d+ is larger than 4 MB$/);
  await tabs(page).nth(1).click();
  await expect(message).toHaveText('The frame catalogue sent 2001 frames, more than the 2000 this app can show');
  await expect.poll(() => log.find((l) => l.includes('records'))).toBe('Unhandled async error: Error: Frames answer has 2001 records, more than the 2000 this app reads');

  await tabs(page).nth(2).click();
  await expect(page.getByRole('img', { name: 'Preview not available' })).toBeVisible();
  await cells(page).first().click();
  await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible();
  // Waits until the editor has stopped loading; checked sooner, the lists could lack the huge
  // picture just because nothing had been tried yet.
  await expect.poll(() => page.locator('.tk-route').last().getByRole('progressbar').count()).toBe(0);
  const seen = await decodes();
  expect(seen.blobs).not.toContain(huge.length);
  expect(seen.images.filter((src) => src.includes('huge'))).toEqual([]);
});

test('a category of 2000 frames builds only the cells near the screen and downloads a few previews at a time', async ({ page, baseURL }) => {
  const { categories } = await catalogue(page);
  const origin = new URL(baseURL!).origin;
  const count = 2000;
  const preview = await page.request.get((await (await page.request.get(`frame-service/frames.php?cat_id=${categories[0]!.cat_id}`)).json())[0].demo_frame);
  const previewBytes = await preview.body();
  const list = Array.from({ length: count }, (_, i) => ({ frame: `${origin}/f${i}.png`, demo_frame: `${origin}/test-previews/p${i}.png` }));
  await page.route(`**/frame-service/frames.php?cat_id=${categories[0]!.cat_id}`, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(list) }),
  );
  let inFlight = 0;
  let most = 0;
  let served = 0;
  await page.route('**/test-previews/*', async (route) => {
    // Raised on arrival and lowered after the 60 ms pause, so `most` keeps the highest number of
    // downloads that overlapped.
    most = Math.max(most, ++inFlight);
    await new Promise((r) => setTimeout(r, 60));
    inFlight--;
    served++;
    await route.fulfill({ contentType: 'image/png', body: previewBytes });
  });
  await openBrowser(page);
  await expect(cells(page).first()).toHaveAttribute('aria-busy', 'false');
  expect(await cells(page).count()).toBeLessThan(24);
  // More than the six allowed at once, so finished downloads do make room for the next.
  await expect.poll(() => served).toBeGreaterThan(6);
  // Straight to the end: only the last rows are built, and the first ones are let go.
  await grid(page)
    .locator('..')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole('button', { name: `Frame ${count}`, exact: true })).toBeVisible();
  // `exact` keeps this from matching Frame 10 or Frame 1999.
  await expect(page.getByRole('button', { name: 'Frame 1', exact: true })).toHaveCount(0);
  expect(await cells(page).count()).toBeLessThan(24);
  await expect(page.getByRole('button', { name: `Frame ${count}`, exact: true })).toHaveAttribute('aria-busy', 'false');
  expect(most).toBeLessThanOrEqual(6);
  // Far fewer than 2000: the jump to the end skips the previews in between and does not queue
  // them.
  expect(served).toBeLessThan(60);
});

test('object URLs of pictures are let go: previews beyond the cache, and icons that come after the screen closed', async ({ page, baseURL }) => {
  const liveUrls = await trackObjectUrls(page);
  const { categories } = await catalogue(page);
  const origin = new URL(baseURL!).origin;
  const preview = await page.request.get((await (await page.request.get(`frame-service/frames.php?cat_id=${categories[0]!.cat_id}`)).json())[0].demo_frame);
  const previewBytes = await preview.body();
  // Sixty more than the 200 previews the cache keeps, so some have to be let go.
  const count = 260;
  const list = Array.from({ length: count }, (_, i) => ({ frame: `${origin}/f${i}.png`, demo_frame: `${origin}/test-previews/p${i}.png` }));
  await page.route(`**/frame-service/frames.php?cat_id=${categories[0]!.cat_id}`, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(list) }),
  );
  await page.route('**/test-previews/*', (route) => route.fulfill({ contentType: 'image/png', body: previewBytes }));
  const icons = await hold(page, (url) => categories.some((c) => c.cat_icon === url.href));
  await openBrowser(page);
  await expect(cells(page).first()).toHaveAttribute('aria-busy', 'false');
  icons.release();
  await expect.poll(() => page.getByRole('tablist').locator('img').count()).toBe(categories.length);

  // Down the whole list, a screen at a time, each screen's previews loaded.
  const scroller = grid(page).locator('..');
  // No end condition here: the loop leaves at the bottom of the list, or after some 200 screens if
  // the bottom is never reached.
  for (let step = 0; ; step++) {
    const done = await scroller.evaluate((el) => {
      el.scrollBy(0, el.clientHeight);
      // One pixel of slack, as `scrollTop` can be a fraction and stop just short of the sum.
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    // Without this wait the scroll could pass cells whose previews had not been loaded, and the
    // cache might not fill.
    await expect.poll(() => grid(page).locator('[aria-busy=true]').count()).toBe(0);
    if (done || step > 200) break;
  }
  await expect(page.getByRole('button', { name: `Frame ${count}`, exact: true })).toBeVisible();
  // Counts PNG object URLs alone, so that others the app may hold do not disturb the sum.
  const livePictures = async () => (await liveUrls()).filter((u) => u.type === 'image/png').length;
  // The previews the cache keeps (200), the icons; never all 260.
  await expect.poll(livePictures).toBeLessThanOrEqual(200 + categories.length);

  // Leave; icons whose answers come later are let go as they arrive.
  await page.goBack();
  await expect(page.locator('.tk-route')).toHaveCount(1);
  // Taken with the screen closed: what the cache still holds may stay, but nothing may be added to
  // it.
  const before = await livePictures();
  // The newest matching route is asked first, and `continue` goes straight to the network, so the
  // earlier, already opened hold does not let these through.
  const late = await hold(page, (url) => categories.some((c) => c.cat_icon === url.href));
  await page.getByRole('button', { name: 'Single Frame' }).click();
  // The requests have to be under way before leaving, or no late answer would come.
  await expect.poll(late.seen).toBeGreaterThan(0);
  await page.goBack();
  await expect(page.locator('.tk-route')).toHaveCount(1);
  late.release();
  // Time for the held answers to arrive and be decoded, if anything still took them.
  await page.waitForTimeout(500);
  expect(await livePictures()).toBe(before);
});

test('an answer that names Latin-1 is read as true ISO 8859-1, windows-1252 as itself', async ({ page }) => {
  await openApp(page);
  const decoded = await page.evaluate(async (moduleUrl) => {
    const { decodeBody } = (await import(/* @vite-ignore */ moduleUrl)) as { decodeBody: (bytes: Uint8Array, type: string) => string };
    // A, a byte that tells the two encodings apart, and é: 0x80 is a control character in ISO
    // 8859-1 but the euro sign in windows-1252. `TextDecoder` treats both labels as windows-1252,
    // so it alone would give € for the first. With no charset named, the result expected is the
    // Latin-1 one.
    const bytes = new Uint8Array([0x41, 0x80, 0xe9]);
    return [decodeBody(bytes, 'application/json; charset=iso-8859-1'), decodeBody(bytes, 'application/json; charset=windows-1252'), decodeBody(bytes, 'application/json')];
  }, '/src/frame_online/wire.ts');
  expect(decoded).toEqual(['A\u0080é', 'A€é', 'A\u0080é']);
});
