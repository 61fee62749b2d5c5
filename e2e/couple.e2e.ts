/*
 * Drives the couple editor with real taps and injected touch points, and checks the result by
 * reading pixels and page structure. A test takes a reading of both halves before a gesture and
 * another after it, so that a change in one half can be told from a change in the other. Readings
 * after a gesture wait until the picture has settled, because photos are redrawn in more than one
 * pass. Capture tests patch the page before they tap "Done", then look at the recorded captures
 * and at the number of stacked routes.
 */
import { expect, test, type CDPSession, type Page } from './support/test.ts';
import { collectLog, openApp } from './support/app.ts';
import { captureCount, recordCaptures } from './support/editor.ts';
import { coupleEditorShown, halves, lowerPhoto, pickInto as pick, upperPhoto } from './support/couple.ts';
import { repaintWhole, settledDigest } from './support/screen.ts';

// The couple road: the frame list, the editor's two slots under real touches, and the capture.

/** From the home screen through the couple frame list into the editor of frame n. */
async function openEditor(page: Page, n = 1): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Couple Frame' }).tap();
  await page.getByRole('button', { name: `Frame ${n}`, exact: true }).tap();
  await coupleEditorShown(page);
}

/** Touches through the browser's own touch pipeline, as a phone would send them. */
async function touches(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>): Promise<void> {
  // The index in `points` becomes the touch id, so a finger stays the same finger across moves
  // only while callers keep the points in the same order.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/** Moves the fingers from `from` to `to` (same count) in steps, then lifts them. */
async function gesture(page: Page, from: Array<{ x: number; y: number }>, to: Array<{ x: number; y: number }>): Promise<void> {
  // CDP sessions exist only in Chromium, so gestures need that browser.
  const cdp = await page.context().newCDPSession(page);
  await touches(cdp, 'touchStart', from);
  const steps = 12;
  // Starts at 1 because touchStart has already put the fingers at `from`, and ends with t = 1,
  // exactly on `to`. A drag of 300 pixels goes down in twelve moves of 25.
  for (let s = 1; s <= steps; s++) {
    const t = s / steps;
    await touches(
      cdp,
      'touchMove',
      from.map((p, i) => ({ x: p.x + (to[i]!.x - p.x) * t, y: p.y + (to[i]!.y - p.y) * t })),
    );
  }
  // An empty list means no finger is left on the screen, so this lifts both fingers of a pinch at
  // once.
  await touches(cdp, 'touchEnd', []);
  await cdp.detach();
}

/** Waits until the page transitions have ended, so boxes are where they stay. */
async function settled(page: Page): Promise<void> {
  // With no animations `every` is true at once. Paused and finished ones count as ended too, but
  // an animation that repeats for ever would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Gestures are aimed from this box, so it is measured only after transitions end; a box taken in
 * mid-slide would send the touches to the wrong place. An element that is not visible has no box
 * and throws here, instead of failing later on a null.
 */
async function bodyBox(page: Page) {
  await settled(page);
  const box = await page.locator('.dual-body').boundingBox();
  if (!box) throw new Error('The editor body is not on screen');
  return box;
}

test('the couple frame list shows the ten frames in order, two to a row, and opens the tapped one', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Couple Frame' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
  const cells = page.getByRole('button', { name: /^Frame \d+$/ });
  await expect(cells).toHaveCount(10);
  // Pairs each label with its picture in document order, so a swapped picture fails as well as a
  // swapped cell. Taking the pathname leaves the server's origin out of the comparison.
  expect(await cells.evaluateAll((els) => els.map((el) => [el.getAttribute('aria-label'), new URL(el.querySelector('img')!.src).pathname]))).toEqual(
    Array.from({ length: 10 }, (_, i) => [`Frame ${i + 1}`, `/assets/f${i + 1}.png`]),
  );
  // Every picture has loaded.
  await expect.poll(() => cells.evaluateAll((els) => els.every((el) => el.querySelector('img')!.naturalWidth > 0))).toBe(true);

  await settled(page);
  // The cell's parent is measured, not the button. `toJSON` turns the rectangle into a plain
  // object that can be returned from the page.
  const boxes = await cells.evaluateAll((els) => els.map((el) => el.parentElement!.getBoundingClientRect().toJSON() as DOMRect));
  // The last row proves the two columns: the same y, the ninth at the left edge, and the tenth one
  // cell width to its right.
  const [ninth, tenth] = [boxes[8]!, boxes[9]!];
  expect(ninth.y).toBe(tenth.y);
  expect(ninth.x).toBe(0);
  expect(tenth.x).toBeCloseTo(ninth.width, 0);
  expect(ninth.width / ninth.height).toBeCloseTo(0.75, 2);
  // Two cells side by side span 411 pixels; precision 0 accepts a difference below half a pixel.
  expect(ninth.width * 2).toBeCloseTo(411, 0);

  await cells.nth(9).scrollIntoViewIfNeeded();
  await cells.nth(9).tap();
  await expect(page.getByRole('heading', { name: 'Dual Frame Editor' })).toBeVisible();
  // The list stays underneath the editor.
  await expect(page.locator('.tk-route')).toHaveCount(3);
});

test('picked photos show in their own halves and never cross into the other', async ({ page }) => {
  await openEditor(page);
  // The frame's own pixels may already count towards either photo's colours, so later readings are
  // compared with this one and not with zero.
  const frameOnly = await halves(page);
  const box = await bodyBox(page);
  // A quarter of the way down is the centre of the upper half, as the halves meet at the middle of
  // the body.
  const upperCentre = { x: box.x + box.width / 2, y: box.y + box.height / 4 };

  await pick(page, 'Select Image 1', upperPhoto);
  // Polled because the photo appears some time after the pick returns. The margin of 10,000 keeps
  // a few stray pixels from passing as a photo.
  await expect.poll(async () => (await halves(page)).upper.one).toBeGreaterThan(frameOnly.upper.one + 10_000);
  await pick(page, 'Select Image 2', lowerPhoto);
  await expect.poll(async () => (await halves(page)).lower.two).toBeGreaterThan(frameOnly.lower.two + 10_000);
  // Drawn first from the picture, then from its copy resized for the screen.
  await settledDigest(page, '.dual-body');
  const both = await halves(page);
  // Exact equality: a single extra pixel of the other photo's colours in a half fails the test.
  expect(both.upper.two).toBe(frameOnly.upper.two);
  expect(both.lower.one).toBe(frameOnly.lower.one);
  await expect(page.getByRole('button', { name: 'Select Image 2' })).toHaveAttribute('aria-current', 'true');

  // Dragging the upper photo far down: it leaves its half, clipped at the middle.
  await gesture(page, [upperCentre], [{ x: upperCentre.x, y: upperCentre.y + 300 }]);
  await settledDigest(page, '.dual-body');
  const dragged = await halves(page);
  expect(dragged.upper.one).toBeLessThan(both.upper.one / 2);
  // Compares the whole reading of the lower half, so the upper photo was not drawn over it on its
  // way down.
  expect(dragged.lower).toEqual(both.lower);
});

/** The editor of frame 4 with both photos shown and settled; returns the digest of what it shows. */
async function openWithBothPhotos(page: Page): Promise<string> {
  await openEditor(page, 4);
  await pick(page, 'Select Image 1', upperPhoto);
  await pick(page, 'Select Image 2', lowerPhoto);
  // The digest must not be taken before both photos are drawn, or it could settle on the bare
  // frame.
  await expect
    .poll(async () => {
      const h = await halves(page);
      return h.upper.one > 10_000 && h.lower.two > 10_000;
    })
    .toBe(true);
  return settledDigest(page, '.dual-body');
}

test('a pinch in the lower half moves only the lower photo', async ({ page }) => {
  await openWithBothPhotos(page);
  const before = await halves(page);

  const box = await bodyBox(page);
  // Three quarters down is the centre of the lower half. The fingers start 60 apart around c.x and
  // end at c.x - 20 and c.x + 100: 120 apart, with their midpoint moved by 40.
  const c = { x: box.x + box.width / 2, y: box.y + (box.height * 3) / 4 };
  // Spread to twice the distance while the fingers move 40 to the right.
  await gesture(
    page,
    [
      { x: c.x - 30, y: c.y },
      { x: c.x + 30, y: c.y },
    ],
    [
      { x: c.x + 40 - 60, y: c.y },
      { x: c.x + 40 + 60, y: c.y },
    ],
  );
  await settledDigest(page, '.dual-body');
  const after = await halves(page);
  expect(after.upper).toEqual(before.upper);
  // Without this check the test would also pass if the pinch had done nothing.
  expect(after.lower.digest).not.toBe(before.lower.digest);
  // Only the lower photo's colours appear in the lower half, and still none of the upper's.
  expect(after.lower.one).toBe(before.lower.one);
});

test('after a pinch the body shows what a whole repaint of the same state shows', async ({ page }) => {
  const before = await openWithBothPhotos(page);
  const box = await bodyBox(page);
  // This pinch moves, spreads and turns at once. The line between the fingers goes from (60, 20)
  // to (140, -50), about 2.35 times as long and tilted the other way, while the midpoint shifts by
  // (-10, 5).
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 4 };
  await gesture(
    page,
    [
      { x: c.x - 30, y: c.y - 10 },
      { x: c.x + 30, y: c.y + 10 },
    ],
    [
      { x: c.x - 80, y: c.y + 30 },
      { x: c.x + 60, y: c.y - 20 },
    ],
  );
  const after = await settledDigest(page, '.dual-body');
  // Makes sure the pinch changed the picture, since otherwise the comparison below would prove
  // nothing.
  expect(after).not.toBe(before);
  await repaintWhole(page);
  await expect.poll(() => settledDigest(page, '.dual-body')).toBe(after);
});

