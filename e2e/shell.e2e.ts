/*
 * Drives the app in a browser from the splash to the editors: start-up timing, the stack of
 * screens, interstitials, focus and layout, the content security policy, then the built app and
 * its offline use. The first groups use the default address, while the last two start the built
 * server on a port of their own and go to its origin. The number of .tk-route elements stands for
 * the depth of the screen stack, so tests wait on that count before they press back or measure.
 * Log collectors, request listeners and routes are set up before the app opens, because they do
 * not see what happened earlier.
 */
import { expect, test } from './support/test.ts';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { filterPng } from '../src/filters/filter_png.ts';
import { nodeLibdeflateCodec } from '../node_filters/libdeflate_node.ts';
import { rgbaPng, type Rgba } from '../test_support/png.ts';
import { collectLog, decodedPictures, openApp, serveAds, trackObjectUrls } from './support/app.ts';
import { readScreen } from './support/screen.ts';

/**
 * The splash carries the same name on an image, so it is the heading role that tells home from the
 * splash.
 */
const home = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: 'Tessaline' });
/** Each working home button and the title of the screen it opens. */
const homeButtonScreens = [
  ['Couple Frame', 'Select Frame'],
  ['Single Frame', 'Select Frame'],
  ['My Work', 'My Work'],
] as const;

