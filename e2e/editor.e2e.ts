/*
 * Plays a user's clicks and touches against the editor and judges the outcome mainly by pixels,
 * read from the canvas or from the PNG handed on by a capture. Each test starts with openEditor,
 * which leaves the screen at rest so that touch positions worked out from the canvas box hold.
 * Picking a photo returns before it is drawn, so tests poll for a known pixel before they rely on
 * it. keepHandOff patches the loaded page: it has to follow openEditor and precede "Finish", and
 * handedOffPixels then decodes what it kept. Canvas points are logical pixels; points in a
 * handed-off PNG are three times as large.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from './support/test.ts';
import { collectLog, openApp, pushScreen } from './support/app.ts';
import { readScreen, repaintWhole, settledDigest } from './support/screen.ts';
import type { Rgba } from '../test_support/png.ts';
import {
  blue,
  canvasBox,
  captureCount,
  capturedPixels,
  clear,
  Fingers,
  green,
  recordCaptures,
  red,
  screenPixel,
  testFrame as frame,
  testPhoto as photo,
} from './support/editor.ts';

// The single-frame editor in Chromium with touch: photo input, gestures on the canvas, stickers,
// and the capture that the result screen receives.

const sameOriginFrame = '/test-pictures/frame.png';

async function servePictures(page: Page): Promise<void> {
  // The leading ** matches any origin, but the path must end in /test-pictures/frame.png, so the
  // /frame.png of foreignServer is not intercepted and really goes over the network.
  await page.route(`**${sameOriginFrame}`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: frame }));
}

/** A picture server of another origin that sends no CORS headers (intercepted answers would pass CORS). */
async function foreignServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(frame);
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port is known
  // only once listening has begun, hence the wait before address() is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/frame.png`, close: () => new Promise((r) => server.close(() => r())) };
}

/**
 * The route is set up before the app opens, so the first request for the frame is already
 * answered. The last wait matters to every gesture: a box measured during the slide-in would put
 * the touches beside their targets.
 */
async function openEditor(page: Page, frameUrl = sameOriginFrame): Promise<void> {
  await servePictures(page);
  await openApp(page);
  await pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl });
  await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible();
  await expect(page.getByRole('toolbar', { name: 'Add picture' })).toBeVisible();
  // The slide-in has ended once the canvas stands at the left edge.
  await expect.poll(async () => (await canvasBox(page)).x).toBe(0);
}

/** Where the fitted frame's left edge stands on the canvas (the rim is 12 of 600 pixels wide). */
function frameLeft(box: { width: number; height: number }): number {
  // The 600 x 1000 frame is scaled by the tighter side. In a 400 x 600 box f is min(0.667, 0.6) =
  // 0.6, the frame is 360 wide and its left edge stands at 20. The rim is then 7.2 wide, so a
  // point 3 px further in lies on it.
  const f = Math.min(box.width / 600, box.height / 1000);
  return (box.width - 600 * f) / 2;
}

async function pickPhoto(page: Page, file = { name: 'photo.png', mimeType: 'image/png', buffer: photo }): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** Makes the next capture's hand-off keep the PNG bytes in the page instead of opening the result screen. */
async function keepHandOff(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ads = '/src/ads_helper.ts';
    // Importing by the path the app itself uses gives the same module instance, so the patch
    // reaches the AdManager the editor calls. It lasts until the page is reloaded, for every
    // capture made until then.
    const { AdManager } = (await import(ads)) as typeof import('../src/ads_helper.ts');
    const w = window as unknown as { handedOff: Uint8Array[] };
    w.handedOff = [];
    // Resolves at once without opening the route, so the editor stays on top and can be examined
    // after the capture. The bytes are taken from the props the result screen would have received.
    AdManager.instance.showInterstitialAd = async (_context, route) => {
      w.handedOff.push((route.page.props as { imageBytes: Uint8Array }).imageBytes);
    };
  });
}

