// The photo menu as a phone user feels it, in the built app (its Content-Security-Policy, the
// segmentation served beside it) in headless Chromium under phone emulation, the CPU throttled
// 4x and not at all (workers too, see support/cpu_throttle.ts):
// - each action from the press to its pixels: the finger held still until the menu shows, and
//   from the tap on an entry to the canvas showing the change, as read back from outside the
//   page (within a read of the canvas, about 10 ms) ("Fill the window", "Show whole
//   photo" and "Centre on the person" in the single-frame editor with a 12 MP photo, "Swap
//   photos" in the couple editor);
// - the segmentation's first load in a fresh browser context (what it fetched, bytes on the
//   wire and decoded, and the time from the tap to the pixels), then each later run.
// Prints figures, asserts nothing.
// Run: npx tsx bench/photo_menu.ts [--runs N] [--rates 4,1]
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { launchChromium, PHONE } from '../scripts/chromium.ts';
import { boxOf, cameraPhoto, editorCanvas, pickInto, singleFrameEditorWithPhoto, sleep, type Point } from './support/app_road.ts';
import { startBuiltApp } from './support/built_app.ts';
import { CpuThrottle } from './support/cpu_throttle.ts';
import { median } from './support/figures.ts';
import { personPhoto } from './support/person_photo.ts';

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '5' }, rates: { type: 'string', default: '4,1' } } });
const runs = Number(args.runs);
const rates = args.rates.split(',').map(Number);

/** A digest of what the canvases under `selector` show, composed. */
function shown(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)!.getBoundingClientRect();
    const out = new OffscreenCanvas(Math.ceil(box.width), Math.ceil(box.height)).getContext('2d')!;
    for (const c of document.querySelectorAll<HTMLCanvasElement>(`${selector} canvas`)) {
      const r = c.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) out.drawImage(c, r.left - box.left, r.top - box.top, r.width, r.height);
    }
    const data = out.getImageData(0, 0, out.canvas.width, out.canvas.height).data;
    let h = 0x811c9dc5;
    for (let i = 0; i < data.length; i += 16) h = Math.imul(h ^ data[i]!, 0x01000193);
    return h >>> 0;
  }, selector);
}

interface Timed {
  /** From the touch to the menu on screen. */
  readonly menu: number;
  /** From the tap on the entry to the canvas showing what it did. */
  readonly pixels: number;
}

/** Holds a finger on `at` until the photo menu shows, taps `entry` and waits for the canvas under `selector` to change. */
async function timeAction(page: Page, selector: string, at: Point, entry: string): Promise<Timed> {
  const cdp = await page.context().newCDPSession(page);
  const before = await shown(page, selector);
  const menu = page.getByRole('menu', { name: 'Photo' });
  // Timed in the page: from the touch's event to the menu put on the page.
  const opened = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let down = 0;
        addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[role="menu"][aria-label="Photo"]')) return;
          watch.disconnect();
          resolve(performance.now() - down);
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 0 }] });
  const pressed = await opened;
  await menu.waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const item = (await menu.getByRole('menuitem', { name: entry }).boundingBox())!;
  const t2 = performance.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: item.x + item.width / 2, y: item.y + item.height / 2, id: 0 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const deadline = Date.now() + 120_000;
  while ((await shown(page, selector)) === before) {
    if (Date.now() > deadline) throw new Error(`"${entry}" changed nothing on screen`);
    await sleep(5);
  }
  const t3 = performance.now();
  await cdp.detach();
  return { menu: pressed, pixels: t3 - t2 };
}

/**
 * What the context fetched from the network under segmentation/ (files, bytes on the wire and
 * decoded): the service worker's own fetches, or the page's and workers' where it did not step in.
 */
function countSegmentation(context: BrowserContext): () => { files: number; wire: number; decoded: number } {
  const seen = new Map<string, { wire: number; decoded: number }>();
  context.on('requestfinished', (request) => {
    if (!new URL(request.url()).pathname.includes('/segmentation/')) return;
    void (async () => {
      const response = await request.response();
      if (!response || response.fromServiceWorker()) return;
      const [sizes, body] = await Promise.all([request.sizes(), response.body()]);
      seen.set(request.url(), { wire: sizes.responseBodySize + sizes.responseHeadersSize, decoded: body.length });
    })().catch(() => {});
  });
  return () => {
    const all = [...seen.values()];
    return { files: all.length, wire: all.reduce((n, f) => n + f.wire, 0), decoded: all.reduce((n, f) => n + f.decoded, 0) };
  };
}

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
const kib = (v: number) => `${(v / 1024).toFixed(0)} KiB`;