test.describe('start-up', () => {
  // Without a delay no ad server is set up, and the request ends in the 404 looked for at the end.
  // With 6000 ms the delay is twice as long as the splash, so waiting for the answer would show as
  // a late home page.
  for (const [name, delayMs] of [
    ['failing', undefined],
    ['answering slowly', 6000],
  ] as const) {
    test(`the splash lasts 3 s with the ad request ${name}`, async ({ page }) => {
      const log = collectLog(page);
      if (delayMs) await serveAds(page, { delayMs });
      // The page's clock stands still until the test moves it, however slowly the page loads.
      await page.clock.install({ time: new Date('2026-12-19T10:00:00Z') });
      // Time is frozen one second after the installed start; from here the page's timers fire when
      // runFor moves the clock.
      await page.clock.pauseAt(new Date('2026-12-19T10:00:01Z'));
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Tessaline' })).toBeVisible();
      // 2900 ms is just short of the 3000, so home must not exist yet; 200 ms more make 3100, and
      // then it must be there.
      await page.clock.runFor(2900);
      await expect(home(page)).toHaveCount(0);
      await page.clock.runFor(200);
      await expect(home(page)).toBeVisible();
      // The splash is gone from the stack once the home page covers it.
      await page.clock.runFor(400);
      await expect(page.locator('.tk-route')).toHaveCount(1);
      // Checked in the failing case alone, as a slow answer is no failure to log.
      if (!delayMs) await expect.poll(() => log).toContain('Failed to load an interstitial ad: Ad request failed with status 404');
    });
  }

  test('while the splash shows, what home draws is fetched, so home shows complete', async ({ page }) => {
    const fetched: string[] = [];
    page.on('requestfinished', (r) => fetched.push(new URL(r.url()).pathname));
    await page.clock.install({ time: new Date('2026-12-19T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-19T10:00:01Z'));
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Tessaline' })).toBeVisible();
    const homeParts = ['/assets/bg_screen.png', '/assets/dual.png', '/assets/solo.png', '/assets/my_work.png', '/assets/share.png'];
    // Filtering homeParts keeps its own order, so neither the order in which the downloads finish
    // nor a repeated one affects this comparison.
    await expect.poll(() => homeParts.filter((p) => fetched.includes(p))).toEqual(homeParts);
    // The font is not among homeParts, so the page is asked whether it could draw the name in it
    // right now.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px Roboto', 'Tessaline'))).toBe(true);
    // The clock has not moved yet, so everything found above was fetched during the splash.
    await expect(home(page)).toHaveCount(0);
    await page.clock.runFor(3000);
    await expect(home(page)).toBeVisible();
    // Home takes them from memory: its masks were fetched as masks are, so none is fetched again.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    // A second fetch of the same path would make the filtered list two long. The path is passed as
    // the message so that a failure names the picture.
    for (const part of homeParts)
      expect(
        fetched.filter((p) => p === part),
        part,
      ).toHaveLength(1);
  });

  test('home slides in eased, forward screens slide in linearly in 300 ms', async ({ page }) => {
    // Every page entrance is recorded as it starts.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the wrapper is in place for the first entrance.
      // The array on window is the same one the wrapper pushes to, and a later evaluate sees
      // entries added since.
      const seen: Array<{ duration: unknown; easing: unknown }> = [];
      (window as unknown as { entrances: typeof seen }).entrances = seen;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        // Elements without the class pass through unrecorded, and so does a call with a plain
        // number as options, which carries no easing. The call then goes on to the browser's
        // animate with the same element, so the page moves as usual.
        if (this.classList.contains('tk-route') && typeof options === 'object') seen.push({ duration: options.duration, easing: options.easing });
        return animate.call(this, keyframes, options);
      };
    });
    const entrances = () => page.evaluate(() => (window as unknown as { entrances: unknown[] }).entrances);
    await page.goto('/');
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    // A list of exactly one entry also says that the splash records no entrance of its own. The
    // curve is the one CSS calls ease; the screen opened next is entry 1 and must be linear.
    expect(await entrances()).toEqual([{ duration: 300, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' }]);
    await page.getByRole('button', { name: 'My Work' }).click();
    await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
    expect((await entrances())[1]).toEqual({ duration: 300, easing: 'linear' });
  });
});

test.describe('home screen', () => {
  test('the three working buttons open their screens and back returns; Share App does nothing', async ({ page }) => {
    await openApp(page);
    // With no ad served in this test, a button leads straight to its screen. Waiting for the count
    // to fall back to 1 lets the old screen leave the document, or the next round would count it
    // as well.
    for (const [button, title] of homeButtonScreens) {
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator('.tk-route')).toHaveCount(2);
      await page.goBack();
      await expect(page.locator('.tk-route')).toHaveCount(1);
      await expect(home(page)).toBeVisible();
    }
    await page.getByRole('button', { name: 'Share App' }).click();
    // Nothing is expected to happen, so there is no state to poll for. The pause is longer than
    // the 300 ms entrance and gives a screen opened by mistake time to appear.
    await page.waitForTimeout(400);
    await expect(page.locator('.tk-route')).toHaveCount(1);
    await expect(page.locator('.ad-layer')).toHaveCount(0);
  });

  test('the screens behind home are fetched when first opened; one that cannot be says so, and the next opening tries again', async ({ page }) => {
    // Filled when a request is sent, not when it completes, so the aborted attempt counts too.
    // That is why saved_images.tsx stands twice in the list expected at the end.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    const log = collectLog(page);
    await page.route('**/src/saved_images.tsx*', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    const screens = ['/src/dual_frame_list.tsx', '/src/frame_online.tsx', '/src/saved_images.tsx', '/src/editor_screen.tsx', '/src/dual_photo_editor.tsx'];
    expect(asked.filter((path) => screens.includes(path))).toEqual([]);

    await page.getByRole('button', { name: 'My Work' }).click();
    await expect(page.getByText(/^This screen could not be loaded: /)).toBeVisible();
    // Polled because the log line may arrive after the text is on screen; a length of one also
    // rules out the failure being reported twice by then.
    await expect.poll(() => log.filter((line) => line.startsWith('Error: '))).toHaveLength(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.tk-route')).toHaveCount(1);

    // From here the request goes through, so the next tap succeeds if the app asks again instead
    // of keeping the failed result.
    await page.unroute('**/src/saved_images.tsx*');
    await page.getByRole('button', { name: 'My Work' }).click();
    await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Couple Frame' }).click();
    await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
    expect(asked.filter((path) => screens.includes(path))).toEqual(['/src/saved_images.tsx', '/src/saved_images.tsx', '/src/dual_frame_list.tsx']);
  });

  test('the app bar back arrow pops, and back on home leaves the app', async ({ page }) => {
    // Puts a known page below the app in the history, so that the last back press has a place to
    // land which shows that the app was left.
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
    // The ad has to be loaded before the tap, since without one a button opens its screen
    // directly.
    await expect.poll(() => log).toContain('Success to load an interstitial ad');
    expect(ads.requests()).toBe(1);
    await page.getByRole('button', { name: 'Single Frame' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    // While the ad is up the stack holds home alone and the request count stays at 1. Closing the
    // ad brings the screen, giving 2 routes, and a second request for the next ad.
    await expect(page.locator('.tk-route')).toHaveCount(1);
    expect(ads.requests()).toBe(1);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
    await expect(page.locator('.tk-route')).toHaveCount(2);
    await expect.poll(() => ads.requests()).toBe(2);
  });

  test('back while an interstitial is shown closes nothing and leaves nothing, on home and deeper', async ({ page }) => {
    await serveAds(page);
    const log = collectLog(page);
    await page.goto('about:blank');
    await openApp(page);
    await expect.poll(() => log).toContain('Success to load an interstitial ad');
    const routes = page.locator('.tk-route');
    const ad = page.getByRole('dialog', { name: 'Advertisement' });

    await page.getByRole('button', { name: 'Single Frame' }).click();
    await expect(ad).toBeVisible();
    // Pressed twice, since a first press that used up a history entry would show no harm until the
    // second one left the app.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(ad).toBeVisible();
      await expect(routes).toHaveCount(1);
    }
    expect(page.url()).not.toBe('about:blank');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
    await expect(routes).toHaveCount(2);

    // The third frame tap goes through the ad.
    const cells = page.getByRole('list', { name: 'Frames' }).getByRole('button');
    // The list fills from the online catalogue, so the test waits until the third cell no longer
    // reports itself busy.
    await expect(cells.nth(2)).toHaveAttribute('aria-busy', 'false');
    // These two taps open the editor without an ad, taking the stack from 2 to 3, and back brings
    // it to 2 again. They also count towards the third tap, so adding or removing one here would
    // move the ad.
    for (const i of [0, 1]) {
      await cells.nth(i).click();
      await expect(routes).toHaveCount(3);
      await page.goBack();
      await expect(routes).toHaveCount(2);
    }
    await cells.nth(2).click();
    await expect(ad).toBeVisible();
    await page.goBack();
    await expect(ad).toBeVisible();
    await expect(routes).toHaveCount(2);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible();
    await expect(routes).toHaveCount(3);

    // Afterwards each back press pops one screen, and the last leaves the app.
    await page.goBack();
    await expect(routes).toHaveCount(2);
    await page.goBack();
    await expect(routes).toHaveCount(1);
    await expect(home(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the picture of an interstitial is let go once a newer one has replaced it', async ({ page }) => {
    // Tracking has to start before the app creates its first object URL, hence ahead of openApp.
    const liveUrls = await trackObjectUrls(page);
    await serveAds(page);
    const log = collectLog(page);
    await openApp(page);
    await expect.poll(() => log.filter((l) => l === 'Success to load an interstitial ad').length).toBe(1);
    // The ad's picture is told from other live object URLs by its SVG type.
    const adPictures = async () => (await liveUrls()).filter((u) => u.type.startsWith('image/svg'));
    expect(await adPictures()).toHaveLength(1);
    // A round shows and closes the loaded ad, after which the next one loads: the success count
    // goes from 1 to 2 and then to 3. The live pictures stay at one, because the URL of the
    // replaced ad has been given back.
    for (let shown = 1; shown <= 2; shown++) {
      await page.getByRole('button', { name: 'My Work' }).click();
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect.poll(() => log.filter((l) => l === 'Success to load an interstitial ad').length).toBe(shown + 1);
      await page.goBack();
      expect(await adPictures()).toHaveLength(1);
    }
  });

  test('only the top layer is announced and reached by keyboard: pages under a page, a dialog or an ad', async ({ page }) => {
    await serveAds(page);
    const log = collectLog(page);
    await openApp(page);
    await expect.poll(() => log).toContain('Success to load an interstitial ad');
    // The accessibility tree is read through a DevTools session, since it tells what the browser
    // hands to a screen reader, where the elements alone do not.
    const cdp = await page.context().newCDPSession(page);
    /** Names of the buttons and headings a screen reader can reach. */
    const announced = async () => {
      // Nodes hidden from assistive technology can still be in the answer, marked as ignored, and
      // must be filtered out. Role and name may be missing, hence the fallbacks.
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] };
      return nodes.filter((n) => !n.ignored && ['button', 'heading'].includes(n.role?.value ?? '')).map((n) => n.name?.value ?? '');
    };
    /** Where the focus goes on each of a few Tab presses. */
    const tabStops = async () => {
      const stops: string[] = [];
      // Six presses are more than the single control expected on the layers tested here, so the
      // focus goes round and a stray stop underneath would turn up.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        // A stop is named by its aria-label or else by its text. The body holding the focus gives
        // an empty string, which is dropped below, and the set folds repeats, so several stops on
        // one button come out as one name.
        stops.push(
          await page.evaluate(() =>
            document.activeElement === document.body ? '' : (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''),
          ),
        );
      }
      // Past the last control the focus leaves the page for a moment.
      return [...new Set(stops.filter((s) => s !== ''))];
    };

    // An ad over home.
    await page.getByRole('button', { name: 'My Work' }).click();
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
    // An empty tree would pass this check too, so the next line also asks for the ad's own button.
    await expect.poll(announced).not.toContain('Couple Frame');
    expect(await announced()).toContain('Close ad');
    expect(await tabStops()).toEqual(['Close ad']);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();

    // A page over home.
    await expect.poll(announced).toEqual(expect.arrayContaining(['Back', 'My Work']));
    expect(await announced()).not.toContain('Couple Frame');
    expect(await announced()).not.toContain('Tessaline');
    expect(await tabStops()).toEqual(['Back']);

    // A dialog over "My Work".
    await page.evaluate(async () => {
      // Taking the address as an argument leaves the import for the browser to resolve at run
      // time, by the source path under which the development server offers the module.
      const load = (url: string) => import(/* @vite-ignore */ url);
      const [{ showDialog }, { AlertDialog }, { pageOf }] = (await Promise.all([
        load('/src/toolkit/dialog.ts'),
        load('/src/toolkit/alert_dialog.tsx'),
        load('/src/toolkit/route.ts'),
      ])) as [typeof import('../src/toolkit/dialog.ts'), typeof import('../src/toolkit/alert_dialog.tsx'), typeof import('../src/toolkit/route.ts')];
      // The result is dropped on purpose, so that evaluate returns while the dialog is still open.
      void showDialog((close) => pageOf(AlertDialog, { title: 'Question', content: 'Sure?', actions: [{ label: 'OK', onPress: () => close() }] }));
    });
    await expect(page.getByRole('alertdialog', { name: 'Question' })).toBeVisible();
    await expect.poll(announced).not.toContain('Back');
    expect(await tabStops()).toEqual(['OK']);
  });

  test('screens built after a rotation use the new width', async ({ page }) => {
    await openApp(page);
    // Gives back a function, not a number, so that expect.poll can measure anew until the size
    // fits.
    const titleSize = (name: string) => () =>
      page
        .getByRole('heading', { name })
        .last()
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    await page.getByRole('button', { name: 'My Work' }).click();
    // Polled: a screen is fetched on first use, and shows its title once it has come; the
    // newest screen is the last (the one left may still be sliding out).
    await expect.poll(titleSize('My Work')).toBeCloseTo(0.06 * 411, 1);
    await page.goBack();
    // At 823 px wide the column stops at 480, so the title becomes 0.06 * 480 = 28.8 px; following
    // the full width would give 49.38.
    await page.setViewportSize({ width: 823, height: 411 });
    await page.getByRole('button', { name: 'My Work' }).click();
    // The app stays a phone-wide column on a wide screen.
    await expect.poll(titleSize('My Work')).toBeCloseTo(0.06 * 480, 1);
    // Centred on a whole pixel (823 - 480 is odd), so stacked screens share crisp edges.
    const column = await page.locator('#root').boundingBox();
    // Half of 823 - 480 is 171.5, and the column must stand at 171, not on the half pixel.
    expect(column?.width).toBe(480);
    expect(column?.x).toBe(171);
    await page.goBack();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('button', { name: 'Couple Frame' }).click();
    await expect.poll(titleSize('Select Frame')).toBeCloseTo(0.06 * 360, 1);
  });

  test('screens already open are rebuilt with the new sizes when the phone turns', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openApp(page);
    await page.getByRole('button', { name: 'My Work' }).click();
    await expect(page.locator('.tk-route')).toHaveCount(2);
    // Belongs to the first route, the page underneath. It can be measured while covered, because a
    // bounding box needs layout and not an unobstructed view.
    const homeButton = page.locator('.tk-route').first().locator('.home-button').first();
    const titleSize = (n: number) =>
      page
        .locator('.tk-route')
        .nth(n)
        .locator('h1')
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // At 400 px wide the title is 0.06 * 400 = 24 px. At 300 it must become 18, and the home
    // button, 0.4 of the width, 120.
    expect(await titleSize(1)).toBeCloseTo(24, 1);
    await page.setViewportSize({ width: 300, height: 800 });
    // The screen on top and the one underneath both follow the new width.
    await expect.poll(() => titleSize(1)).toBeCloseTo(18, 1);
    await expect.poll(() => titleSize(0)).toBeCloseTo(18, 1);
    await expect.poll(async () => (await homeButton.boundingBox())?.height).toBeCloseTo(120, 0);
    await page.goBack();
    await expect(page.locator('.tk-route')).toHaveCount(1);
    // Not polled this time: the button was resized while covered, so it must already be right when
    // home is on top again.
    expect((await homeButton.boundingBox())?.height).toBeCloseTo(120, 0);
  });

  test('a pinch zooms the page, except on the editors canvases, where it stays the app gesture', async ({ page }) => {
    await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    // The scale of the visual viewport is the pinch zoom itself, 1 while the page is not zoomed.
    const scale = () => page.evaluate(() => window.visualViewport?.scale ?? 1);
    // Two fingers spreading from 40 to 200 px apart, through the browser's own touch input.
    const pinch = async (x: number, y: number) => {
      // The fingers stand d / 2 to either side of the centre: with x = 200 and d = 40 they are at
      // 180 and 220. The ids stay the same through the moves, so the browser follows the same two
      // touches.
      const at = (d: number) => [
        { x: x - d / 2, y, id: 1 },
        { x: x + d / 2, y, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
      // Sixteen moves, from 50 to 200 in steps of 10, about a frame apart, so that the browser
      // sees a gesture and not a jump.
      for (let d = 50; d <= 200; d += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
        await new Promise((r) => setTimeout(r, 16));
      }
      // An empty list of points lifts both fingers.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    // Either setting in the viewport tag asks the browser to limit zooming for the whole page, so
    // neither may appear.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

    await page.getByRole('button', { name: 'Couple Frame' }).click();
    await page.getByRole('button', { name: 'Frame 1', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Dual Frame Editor' })).toBeVisible();
    const canvas = page.getByRole('img', { name: 'Couple frame with two photos' });
    await expect(canvas).toHaveCSS('touch-action', 'none');
    // Fingers placed while the editor still slides in would land on the list beside it.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const box = (await canvas.boundingBox())!;
    await pinch(box.x + box.width / 2, box.y + box.height / 2);
    // This alone would also hold if the simulated gesture had no effect; the same pinch over the
    // list further down shows that it does zoom.
    expect(await scale()).toBe(1);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
    await pinch(200, 400);
    await expect.poll(scale).toBeGreaterThan(1.5);
  });

  test('home buttons follow the fractions of the width', async ({ page }) => {
    await openApp(page);
    const button = page.getByRole('button', { name: 'Couple Frame' });
    // Home may still be sliding in: measured once it stands where it ends.
    await expect.poll(async () => (await button.boundingBox())?.x).toBeCloseTo(0.03 * 411, 0);
    // At 411 px the margin is 12.33, the height 164.4 and the width (411 - 36.99) / 2, about 187:
    // two columns with a margin on both sides and one between. Zero digits of precision allow a
    // difference of less than half a pixel.
    const box = await button.boundingBox();
    expect(box?.height).toBeCloseTo(0.4 * 411, 0);
    expect(box?.x).toBeCloseTo(0.03 * 411, 0);
    expect(box?.width).toBeCloseTo((411 - 3 * 0.03 * 411) / 2, 0);
  });
});

test.describe('content security policy', () => {
  test('the app page runs under it, and a script it forbids is refused and reported', async ({ page, cspViolations }) => {
    const answer = await page.goto('/');
    // The first group lets the directive start at the beginning of the header or after a
    // separator, so a name that merely ends in script-src does not match. The worker-src directive
    // has to follow directly.
    expect(answer?.headers()['content-security-policy']).toMatch(/(^|; )script-src 'self'[^;]*; worker-src 'self'/);
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => {
      // An inline script runs as soon as it is attached unless the policy refuses it, so the flag
      // on window tells whether it ran.
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
    });
    // The list must hold this one entry, so a violation caused by the page itself would fail here
    // as well.
    await expect.poll(() => cspViolations.seen).toEqual([expect.stringMatching(/^script-src-elem refused inline /)]);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    // Seen, and so not a failure of this test.
    cspViolations.seen.length = 0;
  });
});

/** The built app as `npm start` serves it (built by the test run), on a port of its own. */
function builtServer(): { origin: () => string } {
  let server: ChildProcess | undefined;
  // Server and port are set in beforeAll, long after the group is declared. That is why origin is
  // a function to call within a test: a string built at declaration would hold port 0.
  let port = 0;
  test.beforeAll(async () => {
    // A fresh port each time: a worker may start this group again right after stopping it,
    // and a port picked at random can be taken.
    for (let attempt = 0; !server; attempt++) {
      // Picks from 30000 to 49999. A failed start leaves server undefined and the loop goes round
      // again; the fifth failure, attempt 4, throws.
      port = 30000 + Math.floor(Math.random() * 20000);
      // The port also goes into the name of the data directory, so groups running side by side on
      // different ports keep their files apart.
      const started = await startBuilt(port);
      if (started) server = started;
      else if (attempt === 4) throw new Error('the built server did not start');
    }
  });
  test.afterAll(async () => {
    // Cleared before stopping, because the loop in beforeAll runs while server is undefined; a
    // leftover value would keep it from starting a new one.
    const stopping = server;
    server = undefined;
    if (stopping && stopping.exitCode === null) {
      // The listener is attached before the kill, so the exit cannot be missed. A server that has
      // already exited would not send the event again and the wait would hang, hence the check of
      // exitCode.
      await new Promise((resolve) => {
        stopping.once('exit', resolve);
        stopping.kill();
      });
    }
  });
  return { origin: () => `http://127.0.0.1:${port}` };
}

/** The server once it says it is running, or undefined when it stopped first. */
function startBuilt(port: number): Promise<ChildProcess | undefined> {
  // Node itself, not a wrapper, so that killing it stops the server.
  const server = spawn(process.execPath, ['dist-server/start.js'], {
    env: { ...process.env, PORT: String(port), AD_FILL: 'none', TESSALINE_DATA_DIR: `test-results/data-${port}` },
    stdio: 'pipe',
  });
  // Whichever comes first settles the promise. Later calls to resolve have no effect, so the exit
  // at the end of the group changes nothing.
  return new Promise((resolve) => {
    server.stdout?.on('data', (d: Buffer) => d.toString().includes('running at') && resolve(server));
    server.on('exit', () => resolve(undefined));
  });
}

test.describe('built app', () => {
  // Called inside the group, so its hooks belong to the group and the server runs for these tests.
  const built = builtServer();

  test('draws the splash from the page and its style sheet before its script runs; the app takes it over in the same frame with the same picture', async ({ page }) => {
    const splashRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/splash.png')) splashRequests.push(r.url());
    });
    // The app's script waits until the page has drawn the splash on its own.
    let startScript = () => {};
    const scriptMayRun = new Promise<void>((resolve) => (startScript = resolve));
    // Matches the hashed entry script alone, so the style sheet and the splash picture load while
    // the script is held.
    await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
      await scriptMayRun;
      await route.continue();
    });
    // Every change to the column, batched as the page saw it between two chances to draw.
    await page.addInitScript(() => {
      const batches: { removed: string[]; added: string[]; addedDrawn: boolean[] }[] = [];
      (window as unknown as { columnBatches: typeof batches }).columnBatches = batches;
      const describe = (n: Node) => (n instanceof Element ? `${n.className}` : '');
      // Records are delivered in a microtask, so changes made in one go by a script share a batch,
      // while a frame may be drawn between two batches.
      new MutationObserver((records) => {
        // The whole document is observed because the column does not exist yet when this script
        // runs; changes under other parents are dropped here.
        const inRoot = records.filter((r) => (r.target as Element).id === 'root');
        if (inRoot.length === 0) return;
        const added = inRoot.flatMap((r) => [...r.addedNodes]);
        // The pictures are examined at the moment they are inserted. A broken image also counts as
        // complete, but with a natural width of 0, so both conditions are needed.
        batches.push({
          removed: inRoot.flatMap((r) => [...r.removedNodes].map(describe)),
          added: added.map(describe),
          addedDrawn: added.flatMap((n) => (n instanceof Element ? [...n.querySelectorAll('img')] : [])).map((img) => img.complete && img.naturalWidth > 0),
        });
      }).observe(document, { childList: true, subtree: true });
    });
    // Not waiting for the page's load: that waits for the script too.
    await page.goto(`${built.origin()}/`, { waitUntil: 'commit' });
    const drawn = page.locator('#root .splash img');
    await expect.poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Covering the column but its last pixel row, as the app's splash does; not yet the app's own (it has no name).
    expect(await drawn.boundingBox()).toEqual({ x: 0, y: 0, width: 411, height: 823 - 1 });
    await expect(drawn).toHaveCSS('object-fit', 'cover');
    await expect(page.getByRole('img', { name: 'Tessaline' })).toHaveCount(0);

    startScript();
    await expect(page.getByRole('img', { name: 'Tessaline' })).toBeVisible();
    // A second image would mean that the page's own splash had stayed beside the app's.
    await expect(page.locator('#root img')).toHaveCount(1);
    const batches = await page.evaluate(() => (window as unknown as { columnBatches: { removed: string[]; added: string[]; addedDrawn: boolean[] }[] }).columnBatches);
    // The page's splash goes in the very batch that brings the app's, whose picture is there at once.
    const takeOver = batches.find((b) => b.removed.includes('splash'));
    // Both changes must share one batch, with the new picture ready. The check after it turns down
    // a batch that removes without adding, since the column could then be drawn empty.
    expect(takeOver).toEqual({ removed: ['splash'], added: ['tk-route'], addedDrawn: [true] });
    expect(batches.filter((b) => b.added.length === 0 && b.removed.length > 0)).toEqual([]);
    // The app has to use the same address as the page did, as another one would show up as a
    // second request.
    expect(splashRequests).toHaveLength(1);
  });

  test('the start fetches only what splash and home need: no code of the screens behind home', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(`${built.origin()}/`);
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    // The whole list is compared, so a screen's code fetched ahead of time would fail as a second
    // entry.
    expect(scripts).toEqual([expect.stringMatching(/^\/static\/index-[^/]+\.js$/)]);
    await page.getByRole('button', { name: 'My Work' }).click();
    await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
    expect(scripts).toContainEqual(expect.stringMatching(/^\/static\/saved_images-[^/]+\.js$/));
  });

  test('a screen whose code failed to arrive is fetched again when it is next opened', async ({ page }) => {
    // The hash varies with the build and is left open. There is no end anchor, so an address with
    // something after .js, such as a query, is counted and aborted too.
    const chunk = /\/static\/saved_images-[^/]+\.js/;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (chunk.test(r.url())) asked.push(r.url());
    });
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.goto(`${built.origin()}/`);
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'My Work' }).click();
    await expect(page.getByText(/^This screen could not be loaded: /)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.unroute(chunk);
    // The first opening shows that a failure is not kept, the second that a success is.
    for (let opening = 0; opening < 2; opening++) {
      await page.getByRole('button', { name: 'My Work' }).click();
      // The screen itself, not only its app bar, which shows before its code has come.
      await expect(page.getByText('No saved images')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.tk-route')).toHaveCount(1);
    }
    // Once failed, once fetched; the screen's code is then in the page.
    expect(asked).toHaveLength(2);
  });

  test('comes compressed under the production policy, and the online frames open in the editor', async ({ page }) => {
    // Scripts without an encoding are entered as none, so they fail the check below. There the
    // path stands on both sides of the comparison, so that the message names the script.
    const encodings = new Map<string, string>();
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) encodings.set(new URL(r.url()).pathname, r.headers()['content-encoding'] ?? 'none');
    });
    const answer = await page.goto(`${built.origin()}/`);
    expect(answer?.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    expect(answer?.headers()['content-security-policy']).not.toContain('nonce');
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    // With an empty map the loop below would check nothing and pass.
    expect([...encodings.values()].length).toBeGreaterThan(0);
    for (const [path, encoding] of encodings) expect([path, encoding]).toEqual([path, expect.stringMatching(/^(br|gzip)$/)]);
    // The filter worker's WebAssembly module comes compressed too, under its own type.
    const wasmPath = /static\/libdeflate-[\w-]+\.wasm/.exec(await (await page.request.get(`${built.origin()}/sw.js`)).text())?.[0];
    // The module's hashed name was read from the text of the service worker. Asking for br alone
    // makes the expected encoding definite.
    const wasm = await page.request.get(`${built.origin()}/${wasmPath}`, { headers: { 'Accept-Encoding': 'br' } });
    expect([wasm.status(), wasm.headers()['content-type'], wasm.headers()['content-encoding']]).toEqual([200, 'application/wasm', 'br']);

    await page.getByRole('button', { name: 'Single Frame' }).click();
    // Counts decoded pictures, not elements, since cells can be there while their images are still
    // on the way.
    await expect.poll(() => decodedPictures(page.getByRole('list', { name: 'Frames' }))).toBeGreaterThan(0);
    await expect.poll(() => decodedPictures(page.getByRole('tablist'))).toBeGreaterThan(0);
    await page.getByRole('list', { name: 'Frames' }).getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible();
    // The frame from the frame service is drawn, and its pixels can be read for the capture.
    await expect
      .poll(() =>
        readScreen(
          page,
          '[data-layer=frame]',
          (ctx) => {
            // Four bytes make a pixel, the last being alpha, so i % 4 === 3 counts the pixels that
            // are not fully transparent. Reading throws if the canvas was drawn from another
            // origin without its permission, so a count at all proves the pixels readable.
            const pixels = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
            return pixels.filter((_, i) => i % 4 === 3 && pixels[i]! > 0).length;
          },
          null,
        ),
      )
      .toBeGreaterThan(0);
  });
});