/** Decodes the last handed-off PNG in the page; returns its size and the pixels asked for. */
async function handedOffPixels(page: Page, points: [number, number][]) {
  return page.evaluate(async (points) => {
    // At least one capture must have arrived; callers wait for the length of handedOff first.
    const bytes = (window as unknown as { handedOff: Uint8Array[] }).handedOff.at(-1)!;
    const isPng = [...bytes.slice(0, 8)].join() === '137,80,78,71,13,10,26,10';
    // Both options turn off conversions while decoding, so the pixels can be compared exactly with
    // the colours expected.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return { isPng, width: bitmap.width, height: bitmap.height, pixels: points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]) };
  }, points);
}

test('a photo from the gallery is drawn at its own size, centred, under the frame', async ({ page }) => {
  await openEditor(page);
  const box = await canvasBox(page);
  // The test photo is 200 x 160, so in a box 400 wide its corner stands at x = 100. The same sum
  // gives the corner in the tests below.
  const corner = { x: (box.width - 200) / 2, y: (box.height - 160) / 2 };
  // Empty beforehand, so the blue found later can only come from the photo.
  expect(await screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(clear);
  await pickPhoto(page);
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  expect(await screenPixel(page, corner.x + 150, corner.y + 120)).toEqual(green);
  // The frame is shrunk to fit and centred; its rim lies over everything.
  expect(await screenPixel(page, frameLeft(box) + 3, box.height / 2)).toEqual(red);
});

test('a pinch scales the photo from its top-left corner and a turn swings it clockwise about that corner', async ({ page }) => {
  await openEditor(page);
  await pickPhoto(page);
  const box = await canvasBox(page);
  const corner = { x: (box.width - 200) / 2, y: (box.height - 160) / 2 };
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  const fingers = await Fingers.on(page);
  // The fingers meet well below the middle, away from the photo's corner. A photo scaled or turned
  // about the fingers instead of its corner would fail the checks that follow.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height * 0.7 };

  // Before: photo point (150, 60) is green, and nothing lies left of the corner.
  expect(await screenPixel(page, corner.x + 150, corner.y + 60)).toEqual(green);
  await fingers.pinch(centre, 40, 2, 0);
  // At scale 2 the corner stays put and photo point (75, 30), blue, is drawn at corner + (150, 60).
  await expect.poll(() => screenPixel(page, corner.x + 150, corner.y + 60)).toEqual(blue);
  expect(await screenPixel(page, corner.x + 2, corner.y + 2)).toEqual(blue);
  // Had the photo grown about its middle, its left edge would have moved 100 px to the left and
  // this point would be covered.
  expect(await screenPixel(page, corner.x - 5, corner.y + 5)).toEqual(clear);

  // A quarter turn clockwise (with the spread kept) hangs the photo down-left of its corner:
  // photo point (p, q) lands at corner + 2·(−q, p).
  await fingers.pinch(centre, 40, 1, Math.PI / 2);
  // With p = 50 and q = 30 the formula gives corner + (-60, 100), a blue part of the photo. The
  // next line does the same for p = 150 and q = 40, a green part.
  await expect.poll(() => screenPixel(page, corner.x - 2 * 30, corner.y + 2 * 50)).toEqual(blue);
  expect(await screenPixel(page, corner.x - 2 * 40, corner.y + 2 * 150)).toEqual(green);
  // This spot was covered before the turn; it is empty now because the whole photo hangs to the
  // left of its corner.
  expect(await screenPixel(page, corner.x + 20, corner.y + 20)).toEqual(clear);
});

test('after a pinch of the photo and a drag of a sticker the canvas shows what a whole repaint of the same state shows', async ({ page }) => {
  await openEditor(page);
  await pickPhoto(page);
  const box = await canvasBox(page);
  // The middle of the canvas is where the photo's colours may meet, so anything but clear is taken
  // as a sign that it is drawn.
  await expect.poll(() => screenPixel(page, box.width / 2, box.height / 2)).not.toEqual(clear);
  // A new sticker's top-left corner stands at this distance from both the left and the top of the
  // canvas. Reading it from the app keeps the touch points right if the size changes.
  const start = await page.evaluate(async () => ((await import('/src/Sizes.ts' as string)) as typeof import('../src/Sizes.ts')).Sizes.bottomBarHeight);
  await page.getByRole('button', { name: 'Stickers' }).click();
  await page.getByRole('button', { name: 'Sticker 1', exact: true }).click();
  await page.getByRole('toolbar', { name: 'Sticker picker' }).getByRole('button', { name: 'Close' }).click();
  const canvas = '[data-testid="editor-canvas"]';
  const fingers = await Fingers.on(page);
  let before = await settledDigest(page, canvas);
  // The gestures are functions so that the second starts only after the first has been compared.
  // The pinch changes the photo; the drag starts 50 px inside the sticker's box and moves it by
  // (100, 160).
  for (const gesture of [
    () => fingers.pinch({ x: box.x + box.width / 2, y: box.y + box.height * 0.7 }, 40, 1.6, 0.4),
    () => fingers.gesture([{ x: box.x + start + 50, y: box.y + start + 50 }], [{ x: box.x + start + 150, y: box.y + start + 210 }]),
  ]) {
    await gesture();
    const after = await settledDigest(page, canvas);
    // Without this, a gesture that did nothing would pass, since an unchanged canvas also equals
    // its repaint.
    expect(after).not.toBe(before);
    await repaintWhole(page);
    await expect.poll(() => settledDigest(page, canvas)).toBe(after);
    before = after;
  }
});

test('after a pinch the photo at rest is painted off the page: the page paints no layer of the canvas size', async ({ page }) => {
  await openEditor(page);
  await pickPhoto(page);
  const box = await canvasBox(page);
  const canvas = '[data-testid="editor-canvas"]';
  const before = await settledDigest(page, canvas);
  // The sizes of the surfaces the page paints from now on.
  await page.evaluate(() => {
    // The recorder goes in after the photo was first painted, so only the work caused by the pinch
    // is listed. It patches the page's own OffscreenCanvas; a worker has a separate one, so
    // painting done there is not recorded.
    const w = window as unknown as { painted: string[] };
    w.painted = [];
    const getContext = OffscreenCanvas.prototype.getContext as (this: OffscreenCanvas, ...a: unknown[]) => unknown;
    OffscreenCanvas.prototype.getContext = function (this: OffscreenCanvas, ...a: unknown[]) {
      w.painted.push(`${this.width}x${this.height}`);
      // The original is called with the same surface and arguments, so painting goes on as usual.
      return getContext.apply(this, a);
    } as typeof OffscreenCanvas.prototype.getContext;
  });
  const fingers = await Fingers.on(page);
  await fingers.pinch({ x: box.x + box.width / 2, y: box.y + box.height * 0.7 }, 40, 1.6, 0.4);
  // The photo layer at rest is shown, the moving photo let go.
  const layer = (name: string) => page.locator(`${canvas} canvas[data-layer="${name}"]`);
  // The swap of these two layers marks the end of the repaint, so the list of sizes must not be
  // read before it.
  await expect(layer('movingPhoto')).toHaveCSS('visibility', 'hidden');
  await expect(layer('photo')).toHaveCSS('visibility', 'visible');
  const { painted, full, dpr } = await page.evaluate(() => {
    const photo = document.querySelector<HTMLCanvasElement>('canvas[data-layer="photo"]')!;
    return { painted: (window as unknown as { painted: string[] }).painted, full: `${photo.width}x${photo.height}`, dpr: devicePixelRatio };
  });
  // Confirms that the layer really has the canvas's device size, for example 1080 across for a box
  // 360 wide at ratio 3. Otherwise the next check could pass by looking for a size nobody would
  // paint.
  expect(full).toBe(`${Math.ceil(box.width * dpr)}x${Math.ceil(box.height * dpr)}`);
  expect(painted).not.toContain(full);
  // The picture did change, so the absence of a large surface is not due to a pinch that was
  // ignored.
  expect(await settledDigest(page, canvas)).not.toBe(before);
});

test('a sticker is added, dragged by one finger, selected by a tap, and the capture holds its border', async ({ page }) => {
  const log = collectLog(page);
  await openEditor(page);
  await keepHandOff(page);
  const box = await canvasBox(page);
  const fingers = await Fingers.on(page);
  const start = await page.evaluate(async () => ((await import('/src/Sizes.ts' as string)) as typeof import('../src/Sizes.ts')).Sizes.bottomBarHeight);

  await page.getByRole('button', { name: 'Stickers' }).click();
  await page.getByRole('button', { name: 'Sticker 1', exact: true }).click();
  await expect(page.getByRole('toolbar', { name: 'Sticker picker' })).toBeVisible();
  await page.getByRole('toolbar', { name: 'Sticker picker' }).getByRole('button', { name: 'Close' }).click();

  // Drag from inside the 100 x 100 box by (60, 80).
  await fingers.gesture([{ x: box.x + start + 50, y: box.y + start + 50 }], [{ x: box.x + start + 110, y: box.y + start + 130 }]);
  // The sticker's new top-left corner. With a start of 80 it is (140, 160), and the tap goes to
  // the middle of the moved box, so it selects the sticker only if the drag landed there.
  const at = { x: start + 60, y: start + 80 };
  await fingers.tap({ x: box.x + at.x + 50, y: box.y + at.y + 50 });
  await expect(page.getByRole('toolbar', { name: 'Sticker controls' })).toBeVisible();
  // One pixel in from the left edge and halfway down, which is on the selection border.
  await expect.poll(() => screenPixel(page, at.x + 1, at.y + 50)).toEqual([0, 0, 0, 255]);

  await page.getByRole('button', { name: 'Finish' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { handedOff: Uint8Array[] }).handedOff.length)).toBe(1);
  // Canvas points times 3, rounded down to whole pixels. With at.x = 140 the border covers columns
  // 420 to 425, and the first two points fall on 423 and 424. In the others 1.5 stands for the
  // middle (0.5 x 3) and 2.7 for nine tenths of the way down.
  const points: [number, number][] = [
    [Math.floor((at.x + 1) * 3), Math.floor((at.y + 50) * 3)], // the 2-px border, 6 pixels wide at ratio 3
    [Math.floor((at.x + 1.6) * 3), Math.floor((at.y + 50) * 3)],
    [Math.floor(box.width * 1.5), Math.floor(box.height * 2.7)], // the frame's clear window, no photo
    [Math.floor((frameLeft(box) + 3) * 3), Math.floor(box.height * 1.5)], // the frame's rim
  ];
  const shot = await handedOffPixels(page, points);
  expect(shot.isPng).toBe(true);
  expect([shot.width, shot.height]).toEqual([Math.ceil(box.width * 3), Math.ceil(box.height * 3)]);
  expect(shot.pixels).toEqual([[0, 0, 0, 255], [0, 0, 0, 255], clear, red]);
  expect(log).toContain('Navigating to next screen...');
  // The capture changed nothing: the sticker is still selected, its bar still shown.
  await expect(page.getByRole('toolbar', { name: 'Sticker controls' })).toBeVisible();
});

