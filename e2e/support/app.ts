import { expect, type Locator, type Page } from '@playwright/test';
import { rgbaPng } from '../../test_support/png.ts';

/** Opens the app and waits until the home screen has replaced the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tessaline' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.tk-route')).toHaveCount(1);
}

/** Props a test hands a screen: plain values, and bytes as `Uint8Array` (Playwright carries both into the page). */
export type ScreenProps = Readonly<Record<string, string | number | boolean | null | Uint8Array>>;

/**
 * Pushes a screen straight onto the app's navigator: `exportName` of the source module
 * `moduleUrl` (such as '/src/detail_screen.tsx'), with `props`.
 */
export async function pushScreen(page: Page, moduleUrl: string, exportName: string, props: ScreenProps = {}): Promise<void> {
  await page.evaluate(
    async ({ moduleUrl, exportName, props }) => {
      // Loaded by URL inside the page, from the dev server's module graph.
      const load = (url: string) => import(/* @vite-ignore */ url);
      const [screens, routes, nav, { pageOf }] = await Promise.all([
        load(moduleUrl),
        load('/src/page_rollout_builder.ts'),
        load('/src/toolkit/navigator.ts'),
        load('/src/toolkit/route.ts'),
      ]);
      nav.rootNavigator.push(new routes.SlideTransitionRoute(pageOf(screens[exportName], props)));
    },
    { moduleUrl, exportName, props },
  );
}

/** Lines the app printed to its debug log. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** Uncaught errors of the page, to be empty at the end of a test. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * What the page's code wrote to the console as errors (React's warnings among them), to be
 * empty at the end of a test. The browser's own lines for answers that failed are left out:
 * the test server answers no ad, for one.
 */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource:')) errors.push(message.text());
  });
  return errors;
}

/** Serves one interstitial for every ad request (the test server answers none by default). */
export async function serveAds(page: Page, options: { delayMs?: number } = {}): Promise<{ requests: () => number }> {
  let count = 0;
  await page.route('**/ads/interstitial?*', async (route) => {
    count++;
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ imageUrl: 'creative/0.svg', caption: 'Test ad' }) });
  });
  return { requests: () => count };
}

/** Object URLs the page has created and not revoked, each with the type of its blob. */
export async function trackObjectUrls(page: Page): Promise<() => Promise<{ url: string; type: string }[]>> {
  await page.addInitScript(() => {
    const live = new Map<string, string>();
    (window as unknown as { liveObjectUrls: Map<string, string> }).liveObjectUrls = live;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      live.set(url, object instanceof Blob ? object.type : '');
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { liveObjectUrls: Map<string, string> }).liveObjectUrls].map(([url, type]) => ({ url, type })));
}

/**
 * From now on every write of a file's writable stream puts in three bytes and never ends, as
 * when the tab is dropped mid-write. Resolves once a write has got that far.
 */
export async function stallWrites(page: Page): Promise<{ halfWritten: () => Promise<void> }> {
  await page.evaluate(() => {
    const proto = FileSystemWritableFileStream.prototype;
    const original = proto.write;
    proto.write = async function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
      await original.call(this, (data as Uint8Array).slice(0, 3));
      (window as unknown as { halfWritten: boolean }).halfWritten = true;
      await new Promise(() => undefined);
    };
  });
  return { halfWritten: async () => void (await page.waitForFunction(() => (window as unknown as { halfWritten?: boolean }).halfWritten === true)) };
}

/** Opens a result screen for a plain black picture of `width` x `height`. */
export function pushResultScreen(page: Page, width = 120, height = 160): Promise<void> {
  return pushScreen(page, '/src/detail_screen.tsx', 'NextScreen', { imageBytes: rgbaPng(width, height, () => [0, 0, 0, 255]) });
}

/** How many of the pictures under `scope` are decoded (have a size), for polling until they are. */
export function decodedPictures(scope: Locator): Promise<number> {
  return scope.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
}

/** Once no screen is sliding: boxes measured mid-slide can be a rounding off their size. */
export async function screensAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