test('"Done" with no photos captures the frame alone at twice the body size and opens the result screen', async ({ page }) => {
  await openApp(page);
  // Keep a copy of every capture the app encodes.
  await page.evaluate(async () => {
    // The path sits in a variable so that TypeScript does not try to resolve it; the cast supplies
    // the types. A browser keeps one module instance per URL, which is how the patch reaches the
    // class the app uses.
    const captureModule = '/src/toolkit/capture.ts';
    const { CaptureKey } = (await import(captureModule)) as typeof import('../src/toolkit/capture.ts');
    const w = window as unknown as { captures: Array<{ ratio: number; bytes: Uint8Array }> };
    w.captures = [];
    // Wraps three layers: `attach` receives a boundary whose `toImage` returns an image whose
    // `toPngBytes` records. It has to be in place before the editor opens, which is why this test
    // walks there by hand instead of calling openEditor.
    const attach = CaptureKey.prototype.attach;
    CaptureKey.prototype.attach = function (boundary) {
      return attach.call(this, {
        toImage: async (ratio) => {
          const image = await boundary.toImage(ratio);
          return {
            ...image,
            toPngBytes: async () => {
              // Recorded after the encoding succeeds, and the app gets the very same bytes back.
              const bytes = await image.toPngBytes();
              w.captures.push({ ratio, bytes });
              return bytes;
            },
          };
        },
      });
    };
  });
  await page.getByRole('button', { name: 'Couple Frame' }).tap();
  await page.getByRole('button', { name: 'Frame 1', exact: true }).tap();
  await coupleEditorShown(page);
  const box = await bodyBox(page);

  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByRole('heading', { name: 'Your Photo on Frame' })).toBeVisible();

  const result = await page.evaluate(async () => {
    const { captures } = window as unknown as { captures: Array<{ ratio: number; bytes: Uint8Array }> };
    const { bytes } = captures[0]!;
    const png = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    // Stretches any source to the size of the capture, so that one index means the same spot in
    // the capture and in the frame picture.
    const read = (source: CanvasImageSource) => {
      const c = new OffscreenCanvas(png.width, png.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(source, 0, 0, png.width, png.height);
      return ctx.getImageData(0, 0, png.width, png.height).data;
    };
    const captured = read(png);
    const frame = read(await createImageBitmap(await (await fetch('/assets/f1.png')).blob()));
    let transparent = 0;
    let different = 0;
    let samples = 0;
    // Four bytes a pixel times seven: every seventh pixel is sampled, and `i` always lands on a
    // red byte with alpha at i + 3.
    for (let i = 0; i < captured.length; i += 4 * 7) {
      samples++;
      if (captured[i + 3] === 0) transparent++;
      let diff = 0;
      // The largest difference of the four channels decides. Up to 16 out of 255 is allowed, as
      // the two pictures may be resampled differently.
      for (let k = 0; k < 4; k++) diff = Math.max(diff, Math.abs(captured[i + k]! - frame[i + k]!));
      if (diff > 16) different++;
    }
    // Takes fractions of the width and height. In a picture of 100 by 200, (0.5, 0.25) is row 50,
    // column 50: pixel 5050, whose alpha is byte 20203.
    const alphaAt = (fx: number, fy: number) => captured[(Math.floor(fy * png.height) * png.width + Math.floor(fx * png.width)) * 4 + 3];
    return {
      count: captures.length,
      ratio: captures[0]!.ratio,
      width: png.width,
      height: png.height,
      signature: [...bytes.slice(0, 8)],
      transparentShare: transparent / samples,
      differentShare: different / samples,
      windows: [alphaAt(0.5, 0.25), alphaAt(0.5, 0.75)],
      middle: alphaAt(0.5, 0.5),
    };
  });
  // Sizes round up, so a body 411.4 wide gives 823 pixels, not 822. The centres of both halves are
  // open, and the bar between them is opaque.
  expect(result).toMatchObject({
    count: 1,
    ratio: 2,
    width: Math.ceil(box.width * 2),
    height: Math.ceil(box.height * 2),
    signature: [137, 80, 78, 71, 13, 10, 26, 10],
    windows: [0, 0],
    middle: 255,
  });
  // Where no frame pixel lies the capture is transparent, everywhere else it is the frame.
  expect(result.transparentShare).toBeGreaterThan(0.2);
  expect(result.differentShare).toBeLessThan(0.02);

  // Back in the editor, "Done" stays highlighted.
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByRole('button', { name: 'Done' })).toHaveAttribute('aria-current', 'true');
});