test.describe('installed app', () => {
  // The tests below wait for an active service worker, a wait that would not end if registration
  // were blocked.
  test.use({ serviceWorkers: 'allow' });
  const built = builtServer();

  test('the splash picture is preloaded under the URL it is shown with, and fetched once', async ({ page }) => {
    const splashRequests: string[] = [];
    page.on('request', (r) => {
      if (/splash/.test(new URL(r.url()).pathname)) splashRequests.push(r.url());
    });
    await page.goto(`${built.origin()}/`);
    const splash = page.getByRole('img', { name: 'Tessaline' });
    await expect(splash).toBeVisible();
    // Both currentSrc and the link's href are resolved to absolute addresses, so they compare as
    // plain text. A preload under another address would not serve the image, which would then be
    // fetched a second time.
    const shown = await splash.evaluate((img) => (img as HTMLImageElement).currentSrc);
    const preloaded = await page.locator('link[rel=preload][as=image]').evaluate((link) => (link as HTMLLinkElement).href);
    expect(preloaded).toBe(shown);
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    expect(splashRequests).toEqual([shown]);
  });

  test('installed and offline: the couple road to a saved picture and the sticker picker, with every picture there', async ({ page, context }) => {
    // The wait for the filters below may take up to 60 s by itself, so the whole test gets twice
    // that.
    test.setTimeout(120_000);
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      // Offline, only the interstitial and the online catalogue may be out of reach.
      if (!/\/(ads|frame-service)\//.test(new URL(r.url()).pathname)) failed.push(r.url());
    });
    // Gives one boolean for each image, so a comparison with ten times true checks the number of
    // pictures as well as their loading.
    const loadedPictures = (scope: import('@playwright/test').Locator) =>
      scope.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    await page.goto(`${built.origin()}/`);
    // A service worker becomes active after its install step has finished. Going offline before
    // that could leave the cache half filled.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Two photos, drawn in the page, to pick.
    const photos = await page.evaluate(async () => {
      const make = async (colour: string) => {
        const c = new OffscreenCanvas(300, 200);
        const g = c.getContext('2d')!;
        g.fillStyle = colour;
        g.fillRect(0, 0, 300, 200);
        // A blob cannot be handed from the page to the test, so the bytes travel as an array of
        // numbers and become a Buffer again below.
        return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
      };
      return [await make('#2a6'), await make('#36c')];
    });

    await context.setOffline(true);
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Couple Frame' }).click();
    await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
    const list = page.locator('.tk-route').last();
    await expect.poll(() => loadedPictures(list)).toEqual(Array(10).fill(true));
    await page.getByRole('button', { name: 'Frame 1', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Dual Frame Editor' })).toBeVisible();
    for (const [i, bytes] of photos.entries()) {
      // The wait for the chooser starts together with the click; awaiting the click first could
      // miss the event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: `Select Image ${i + 1}` }).click()]);
      await chooser.setFiles({ name: `photo${i}.png`, mimeType: 'image/png', buffer: Buffer.from(bytes) });
    }
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Your Photo on Frame' })).toBeVisible();
    await expect(page.locator('[data-filter]')).toHaveCount(5, { timeout: 60_000 });
    await page.locator('[data-filter=cool]').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Image saved locally');
    // The stack is four deep here: home, list, editor and result. Three presses bring it to 1,
    // with the arrow looked up in the top route for each press.
    for (let i = 0; i < 3; i++) await page.locator('.tk-route').last().getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.tk-route')).toHaveCount(1);

    // The single-frame editor needs the catalogue; its stickers come from the installed app.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Single Frame' }).click();
    const firstFrame = page.getByRole('list', { name: 'Frames' }).getByRole('button').first();
    await expect(firstFrame).toHaveAttribute('aria-busy', 'false');
    await firstFrame.click();
    await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible();
    // Offline again before the picker opens, so its ten pictures have to come from what is already
    // stored.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Stickers' }).click();
    const picker = page.getByRole('toolbar', { name: 'Sticker picker' });
    await expect.poll(() => loadedPictures(picker)).toEqual(Array(10).fill(true));
    // Covers both offline stretches and the time online between them.
    expect(failed).toEqual([]);
  });

  test('registers its service worker once home has slid in; offline, it starts with the splash, then home, and opens every screen from its precache', async ({ page, context }) => {
    // When the page asks for its service worker, and whether home was on the screen then.
    await page.addInitScript(() => {
      // The browser's own function is kept and called at the end, so registration goes ahead as
      // usual after one value has been noted.
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
        const title = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Tessaline');
        // Gives three outcomes: the text when home's heading is not there yet, false while its
        // entrance runs, true afterwards. An ended animation may no longer be listed, and every on
        // an empty list is true, which fits.
        const entrance = title?.closest('.tk-route')?.getAnimations() ?? [];
        (window as unknown as { homeWhenRegistered: unknown }).homeWhenRegistered = title ? entrance.every((a) => a.playState === 'finished') : 'before home';
        return register.apply(this, args);
      };
    });
    await page.goto(`${built.origin()}/`);
    await expect(page.getByRole('img', { name: 'Tessaline' })).toBeVisible();
    // The comparison is made inside the page, because a registration object cannot be passed out
    // to the test.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r === undefined))).toBe(true);
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await page.evaluate(() => (window as unknown as { homeWhenRegistered: unknown }).homeWhenRegistered)).toBe(true);

    // Every file of the build, the code of each screen among them, is in the precache.
    const precached = await page.evaluate(async () => {
      // Reduced to paths, without the origin and its changing port, so that they compare with the
      // names of the files on disk.
      const lists = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)));
      return lists.flat();
    });
    const files = readdirSync('dist/static')
      .filter((name) => !/\.(br|gz)$/.test(name))
      .map((name) => `/static/${name}`);
    expect(files.filter((path) => !precached.includes(path))).toEqual([]);
    // Guards the check above: if a screen no longer had a file of its own, fewer than five would
    // match, and the comparison with the precache would say nothing about it.
    expect(files.filter((path) => /\/(dual_frame_list|frame_online|saved_images|editor_screen|dual_photo_editor)-[^/]+\.js$/.test(path))).toHaveLength(5);
    const manifest = await page.evaluate(() => fetch('./manifest.webmanifest').then((r) => r.json()));
    expect(manifest).toMatchObject({ name: 'Tessaline', display: 'standalone' });

    // Only the service worker's cache may answer: its downloads also filled the HTTP cache.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('img', { name: 'Tessaline' })).toBeVisible();
    // Timing starts when the splash is first seen, some time after it was drawn, so the limit is
    // 2000 ms and not the full 3000.
    const start = Date.now();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - start).toBeGreaterThan(2000);
    for (const [button, title] of homeButtonScreens) {
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.tk-route')).toHaveCount(1);
    }
    // The couple editor has no button on home, so it is reached through the frame list.
    await page.getByRole('button', { name: 'Couple Frame' }).click();
    await page.getByRole('button', { name: 'Frame 1', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Dual Frame Editor' })).toBeVisible();
  });

  test('the person search is fetched on first use, not precached, and kept for offline use once it has run', async ({ page, context }) => {
    test.setTimeout(120_000);
    await page.goto(`${built.origin()}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cached = () =>
      page.evaluate(async () => {
        const lists = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)));
        return lists.flat().filter((path) => path.startsWith('/segmentation/'));
      });
    // The install step is over by now, so an empty list means that these files are not part of the
    // precache.
    expect(await cached()).toEqual([]);
    // The app's worker for it, asked about a small photo: the mask of the photo's size comes back.
    const search = () =>
      page.evaluate(async () => {
        const c = new OffscreenCanvas(96, 64);
        const g = c.getContext('2d')!;
        g.fillStyle = '#f5f5f0';
        g.fillRect(0, 0, 96, 64);
        g.fillStyle = '#deaa8c';
        g.fillRect(40, 10, 16, 20);
        const picture = await createImageBitmap(c);
        const worker = new Worker('segmentation/person_worker.js');
        const reply = await new Promise<{ width?: number; height?: number; error?: string }>((resolve) => {
          // The first message settles the promise. A worker that fails sends an error event
          // instead, and its text then shows in the failed size check.
          worker.onmessage = (e) => resolve(e.data as { width: number; height: number });
          worker.onerror = (e) => resolve({ error: e.message });
          // The bitmap is in the transfer list, so it moves to the worker and cannot be used here
          // afterwards.
          worker.postMessage({ serial: 1, picture }, [picture]);
        });
        // A search starts a worker of its own and ends it, so the second one, offline, has to load
        // its files again.
        worker.terminate();
        return reply;
      });
    expect(await search()).toMatchObject({ width: 96, height: 64 });
    // Sorted because the order in the cache depends on how the files came in; the expected names
    // are already in sorted order.
    expect((await cached()).sort()).toEqual(
      [
        'person_worker.js',
        'selfie_segmentation.binarypb',
        'selfie_segmentation.js',
        'selfie_segmentation.tflite',
        'selfie_segmentation_solution_simd_wasm_bin.js',
        'selfie_segmentation_solution_simd_wasm_bin.wasm',
      ].map((name) => `/segmentation/${name}`),
    );
    // Only the service worker's cache may answer.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    expect(await search()).toMatchObject({ width: 96, height: 64 });
  });

  test('filters offline with the precached libdeflate module', async ({ page, context }) => {
    await page.goto(`${built.origin()}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const precached = await page.evaluate(async () => {
      const lists = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)));
      return lists.flat();
    });
    // Just the filter's module may be there; the one for the person search comes on first use and
    // would make it two.
    expect(precached.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);
    // The worker's file name carries a hash, so its address is looked up among the cached ones.
    const workerUrl = precached.find((url) => /\/filter_worker-[^/]+\.js$/.test(url))!;
    // Only the service worker's cache may answer: the precache requests also filled the HTTP cache.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });

    // Alpha takes the values 0, 18, 128 and 255, so transparent, partly transparent and opaque
    // pixels all pass through the filter.
    const pixels: Rgba[] = [
      [255, 0, 0, 255],
      [0, 0, 255, 128],
      [0, 0, 0, 0],
      [255, 255, 255, 255],
      [120, 86, 52, 18],
      [0, 255, 0, 255],
    ];
    // Pixels are laid out row by row: x = 1, y = 1 reads index 1 * 3 + 1 = 4, the one with alpha
    // 18.
    const input = rgbaPng(3, 2, (x, y) => pixels[y * 3 + x]!);
    // The worker's own protocol: handshake on a start port, one request, one reply.
    const output = await page.evaluate(
      async ({ workerUrl, input }) => {
        const worker = new Worker(workerUrl, { type: 'module' });
        const start = new MessageChannel();
        // The worker receives one end of the start channel and sends back through it the port that
        // takes the requests.
        const port = await new Promise<MessagePort>((resolve) => {
          start.port1.onmessage = (e) => resolve(e.data as MessagePort);
          worker.postMessage(start.port2, [start.port2]);
        });
        const reply = new MessageChannel();
        const bytes = await new Promise<Uint8Array>((resolve) => {
          reply.port1.onmessage = (e) => resolve(e.data as Uint8Array);
          // The request pairs its arguments, the picture and the filter's name, with the port for
          // the answer. That port must also be in the transfer list, or postMessage throws.
          port.postMessage([[Uint8Array.from(input), 'pop'], reply.port2], [reply.port2]);
        });
        worker.terminate();
        return [...bytes];
      },
      { workerUrl, input: [...input] },
    );
    // The same filter run in Node gives the expected file. The encoded bytes are compared, not
    // just the pixels, so both sides must also compress alike.
    expect(Uint8Array.from(output)).toEqual(await filterPng(input, 'pop', await nodeLibdeflateCodec()));
  });
});