test('"Finish" opens the result screen over the editor, which is found as it was on the way back', async ({ page }) => {
  await openEditor(page);
  // The open sticker picker is the state to be found again after the way back; a freshly opened
  // editor shows the "Add picture" bar instead.
  await page.getByRole('button', { name: 'Stickers' }).click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByRole('heading', { name: 'Your Photo on Frame' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Your Photo on Frame' })).toHaveCount(0);
  await expect(page.getByRole('toolbar', { name: 'Sticker picker' })).toBeVisible();
});

test('two taps on "Finish" make two captures, each opening a result screen of its own', async ({ page }) => {
  await openEditor(page);
  await recordCaptures(page, true);
  await pickPhoto(page);
  const box = await canvasBox(page);
  await expect.poll(() => screenPixel(page, (box.width - 200) / 2 + 50, (box.height - 160) / 2 + 40)).toEqual(blue);
  // Both in one task, so the second lands while the first capture runs.
  await page.getByRole('button', { name: 'Finish' }).evaluate((b: HTMLElement) => (b.click(), b.click()));
  // Two result screens, the editor, and the screen it was pushed onto: screens underneath stay in
  // the page, so they count too.
  await expect(page.locator('.tk-route')).toHaveCount(4);
  expect(await captureCount(page)).toBe(2);
  // The second capture, asked for while the first was under way, must hold the same picture.
  expect((await capturedPixels(page, 1)).digest).toBe((await capturedPixels(page, 0)).digest);
  // Back leaves one result screen, then the other, then the editor shows again.
  for (const left of [3, 2]) {
    await page.goBack();
    await expect(page.locator('.tk-route')).toHaveCount(left);
  }
  await expect(page.getByRole('toolbar', { name: 'Add picture' })).toBeVisible();
});

test('a refused permission says so and leaves the editor as it was; the next tap asks again', async ({ page }) => {
  const log = collectLog(page);
  await openEditor(page);
  await keepHandOff(page);
  await pickPhoto(page);
  const box = await canvasBox(page);
  const corner = { x: (box.width - 200) / 2, y: (box.height - 160) / 2 };
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  await page.evaluate(async () => {
    const m = '/src/device/index.ts';
    const { device } = (await import(m)) as typeof import('../src/device/index.ts');
    // The replacement sits on the object that device() hands to the app as well, and the count is
    // kept beside it so that a later evaluate can read it.
    const d = device() as unknown as { requestStoragePermission: () => Promise<string>; asked: number };
    d.asked = 0;
    d.requestStoragePermission = async () => (d.asked++, 'denied');
  });
  // What the canvas draws, read from its layers: the message now stands over its lower edge.
  const before = await settledDigest(page, '[data-testid="editor-canvas"]');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByText('Permission denied')).toBeVisible();
  expect(log).toContain('Permission denied');
  expect(await settledDigest(page, '[data-testid="editor-canvas"]')).toEqual(before);
  await expect(page.getByRole('toolbar', { name: 'Add picture' })).toBeVisible();
  await page.getByRole('button', { name: 'Finish' }).click();
  // A count of 2 shows that the first refusal is not remembered: the second tap reaches the
  // permission request again.
  await expect.poll(() => page.evaluate(async () => ((await import('/src/device/index.ts' as string)).device() as { asked: number }).asked)).toBe(2);
  expect(await page.evaluate(() => (window as unknown as { handedOff: Uint8Array[] }).handedOff.length)).toBe(0);
});

test.describe('a frame from a server without CORS', () => {
  // A deployment names its pictures' origin in the page's policy (PICTURE_BASE_URL); this one
  // is made up by the test, and what is under test is the missing CORS.
  test.use({ bypassCSP: true });

  test('is still shown; the capture says why it cannot be made', async ({ page }) => {
    const log = collectLog(page);
    const foreign = await foreignServer();
    await openEditor(page, foreign.url);
    await keepHandOff(page);
    // Drawn, though its layer can no longer be read back.
    await expect
      .poll(() =>
        readScreen(
          page,
          '[data-layer=frame]',
          (ctx) => {
            // Reading a canvas that holds a picture from another origin without CORS throws a
            // SecurityError. An empty layer would answer "readable", so the error is also the
            // proof that the frame has been drawn.
            try {
              ctx.getImageData(0, 0, 1, 1);
              return 'readable';
            } catch (e) {
              return (e as Error).name;
            }
          },
          null,
        ),
      )
      .toBe('SecurityError');
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(page.getByText(/^Failed to navigate to next screen: .*CORS/)).toBeVisible();
    expect(log.some((l) => l.startsWith('Error: ') && l.includes('CORS'))).toBe(true);
    // The editor goes on: stickers still come.
    await page.getByRole('button', { name: 'Stickers' }).click();
    await expect(page.getByRole('toolbar', { name: 'Sticker picker' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { handedOff: Uint8Array[] }).handedOff.length)).toBe(0);
    await foreign.close();
  });
});

test('a camera photo turned by its EXIF orientation stands upright, turned once', async ({ page }) => {
  await openEditor(page);
  // 200 x 100 stored, red left half and blue right half, tagged "turn 90° clockwise to show" (6).
  const jpeg = await page.evaluate(async () => {
    const c = new OffscreenCanvas(200, 100);
    const x = c.getContext('2d')!;
    x.fillStyle = '#f00';
    x.fillRect(0, 0, 100, 100);
    x.fillStyle = '#00f';
    x.fillRect(100, 0, 100, 100);
    // JPEG is lossy, which is why the colours are later tested by thresholds instead of exact
    // values.
    const plain = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
    const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    const body = [...'Exif\0\0'].map((ch) => ch.charCodeAt(0)).concat(tiff);
    // The new segment goes right after the two start bytes, which are written here and therefore
    // dropped from the plain file by subarray(2). Its length counts its own two bytes: 6 + 26
    // bytes of body make 34, stored as 0 and 34.
    return [0xff, 0xd8, 0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body, ...plain.subarray(2)];
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'turned.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  const box = await canvasBox(page);
  // Shown 100 wide and 200 tall, centred: the stored left half is now on top.
  const corner = { x: (box.width - 100) / 2, y: (box.height - 200) / 2 };
  const isRed = (p: Rgba) => p[0] > 200 && p[2] < 60 && p[3] === 255;
  const isBlue = (p: Rgba) => p[2] > 200 && p[0] < 60 && p[3] === 255;
  // The halves meet 100 px down, so samples at 20 and 180 stay clear of the blurred edge. A photo
  // turned the wrong way round would show blue on top.
  await expect.poll(async () => isRed(await screenPixel(page, corner.x + 50, corner.y + 20))).toBe(true);
  expect(isBlue(await screenPixel(page, corner.x + 50, corner.y + 180))).toBe(true);
  // Left unturned, the photo would be 200 wide and reach 50 px further left than this corner.
  expect(await screenPixel(page, corner.x - 5, corner.y + 50)).toEqual(clear);
  expect(await screenPixel(page, corner.x + 50, corner.y - 5)).toEqual(clear);
});

test('a file that is not a picture gives a clear message and the editor goes on', async ({ page }) => {
  await openEditor(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  // Name and type both claim a JPEG, so it is the content alone that makes the file unfit.
  await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('certainly not a JPEG') });
  await expect(page.getByRole('status')).toHaveText('Failed to open photo: The file is not a photo this app can open');
  await page.getByRole('button', { name: 'Stickers' }).click();
  await expect(page.getByRole('toolbar', { name: 'Sticker picker' })).toBeVisible();
});

test('a file that is not a picture, picked over a photo, leaves that photo on the canvas', async ({ page }) => {
  await openEditor(page);
  await pickPhoto(page);
  const box = await canvasBox(page);
  const corner = { x: (box.width - 200) / 2, y: (box.height - 160) / 2 };
  await expect.poll(() => screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  await pickPhoto(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('certainly not a JPEG') });
  await expect(page.getByRole('status')).toHaveText('Failed to open photo: The file is not a photo this app can open');
  // The expected outcome is that nothing changes, which cannot be polled for. The pause gives a
  // late repaint time to show before the photo's two colours are read again.
  await page.waitForTimeout(300);
  expect(await screenPixel(page, corner.x + 50, corner.y + 40)).toEqual(blue);
  expect(await screenPixel(page, corner.x + 150, corner.y + 120)).toEqual(green);
});
