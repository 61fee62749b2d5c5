import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until the home screen has replaced the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tessaline' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.tk-route')).toHaveCount(1);
}

/**
 * Pushes a screen straight onto the app's navigator. `moduleUrl` is a source module such as
 * '/src/detail_screen.tsx'; `props` is built inside the page by `makeProps` (give it a string
 * of a function body returning the props object, run with `window` as `this`).
 */
export async function pushScreen(page: Page, moduleUrl: string, exportName: string, makeProps = 'return {}'): Promise<void> {
  // Evaluated by the browser's debugging side, as the page's policy forbids the page to
  // evaluate strings itself.
  const props = await page.evaluateHandle(`(async function () { ${makeProps} }).call(window)`);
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