async function single(browser: Browser, url: string, rate: number, photos: { camera: Buffer; person: Buffer }): Promise<void> {
  const context = await browser.newContext(PHONE);
  const fetched = countSegmentation(context);
  const page = await context.newPage();
  const throttle = await CpuThrottle.of(browser, context, page);
  try {
    await page.goto(url);
    await page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 30_000 });
    const box = await singleFrameEditorWithPhoto(page, photos.camera);
    await sleep(1500);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await throttle.set(rate);
    const times = new Map<string, Timed[]>();
    for (let i = 0; i < runs; i++) {
      for (const entry of ['Fill the window', 'Show whole photo']) {
        const t = await timeAction(page, editorCanvas, centre, entry);
        times.set(entry, [...(times.get(entry) ?? []), t]);
        await sleep(600);
      }
    }
    await throttle.set(1);
    // The person photo, then the first search (which loads the segmentation) and later ones.
    await pickInto(page, 'Gallery', photos.person);
    await sleep(2000);
    await throttle.set(rate);
    const first = await timeAction(page, editorCanvas, centre, 'Centre on the person');
    await sleep(1000);
    const loaded = fetched();
    const later: Timed[] = [];
    for (let i = 0; i < runs; i++) {
      // Moved away first, so the search has something to change.
      await timeAction(page, editorCanvas, centre, 'Show whole photo');
      await sleep(600);
      later.push(await timeAction(page, editorCanvas, centre, 'Centre on the person'));
      await sleep(600);
    }
    await throttle.set(1);
    console.log(`CPU ${rate}x (workers too), single-frame editor, median of ${runs}:`);
    for (const [entry, t] of times) console.log(`  ${entry.padEnd(22)} press to menu ${ms(median(t.map((x) => x.menu)))}, tap to pixels ${ms(median(t.map((x) => x.pixels)))}`);
    console.log(
      `  ${'Centre on the person'.padEnd(22)} first (loads the segmentation) tap to pixels ${ms(first.pixels)}; later runs median ${ms(median(later.map((x) => x.pixels)))}, range ${ms(Math.min(...later.map((x) => x.pixels)))} to ${ms(Math.max(...later.map((x) => x.pixels)))}`,
    );
    console.log(
      `  ${''.padEnd(22)} the first load fetched ${loaded.files} files, ${kib(loaded.wire)} on the wire, ${kib(loaded.decoded)} decoded; later runs fetched ${fetched().files - loaded.files} more files`,
    );
  } finally {
    await throttle.stop();
    await context.close();
  }
}

async function couple(browser: Browser, url: string, rate: number, photos: [Buffer, Buffer]): Promise<void> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const throttle = await CpuThrottle.of(browser, context, page);
  try {
    await page.goto(url);
    await page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Couple Frame' }).click();
    await page.getByRole('button', { name: 'Frame 1', exact: true }).click();
    await page.getByRole('heading', { name: 'Dual Frame Editor' }).waitFor();
    const box = await boxOf(page, '.dual-body');
    await pickInto(page, 'Select Image 1', photos[0]);
    await pickInto(page, 'Select Image 2', photos[1]);
    await sleep(3000);
    await throttle.set(rate);
    const t: Timed[] = [];
    for (let i = 0; i < runs; i++) {
      t.push(await timeAction(page, '.dual-body', { x: box.x + box.width / 2, y: box.y + box.height / 4 }, 'Swap photos'));
      await sleep(600);
    }
    await throttle.set(1);
    console.log(`CPU ${rate}x (workers too), couple editor, median of ${runs}:`);
    console.log(`  ${'Swap photos'.padEnd(22)} press to menu ${ms(median(t.map((x) => x.menu)))}, tap to pixels ${ms(median(t.map((x) => x.pixels)))}`);
  } finally {
    await throttle.stop();
    await context.close();
  }
}

const server = await startBuiltApp({ AD_FILL: 'none' });
const browser = await launchChromium();
try {
  const photos = { camera: await cameraPhoto(browser, 20), person: await personPhoto(browser) };
  const second = await cameraPhoto(browser, 200);
  for (const rate of rates) {
    await single(browser, server.url, rate, photos);
    await couple(browser, server.url, rate, [photos.camera, second]);
  }
} finally {
  await browser.close();
  server.stop();
}