test('two taps on "Done" make two captures, each opening a result screen of its own', async ({ page }) => {
  await openEditor(page);
  await recordCaptures(page, true);
  // Both in one task, so the second lands while the first capture runs.
  await page.getByRole('button', { name: 'Done' }).evaluate((b: HTMLElement) => (b.click(), b.click()));
  // Home, list and editor make three routes, and each capture adds a result screen.
  await expect(page.locator('.tk-route')).toHaveCount(5);
  expect(await captureCount(page)).toBe(2);
  for (const left of [4, 3]) {
    await page.goBack();
    await expect(page.locator('.tk-route')).toHaveCount(left);
  }
  await expect(page.getByRole('heading', { name: 'Dual Frame Editor' })).toBeVisible();
});

test('a capture that fails is logged and said in a snack bar; the next "Done" captures', async ({ page }) => {
  // Collecting starts before the app opens, so nothing logged on the way is missed.
  const log = collectLog(page);
  await openEditor(page);
  await recordCaptures(page, true);
  // The next PNG encoding in the page fails, once.
  await page.evaluate(() => {
    const proto = OffscreenCanvas.prototype;
    // The stub puts this method back before it rejects, so the second "Done" encodes normally.
    const encode = proto.convertToBlob;
    proto.convertToBlob = function () {
      proto.convertToBlob = encode;
      return Promise.reject(new Error('The encoder ran out of memory'));
    };
  });
  await page.getByRole('button', { name: 'Done' }).tap();
  const said = page.getByText('Failed to navigate to next screen: The encoder ran out of memory');
  await expect(said).toBeVisible();
  expect(log).toContain('Error: The encoder ran out of memory');
  // Still home, list and editor: the failed capture opened no result screen.
  await expect(page.locator('.tk-route')).toHaveCount(3);
  // Once the snack bar has gone from over the bar.
  await expect(said).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByRole('heading', { name: 'Your Photo on Frame' })).toBeVisible();
  expect(await captureCount(page)).toBe(1);
});
