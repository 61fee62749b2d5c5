import { expect, test } from './support/test.ts';
import { spawn, type ChildProcess } from 'node:child_process';
import { collectLog, openApp, serveAds } from './support/app.ts';

const home = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: 'Tessaline' });

test.describe('start-up', () => {
  for (const [name, delayMs] of [
    ['failing', undefined],
    ['answering slowly', 6000],
  ] as const) {
    test(`the splash lasts 3 s with the ad request ${name}`, async ({ page }) => {
      const log = collectLog(page);
      if (delayMs) await serveAds(page, { delayMs });
      // The page's clock stands still until the test moves it, however slowly the page loads.
      await page.clock.install({ time: new Date('2026-12-19T10:00:00Z') });
      await page.clock.pauseAt(new Date('2026-12-19T10:00:01Z'));
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Tessaline' })).toBeVisible();
      await page.clock.runFor(2900);
      await expect(home(page)).toHaveCount(0);
      await page.clock.runFor(200);
      await expect(home(page)).toBeVisible();
      // The splash is gone from the stack once the home page covers it.
      await page.clock.runFor(400);
      await expect(page.locator('.tk-route')).toHaveCount(1);
      if (!delayMs) await expect.poll(() => log).toContain('Failed to load an interstitial ad: Ad request failed with status 404');
    });
  }

  test('home slides in eased, forward screens slide in linearly in 300 ms', async ({ page }) => {
    // Every page entrance is recorded as it starts.
    await page.addInitScript(() => {
      const seen: Array<{ duration: unknown; easing: unknown }> = [];
      (window as unknown as { entrances: typeof seen }).entrances = seen;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        if (this.classList.contains('tk-route') && typeof options === 'object') seen.push({ duration: options.duration, easing: options.easing });
        return animate.call(this, keyframes, options);
      };
    });
    const entrances = () => page.evaluate(() => (window as unknown as { entrances: unknown[] }).entrances);
    await page.goto('/');
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    expect(await entrances()).toEqual([{ duration: 300, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' }]);
    await page.getByRole('button', { name: 'My Work' }).click();
    await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
    expect((await entrances())[1]).toEqual({ duration: 300, easing: 'linear' });
  });
});

test.describe('home screen', () => {
  test('the three working buttons open their screens and back returns; Share App does nothing', async ({ page }) => {
    await openApp(page);
    for (const [button, title] of [
      ['Couple Frame', 'Select Frame'],
      ['Single Frame', 'Select Frame'],
      ['My Work', 'My Work'],
    ]) {
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator('.tk-route')).toHaveCount(2);
      await page.goBack();
      await expect(page.locator('.tk-route')).toHaveCount(1);
      await expect(home(page)).toBeVisible();
    }
    await page.getByRole('button', { name: 'Share App' }).click();
    await page.waitForTimeout(400);
    await expect(page.locator('.tk-route')).toHaveCount(1);
    await expect(page.locator('.ad-layer')).toHaveCount(0);
  });

  test('the app bar back arrow pops, and back on home leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await openApp(page);
    await page.getByRole('button', { name: 'My Work' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.tk-route')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('with an ad served, a home button shows the ad first and the screen follows its close', async ({ page }) => {
    const ads = await serveAds(page);
    const log = collectLog(page);
    await openApp(page);
    await expect.poll(() => log).toContain('Success to load an interstitial ad');
    expect(ads.requests()).toBe(1);
    await page.getByRole('button', { name: 'Single Frame' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await expect(page.locator('.tk-route')).toHaveCount(1);
    expect(ads.requests()).toBe(1);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
    await expect(page.locator('.tk-route')).toHaveCount(2);
    await expect.poll(() => ads.requests()).toBe(2);
  });

  test('screens built after a rotation use the new width', async ({ page }) => {
    await openApp(page);
    const titleSize = () => page.getByRole('heading').last().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    await page.getByRole('button', { name: 'My Work' }).click();
    expect(await titleSize()).toBeCloseTo(0.06 * 411, 1);
    await page.goBack();
    await page.setViewportSize({ width: 823, height: 411 });
    await page.getByRole('button', { name: 'My Work' }).click();
    // The app stays a phone-wide column on a wide screen.
    expect(await titleSize()).toBeCloseTo(0.06 * 480, 1);
    // Centred on a whole pixel (823 - 480 is odd), so stacked screens share crisp edges.
    const column = await page.locator('#root').boundingBox();
    expect(column?.width).toBe(480);
    expect(column?.x).toBe(171);
    await page.goBack();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('button', { name: 'Couple Frame' }).click();
    expect(await titleSize()).toBeCloseTo(0.06 * 360, 1);
  });

  test('home buttons follow the fractions of the width', async ({ page }) => {
    await openApp(page);
    const box = await page.getByRole('button', { name: 'Couple Frame' }).boundingBox();
    expect(box?.height).toBeCloseTo(0.4 * 411, 0);
    expect(box?.x).toBeCloseTo(0.03 * 411, 0);
    expect(box?.width).toBeCloseTo((411 - 3 * 0.03 * 411) / 2, 0);
  });
});

test.describe('content security policy', () => {
  test('the app page runs under it, and a script it forbids is refused and reported', async ({ page, cspViolations }) => {
    const answer = await page.goto('/');
    expect(answer?.headers()['content-security-policy']).toMatch(/(^|; )script-src 'self'[^;]*; worker-src 'self'/);
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
    });
    await expect.poll(() => cspViolations.seen).toEqual([expect.stringMatching(/^script-src-elem refused inline /)]);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    // Seen, and so not a failure of this test.
    cspViolations.seen.length = 0;
  });
});

/** The built app as `npm start` serves it (built by the test run), on a port of its own. */
function builtServer(): { origin: () => string } {
  let server: ChildProcess;
  const port = 30000 + Math.floor(Math.random() * 20000);
  test.beforeAll(async () => {
    // Node itself, not a wrapper, so that killing it stops the server.
    server = spawn(process.execPath, ['dist-server/start.js'], {
      env: { ...process.env, PORT: String(port), AD_FILL: 'none', TESSALINE_DATA_DIR: `test-results/data-${port}` },
      stdio: 'pipe',
    });
    await new Promise<void>((resolve, reject) => {
      server.stdout?.on('data', (d: Buffer) => d.toString().includes('running at') && resolve());
      server.on('exit', () => reject(new Error('server stopped')));
    });
  });
  test.afterAll(() => {
    server.kill();
  });
  return { origin: () => `http://127.0.0.1:${port}` };
}

test.describe('built app', () => {
  const built = builtServer();

  test('comes compressed under the production policy, and the online frames open in the editor', async ({ page }) => {
    const encodings = new Map<string, string>();
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) encodings.set(new URL(r.url()).pathname, r.headers()['content-encoding'] ?? 'none');
    });
    const answer = await page.goto(`${built.origin()}/`);
    expect(answer?.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    expect(answer?.headers()['content-security-policy']).not.toContain('nonce');
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    expect([...encodings.values()].length).toBeGreaterThan(0);
    for (const [path, encoding] of encodings) expect([path, encoding]).toEqual([path, expect.stringMatching(/^(br|gzip)$/)]);

    await page.getByRole('button', { name: 'Single Frame' }).click();
    const previews = page.getByRole('list', { name: 'Frames' }).locator('img');
    await expect.poll(() => previews.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
    await expect.poll(() => page.getByRole('tablist').locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
    await page.getByRole('list', { name: 'Frames' }).getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible();
    // The frame from the frame service is drawn, and its pixels can be read for the capture.
    await expect
      .poll(() => page.evaluate(() => {
        const layer = document.querySelector('[data-layer=frame]') as HTMLCanvasElement | null;
        const pixels = layer?.getContext('2d')?.getImageData(0, 0, layer.width, layer.height).data ?? [];
        return pixels.filter((_, i) => i % 4 === 3 && pixels[i]! > 0).length;
      }))
      .toBeGreaterThan(0);
  });
});

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });
  const built = builtServer();

  test('starts offline with the splash, then home', async ({ page, context }) => {
    await page.goto(`${built.origin()}/`);    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => caches.keys().then((k) => k.length))).toBeGreaterThan(0);
    const manifest = await page.evaluate(() => fetch('./manifest.webmanifest').then((r) => r.json()));
    expect(manifest).toMatchObject({ name: 'Tessaline', display: 'standalone' });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('img', { name: 'Tessaline' })).toBeVisible();
    const start = Date.now();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - start).toBeGreaterThan(2000);
    await page.getByRole('button', { name: 'Couple Frame' }).click();
    await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
  });
});
