/*
 * Drives the app on a phone-sized viewport and measures its controls in the page. One walk goes
 * from home through the ad, the saved pictures, both editors and the result screen, and at each
 * stop polls a scan until it finds no undersized control. Further tests aim clicks at chosen
 * points and ask the browser which element lies there, for icon labels, for bars beneath a message
 * and for the editor's title row. Steps depend on what earlier ones left open, so panels and
 * dialogs are closed before the walk moves on, and positions are read once slide-in animations
 * have ended.
 */
import { expect, test, type Locator, type Page } from './support/test.ts';
import { collectLog, openApp, pushResultScreen, pushScreen, screensAtRest, serveAds } from './support/app.ts';

// Every control a finger can reach is at least 48 x 48 CSS pixels, on the smaller phone.

test.use({ viewport: { width: 360, height: 740 } });

/** The reachable controls smaller than 48 x 48, as "name width x height". */
function smallControls(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module; the list comes back
  // as plain strings.
  return page.evaluate(() => {
    const selector = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio]';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // `closest` also tests the element itself, so a control that is inert or hidden is skipped
      // just like one inside such a subtree.
      if (el.closest('[inert]') || el.closest('[hidden]')) continue;
      const box = el.getBoundingClientRect();
      // An element that is not laid out measures 0 x 0. Both sides must be zero to be skipped: a
      // control collapsed to 0 x 20 is still reported.
      if (box.width === 0 && box.height === 0) continue;
      // The hundredth of a pixel allows for fractional layout: 47.995 passes, while 47.9 is listed
      // as "47.9". Either side being short is enough.
      if (box.width < 47.99 || box.height < 47.99) small.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${box.width.toFixed(1)}x${box.height.toFixed(1)}`);
    }
    return small;
  });
}

/**
 * The poll ends at the first empty list, so a caller must first wait for the screen it means;
 * otherwise the one still showing could satisfy the check. `where` names the stop in a failure.
 */
async function expectNoSmallControls(page: Page, where: string): Promise<void> {
  // Polled: a control holding a picture takes its size once the picture is there.
  await expect.poll(() => smallControls(page), { message: where }).toEqual([]);
}

/**
 * The last route in document order is taken as the top screen. The locator is looked up anew at
 * each use, so it follows pushes and pops.
 */
const top = (page: Page) => page.locator('.tk-route').last();

/** A home button: with an interstitial held, every one passes through it. */
async function fromHome(page: Page, button: string): Promise<void> {
  // Home must be on top and an ad ready: if none appears, the second click waits for a close
  // button in vain.
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('button', { name: 'Close ad' }).click();
}

test('every control of every screen, bar, panel, dialog and the ad is at least 48 x 48', async ({ page }) => {
  // One long walk needs more than the default limit; the wait for the filters near its end may
  // alone take 30 seconds.
  test.setTimeout(120_000);
  await serveAds(page);
  // Collecting starts before the app opens, so that the ad's load message, awaited further down,
  // cannot be missed.
  const log = collectLog(page);
  await openApp(page);
  await expectNoSmallControls(page, 'home');
  // Saves one small picture, so that My Work has an entry to list and a Delete button to press.
  await page.evaluate(async () => {
    // With the path in a variable and the ignore mark, Vite leaves the import alone and the
    // browser resolves it against the page's own origin.
    const deviceModule = '/src/device/index.ts';
    const { device } = (await import(/* @vite-ignore */ deviceModule)) as typeof import('../src/device/index.ts');
    const canvas = new OffscreenCanvas(30, 40);
    canvas.getContext('2d')!.fillRect(0, 0, 30, 40);
    await device().createDirectory('/documents/edited_images');
    // `convertToBlob` encodes PNG by default, which matches the file's extension.
    await device().writeFile('/documents/edited_images/1.png', new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer()));
  });

  // The next step expects an ad after the click, so the click waits until one is loaded.
  await expect.poll(() => log).toContain('Success to load an interstitial ad');
  await page.getByRole('button', { name: 'My Work' }).click();
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
  await expectNoSmallControls(page, 'interstitial');
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
  // The entry is the picture written above; waiting for it keeps the scan from passing on a list
  // not yet filled.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expectNoSmallControls(page, 'My Work');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Delete Image' })).toBeVisible();
  await expectNoSmallControls(page, 'delete dialog');
  // Declining closes the dialog, so that going back leaves My Work for home, where `fromHome` must
  // start.
  await page.getByRole('button', { name: 'No' }).click();
  await page.goBack();

  await fromHome(page, 'Couple Frame');
  await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
  await expectNoSmallControls(page, 'couple frames');
  // Names match by substring unless `exact` is set, so "Frame 1" could also match a "Frame 10".
  await page.getByRole('button', { name: 'Frame 1', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dual Frame Editor' })).toBeVisible();
  await expectNoSmallControls(page, 'couple editor');
  // Two steps back: from the editor to the frame list, then to home.
  await page.goBack();
  await page.goBack();

  await fromHome(page, 'Single Frame');
  const firstFrame = page.getByRole('list', { name: 'Frames' }).getByRole('button').first();
  // A frame still loading is marked busy; the catalogue is measured and clicked once the first has
  // its picture.
  await expect(firstFrame).toHaveAttribute('aria-busy', 'false');
  await expectNoSmallControls(page, 'frame catalogue');
  await firstFrame.click();
  await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible();
  await expectNoSmallControls(page, 'add picture bar');
  await page.getByRole('button', { name: 'Add Text' }).click();
  const tools = page.getByRole('toolbar', { name: 'Text tools' });
  await tools.getByRole('button', { name: 'Add', exact: true }).click();
  await expectNoSmallControls(page, 'text tools');
  // Select the new text: its box starts at (100, 100) on the canvas.
  const canvas = (await page.getByTestId('editor-canvas').boundingBox())!;
  // The tap lands at (115, 115) on the canvas, 15 pixels inside the corner of the text's box.
  await page.touchscreen.tap(canvas.x + 115, canvas.y + 115);
  for (const [tool, panel] of [
    ['Size', 'Size'],
    ['Fonts', 'Fonts'],
  ] as const) {
    await tools.getByRole('button', { name: tool, exact: true }).click();
    await expect(page.getByRole('group', { name: panel })).toBeVisible();
    await expectNoSmallControls(page, `${panel} panel`);
    // Close is looked up within the panel, so another button of that name elsewhere cannot make
    // the match ambiguous.
    await page.getByRole('group', { name: panel }).getByRole('button', { name: 'Close' }).click();
  }
  // The button, the dialog's title and the button that closes it differ in name, so each row
  // carries the three.
  for (const [tool, dialog, close] of [
    ['Edit', 'Edit Text', 'Cancel'],
    ['Color', 'Pick a color', 'Done'],
  ] as const) {
    await tools.getByRole('button', { name: tool, exact: true }).click();
    await expect(page.getByRole('alertdialog', { name: dialog })).toBeVisible();
    await expectNoSmallControls(page, `${dialog} dialog`);
    await page.getByRole('button', { name: close }).click();
  }
  await tools.getByRole('button', { name: 'Hide Bar', exact: true }).click();
  await page.getByRole('button', { name: 'Stickers' }).click();
  await expectNoSmallControls(page, 'sticker picker');
  await page.getByRole('button', { name: 'Sticker 1', exact: true }).click();
  await page.getByRole('toolbar', { name: 'Sticker picker' }).getByRole('button', { name: 'Close' }).click();
  // The sticker's 100 x 100 box starts at (bottomBarHeight, bottomBarHeight).
  const at = 0.26 * 360 + 50;
  // With the 360-pixel viewport the box starts at 0.26 * 360 = 93.6, and adding half of 100 gives
  // 143.6, the sticker's middle.
  await page.touchscreen.tap(canvas.x + at, canvas.y + at);
  await expect(page.getByRole('toolbar', { name: 'Sticker controls' })).toBeVisible();
  await expectNoSmallControls(page, 'sticker controls');

  await pushResultScreen(page, 60, 80);
  // The result screen is measured once its five filter entries exist; a scan before that could
  // miss them.
  await expect(top(page).locator('[data-filter]')).toHaveCount(5, { timeout: 30_000 });
  await expectNoSmallControls(page, 'result screen');
});

test('under an icon its label is only text: the icon, named by the label, is the 48 x 48 button', async ({ page }) => {
  await openApp(page);
  await pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl: '/assets/f1.png' });
  const bar = page.getByRole('toolbar', { name: 'Add picture' });
  const tools = page.getByRole('toolbar', { name: 'Text tools' });
  await expect(bar).toBeVisible();
  await screensAtRest(page);

  /** The icon button and the label under it; what lies under the label's centre is no button. */
  async function entry(where: Locator, label: string): Promise<{ icon: Locator; label: Locator }> {
    const icon = where.getByRole('button', { name: label, exact: true });
    const text = where.getByText(label, { exact: true });
    const [iconBox, textBox] = [(await icon.boundingBox())!, (await text.boundingBox())!];
    expect(iconBox.width).toBeGreaterThanOrEqual(48);
    expect(iconBox.height).toBeGreaterThanOrEqual(48);
    // The label must start at or below the icon's bottom edge, give or take half a pixel: an icon
    // at y 600 and 48 high allows a label from 647.5 down.
    expect(textBox.y).toBeGreaterThanOrEqual(iconBox.y + iconBox.height - 0.5);
    const underLabel = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null, {
      x: textBox.x + textBox.width / 2,
      y: textBox.y + textBox.height / 2,
    });
    expect(underLabel, `under the label "${label}"`).toBeNull();
    return { icon, label: text };
  }

  // The listener is in place before the label is clicked, so a chooser opened by mistake would be
  // recorded.
  const choosers: unknown[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  const gallery = await entry(bar, 'Gallery');
  // A click lands exactly where it is aimed (a touch may be moved onto a nearby button).
  await gallery.label.click();
  const addText = await entry(bar, 'Add Text');
  await addText.label.click();
  // Two animation frames give the page time to react. Without them the checks that nothing
  // happened could pass before a wrong reaction showed.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(choosers).toEqual([]);
  await expect(tools).toBeHidden();

  await addText.icon.click();
  await expect(tools).toBeVisible();
  const hide = await entry(tools, 'Hide Bar');
  await hide.label.click();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(tools).toBeVisible();
  await hide.icon.click();
  await expect(tools).toBeHidden();
  await expect(bar).toBeVisible();

  // The wait for the chooser begins before the click, so the event cannot slip by; its five
  // seconds also cover measuring the entry again.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 5000 }), (await entry(bar, 'Gallery')).icon.click()]);
  await chooser.setFiles([]);
});

/** The controls under `bars` on the top screen that a tap at their middle would not reach. */
function coveredControls(page: Page, bars: string): Promise<string[]> {
  return page.evaluate((bars) => {
    const routes = document.querySelectorAll('.tk-route');
    // " button" is appended to `bars`, so it must be one selector: in a comma-separated list just
    // the last part would be narrowed to buttons.
    return [...routes[routes.length - 1]!.querySelectorAll(`${bars} button`)]
      .filter((b) => {
        const box = b.getBoundingClientRect();
        // `contains` accepts the button itself or an icon inside it. A middle outside the viewport
        // hits nothing, gives null, and so counts as covered.
        return box.width > 0 && !b.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      })
      .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
  }, bars);
}

const editors = [
  {
    name: 'the single-frame editor',
    bars: '[data-testid="editor-bottom-area"]',
    open: (page: Page) => pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl: '/assets/f1.png' }),
    title: 'Single Frame Editor',
  },
  {
    name: 'the couple editor',
    bars: 'nav[aria-label="Editor actions"]',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Couple Frame' }).click();
      await page.getByRole('button', { name: 'Frame 1', exact: true }).click();
    },
    title: 'Dual Frame Editor',
  },
];

for (const { name, bars, open, title } of editors) {
  test(`a snack bar in ${name} stands above its bottom bars: every control stays reachable, and a tap meant for one acts`, async ({ page }) => {
    await openApp(page);
    await open(page);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // A screen still sliding in would put the buttons away from their final places. With no
    // animations at all the check holds at once.
    await expect.poll(() => top(page).evaluate((route) => route.getAnimations().every((a) => a.playState === 'finished'))).toBe(true);
    // The baseline: nothing is covered before the message shows, so a control found covered later
    // is down to the message.
    expect(await coveredControls(page, bars)).toEqual([]);
    await page.evaluate(async () => {
      const { snackBars } = (await import('/src/toolkit/snack_bar.ts' as string)) as typeof import('../src/toolkit/snack_bar.ts');
      snackBars.show('Failed to keep the draft: the disk is full');
    });
    const snack = page.getByRole('status');
    await expect(snack).toBeVisible();
    // Also while it slides in.
    const whileSliding = new Set<string>();
    // Eight scans run back to back, and the set gathers whatever any of them found, so a control
    // covered for a moment still fails the test.
    for (let i = 0; i < 8; i++) for (const control of await coveredControls(page, bars)) whileSliding.add(control);
    expect([...whileSliding]).toEqual([]);
    await expect.poll(() => snack.evaluate((e) => e.getAnimations({ subtree: true }).every((a) => a.playState === 'finished'))).toBe(true);
    const [message, bar] = [(await snack.boundingBox())!, (await top(page).locator(bars).boundingBox())!];
    expect(message.y + message.height).toBeLessThanOrEqual(bar.y + 0.5);
    expect(await coveredControls(page, bars)).toEqual([]);
    // A real tap at the middle of the first control, while the message shows.
    const first = top(page).locator(`${bars} button`).first();
    const box = (await first.boundingBox())!;
    const label = await first.getAttribute('aria-label');
    // Listening in the capture phase notes the click before a handler on the button could stop it.
    // `??=` keeps the first label found.
    await page.evaluate(() => {
      const w = window as unknown as { tapped?: string | null };
      document.addEventListener('click', (e) => (w.tapped ??= (e.target as Element).closest('button')?.getAttribute('aria-label') ?? null), true);
    });
    // A click at raw coordinates goes to whatever is on top there; a locator's click would first
    // wait for the button to be uncovered and hide the problem.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => (window as unknown as { tapped?: string | null }).tapped)).toBe(label);
    // The message is still up, so the tap did land while it was showing.
    await expect(snack).toBeVisible();
  });
}

for (const width of [360, 411, 480]) {
  test.describe(`${width} px wide`, () => {
    // Overrides the file's viewport for this group, which is why each width has a `describe` of
    // its own.
    test.use({ viewport: { width, height: 740 } });

    test('the single-frame editor shows its title whole at the app bar size, with Undo and Redo 48 x 48 over the canvas', async ({ page }) => {
      await openApp(page);
      await pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl: '/assets/f1.png' });
      const title = page.getByRole('heading', { name: 'Single Frame Editor' });
      await expect(title).toBeVisible();
      // Measured where the screen stands, once it has slid in.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const shown = await title.evaluate((h) => ({ fontSize: parseFloat(getComputedStyle(h).fontSize), scrollWidth: h.scrollWidth, clientWidth: h.clientWidth }));
      // The title's size follows the width: 21.6 pixels at 360, 24.66 at 411 and 28.8 at 480,
      // checked to within 0.005.
      expect(shown.fontSize).toBeCloseTo(0.06 * width, 2);
      // Text cut off by its box would make the scroll width exceed the client width.
      expect(shown.scrollWidth, 'the title is not cut off').toBeLessThanOrEqual(shown.clientWidth);

      const titleBox = (await title.boundingBox())!;
      // Each button joins the list after its checks, so Finish is compared with the title, Undo
      // and Redo.
      const boxes = [titleBox];
      for (const name of ['Undo', 'Redo', 'Finish']) {
        const button = page.getByRole('button', { name, exact: true });
        const box = (await button.boundingBox())!;
        expect(box.width, name).toBeGreaterThanOrEqual(48);
        expect(box.height, name).toBeGreaterThanOrEqual(48);
        expect(box.x + box.width, name).toBeLessThanOrEqual(width);
        for (const other of boxes) {
          // Two boxes are apart if one lies wholly beside, above or below the other. Shared edges
          // are allowed: a box ending at x 248 and one starting there do not overlap.
          const apart = box.x >= other.x + other.width || other.x >= box.x + box.width || box.y >= other.y + other.height || other.y >= box.y + box.height;
          expect(apart, `${name} overlaps nothing before it`).toBe(true);
        }
        boxes.push(box);
        // Nothing lies over its middle.
        expect(
          await button.evaluate((b) => {
            const r = b.getBoundingClientRect();
            return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('button') === b;
          }),
          name,
        ).toBe(true);
      }
      // The canvas still fills the whole height between the app bar and the bottom area.
      const canvas = (await page.getByTestId('editor-canvas').boundingBox())!;
      const bottom = (await page.getByTestId('editor-bottom-area').boundingBox())!;
      // Zero digits means a difference under half a pixel, so the canvas must begin at about 56,
      // and end as closely at the bottom area's top.
      expect(canvas.y).toBeCloseTo(56, 0);
      expect(canvas.y + canvas.height).toBeCloseTo(bottom.y, 0);

      await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
      await page.getByRole('button', { name: 'Add Text' }).click();
      await page.getByRole('toolbar', { name: 'Text tools' }).getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('button', { name: 'Undo' }).click();
      // Adding the text counts as one step: a single undo leaves nothing more to undo, and gives
      // Redo something to restore.
      await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'Redo' })).toBeEnabled();
    });
  });
}
