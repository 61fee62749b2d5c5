import { expect, test } from './support/test.ts';
import { openApp } from './support/app.ts';

// The start has a Largest Contentful Paint: the splash picture, the largest content it shows
// (the home screen slides in from beyond the screen's edge, and what is first painted outside
// the viewport never counts).

test('the splash picture is the Largest Contentful Paint of the start, painted before home comes', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: { url: string; size: number; startTime: number }[] = [];
    (window as unknown as { paints: typeof seen }).paints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & { url: string; size: number }[]) seen.push({ url: entry.url, size: entry.size, startTime: entry.startTime });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await openApp(page);
  const paints = await page.evaluate(() => (window as unknown as { paints: { url: string; size: number; startTime: number }[] }).paints);
  const largest = paints.at(-1);
  expect(largest, 'a Largest Contentful Paint').toBeDefined();
  expect(new URL(largest!.url).pathname).toBe('/assets/splash.png');
  const { width, height } = page.viewportSize()!;
  expect(largest!.size).toBeGreaterThan(0.99 * width * height);
  expect(largest!.startTime).toBeLessThan(3000);
});
