import { expect, test, type CDPSession, type Page } from './support/test.ts';
import { openApp, serveAds } from './support/app.ts';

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

async function catalogue(page: Page): Promise<{ categories: Category[]; frames: (id: string) => Promise<Frame[]> }> {
  const categories = (await (await page.request.get('frame-service/categories.php')).json()) as Category[];
  return { categories, frames: async (id) => (await (await page.request.get(`frame-service/frames.php?cat_id=${id}`)).json()) as Frame[] };
}

/** Frames requests sent by the page, as their cat_id values. */
function framesRequests(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/frame-service/frames.php')) ids.push(url.searchParams.get('cat_id') ?? '');
  });
  return ids;
}

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: string | RegExp): Promise<{ release: () => void; seen: () => number }> {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  let seen = 0;
  await page.route(pattern, async (route) => {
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

async function expectCategoryShown(page: Page, index: number, frames: Frame[]): Promise<void> {
  await expect(tabs(page).nth(index)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shownPreviews(page)).toEqual(frames.map((f) => f.demo_frame));
  await expect(page.locator(`[data-page="${index}"]`)).toBeVisible();
}

async function openBrowser(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Single Frame' }).click();
  await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
}

/** A one-finger drag through the browser's own touch input, ending after a still moment. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await new Promise((r) => setTimeout(r, 150));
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
  expect(bar?.height).toBeCloseTo(0.17 * 411, 0);
  // Every icon and preview is a decoded picture.
  await expect.poll(() => page.getByRole('tablist').locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(categories.length);
  await expect.poll(() => grid(page).locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(first.length);
  const cell = await cells(page).first().boundingBox();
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
  await page.waitForTimeout(300);
  expect(requests.filter((id) => id === c0.cat_id)).toHaveLength(before);
  expect(requests.filter((id) => id === c2.cat_id).length).toBeGreaterThan(0);
  expect(new Set(requests)).toEqual(new Set([c0.cat_id, c1.cat_id, c2.cat_id]));
});

test('pull to refresh asks for the categories again and returns to the first category', async ({ page }) => {
  const { categories, frames } = await catalogue(page);
  await openBrowser(page);
  await tabs(page).nth(2).click();
  await expectCategoryShown(page, 2, await frames(categories[2]!.cat_id));

  const refreshed = page.waitForRequest('**/frame-service/categories.php');
  const cdp = await page.context().newCDPSession(page);
  const box = (await grid(page).boundingBox())!;
  await touchDrag(cdp, { x: 200, y: box.y + 20 }, { x: 200, y: box.y + 320 });
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await refreshed;
  await expectCategoryShown(page, 0, await frames(categories[0]!.cat_id));
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  await expect(tabs(page).nth(0)).toHaveCSS('color', accent);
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
  const routes = page.locator('.tk-route');

  await expect(cells(page).first()).toHaveAttribute('aria-busy', 'true');
  await cells(page).first().click();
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
  await page.waitForTimeout(400);
  await expect(routes).toHaveCount(2);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(routes).toHaveCount(3);
});

test('remote texts stay text and pictures that are not on http(s) are never loaded', async ({ page, baseURL }) => {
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
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify([
        { frame: `${origin}/f.png`, demo_frame: dataPng },
        { frame: `${origin}/g.png`, demo_frame: 'file:///etc/passwd' },
      ]) }),
  );
  await openBrowser(page);
  await expect(tabs(page)).toHaveText([markup, 'Ünïcödé']);
  await expect(page.getByRole('img', { name: 'Icon not available' })).toHaveCount(2);
  await expect(page.getByRole('img', { name: 'Preview not available' })).toHaveCount(2);
  await expect(page.locator('.tk-route').last().locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  expect(nonWeb).toEqual([]);
});

test('an answer that names Latin-1 is read as true ISO 8859-1, windows-1252 as itself', async ({ page }) => {
  await openApp(page);
  const decoded = await page.evaluate(async (moduleUrl) => {
    const { decodeBody } = (await import(/* @vite-ignore */ moduleUrl)) as { decodeBody: (bytes: Uint8Array, type: string) => string };
    const bytes = new Uint8Array([0x41, 0x80, 0xe9]);
    return [decodeBody(bytes, 'application/json; charset=iso-8859-1'), decodeBody(bytes, 'application/json; charset=windows-1252'), decodeBody(bytes, 'application/json')];
  }, '/src/frame_online/wire.ts');
  expect(decoded).toEqual(['A\u0080é', 'A€é', 'A\u0080é']);
});
