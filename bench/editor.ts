// The editor canvas in headless Chromium: one painted frame with a 12 MP photo, 20 texts and
// 20 stickers; a capture of a 411 x 560 canvas at pixel ratio 3 to PNG bytes, whole and step by
// step (painting, the browser's encoder, libdeflate's); and the peak
// memory of the page that opens a 48 MP photo. Prints figures, asserts nothing.
// Run: npx tsx bench/editor.ts
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { launchChromium, PHONE } from '../scripts/chromium.ts';
import type { PhotoEditorComposition } from '../src/editor_screen/document.ts';
import { median, p90 } from './support/figures.ts';
import { keepFunctionNames, serveSources } from './support/pages.ts';

/**
 * In CSS pixels. The same size goes to the photo's decoding, the scene, the layers and the
 * capture, so all of them agree on the layout.
 */
const canvas = { width: 411, height: 560 };
const frames = 120;
const captures = 15;

/**
 * These are types only and load nothing in Node. The modules themselves are imported in the page
 * by URL, so each key here has to match the path loaded under the same key in paintAndCapture.
 */
type Modules = {
  painter: typeof import('../src/editor_screen/painter.ts');
  scene: typeof import('../src/editor_screen/scene.ts');
  images: typeof import('../src/toolkit/images.ts');
  capture: typeof import('../src/toolkit/capture.ts');
  fonts: typeof import('../src/fonts.ts');
  sizes: typeof import('../src/Sizes.ts');
  items: typeof import('../src/editor_screen/items.ts');
  store: typeof import('../src/editor_document/photo_store.ts');
  layered: typeof import('../src/editor_screen/screen_painter.ts');
  libdeflate: typeof import('../src/filters/libdeflate_codec.ts');
  encode: typeof import('../src/filters/png_encode.ts');
  decode: typeof import('../src/filters/png_decode.ts');
};

/**
 * Empty until `memory` has made the photo. The request handler reads the variable at each request,
 * so it serves whatever was assigned last.
 */
let photo48: Uint8Array = new Uint8Array(0);

async function main(): Promise<void> {
  const served = await serveSources((req, res) => {
    // False leaves the request to the source server; true says it has been answered here.
    if (req.url !== '/photo48.jpg') return false;
    res.setHeader('Content-Type', 'image/jpeg');
    res.end(photo48);
    return true;
  });
  const browser = await launchChromium();
  try {
    // One after the other: both drive the same browser, and painting during the memory reading
    // would show up in the process figures.
    await paintAndCapture(browser, served.base);
    await memory(browser, served.base);
  } finally {
    await browser.close();
    await served.close();
  }
}

async function paintAndCapture(browser: Browser, base: string): Promise<void> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(keepFunctionNames);
  const page = await context.newPage();
  await page.goto(`${base}bench`);
  // All of the painting bench runs in this one function inside the page. Arguments and result are
  // serialised on the way, so bitmaps and modules stay in the page and only numbers, strings and
  // plain objects come back.
  const result = await page.evaluate(
    async ({ canvas, frames, captures }) => {
      // The path is a plain string parameter, so neither TypeScript nor Vite resolves it
      // beforehand; the browser asks the dev server for it at run time.
      const load = (p: string) => import(/* @vite-ignore */ p);
      const m: Modules = {
        painter: await load('/src/editor_screen/painter.ts'),
        scene: await load('/src/editor_screen/scene.ts'),
        images: await load('/src/toolkit/images.ts'),
        capture: await load('/src/toolkit/capture.ts'),
        fonts: await load('/src/fonts.ts'),
        sizes: await load('/src/Sizes.ts'),
        items: await load('/src/editor_screen/items.ts'),
        store: await load('/src/editor_document/photo_store.ts'),
        layered: await load('/src/editor_screen/screen_painter.ts'),
        libdeflate: await load('/src/filters/libdeflate_codec.ts'),
        encode: await load('/src/filters/png_encode.ts'),
        decode: await load('/src/filters/png_decode.ts'),
      };
      m.sizes.Sizes.init(411);
      // Canvas text in a family that is not loaded yet falls back to another font, so this is
      // awaited before any text is measured or painted.
      await m.fonts.fontsReady();

      // A 12 MP photo with detail everywhere, as a camera JPEG.
      const src = new OffscreenCanvas(4000, 3000);
      const sctx = src.getContext('2d')!;
      const g = sctx.createLinearGradient(0, 0, 4000, 3000);
      g.addColorStop(0, '#204080');
      g.addColorStop(1, '#e0a040');
      sctx.fillStyle = g;
      sctx.fillRect(0, 0, 4000, 3000);
      // 997 has no common factor with 4000, so the 4000 patches each start at a different x and
      // spread over the whole picture instead of piling up.
      for (let i = 0; i < 4000; i++) {
        sctx.fillStyle = `hsl(${i % 360} 70% 50% / 0.5)`;
        sctx.fillRect((i * 997) % 4000, (i * 631) % 3000, 40, 40);
      }
      const jpeg = await src.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      // The clock covers the decode alone; drawing the source and encoding its JPEG are already
      // over.
      const decodeStart = performance.now();
      const photo = await m.images.decodePhoto(jpeg, canvas);
      const decodeMs = performance.now() - decodeStart;
      const decoded = photo.source as ImageBitmap;

      // Promise.all keeps the order of its input whichever file arrives first, so index 0 is
      // 1.png. The path map below relies on that.
      const stickers = await Promise.all(Array.from({ length: 10 }, (_, i) => m.images.loadStickerImage(`/assets/stickers/${i + 1}.png`)));
      const families = ['Roboto', 'Brista D', 'Dandelion Harvest', 'Hildany', 'KLEPHON', 'Talking', 'Gridova Italic DEMO VERSION', 'BellissaSignature', 'CHOCOLATE D'];
      // The texts get ids 1 to 20 and differ in what they ask of the painter: every third one is
      // mirrored, every fourth has a stroke, and the nine families go round.
      const texts = Array.from({ length: 20 }, (_, i) => ({
        ...m.items.newTextItem(i + 1),
        text: `Text item ${i}`,
        position: { x: 10 + ((i * 37) % 300), y: 20 + ((i * 53) % 500) },
        rotation: i * 0.1,
        flip: i % 3 === 0 ? -1 : 1,
        fontFamily: families[i % families.length]!,
        strokeWidth: i % 4 === 0 ? 2 : 0,
        strokeColor: 0xff000000,
        letterSpacing: i % 5,
      }));
      // Ids go on from 21, after the texts, so no two items share one. Stickers 0, 7 and 14 have a
      // negative scale; the others range from 0.6 to 1.2.
      const stickerItems = Array.from({ length: 20 }, (_, i) => ({
        ...m.items.newStickerItem(21 + i, `/assets/stickers/${(i % 10) + 1}.png`),
        position: { x: (i * 41) % 350, y: (i * 67) % 500 },
        scale: i % 7 === 0 ? -1 : 0.6 + (i % 4) * 0.2,
        rotation: i * 0.3,
      }));
      // Each change makes the next composition, as an edit through the editor's door does.
      let composition: PhotoEditorComposition = {
        frameUrl: 'none',
        photo: new m.store.PhotoFile('/photo.jpg', ''),
        placement: { offset: { x: -20, y: 10 }, scale: 1.3, rotation: 0.2 },
        texts,
        stickers: stickerItems,
      };
      const view = { isFrameLoading: false, selectedTextId: texts[3]!.id, selectedStickerId: stickerItems[5]!.id };
      // Makes a new composition and a new placement and leaves the old ones untouched. The texts
      // and stickers keep their identity, so a photo change gives the scene builder the same item
      // lists as before.
      const place = (change: Partial<PhotoEditorComposition['placement']>) => (composition = { ...composition, placement: { ...composition.placement, ...change } });
      const byPath = new Map(stickers.map((p, i) => [`/assets/stickers/${i + 1}.png`, p]));
      // Everything is answered at once from what was loaded above, so no frame waits for a
      // picture. The frame is null, in line with the composition's "none".
      const pictures = { photo: () => photo, frame: () => null, sticker: (p: string) => byPath.get(p) ?? null };
      const measure = m.painter.canvasTextMeasurer();

      // The screen's stacked canvases, as the editor lays them out.
      const dpr = devicePixelRatio;
      const { painter } = (await load('/bench/support/screen_layers.ts')).screenLayers(canvas) as ReturnType<typeof import('./support/screen_layers.ts').screenLayers>;
      // Let the resized screen copies of the pictures arrive first.
      painter.paint(m.scene.buildScene(composition, view, canvas, pictures, measure), dpr, 0);
      await new Promise((r) => setTimeout(r, 1500));
      // Every resized copy made while painting: a gesture frame should draw copies already made.
      let copiesMade = 0;
      const make = window.createImageBitmap.bind(window) as (...a: unknown[]) => Promise<ImageBitmap>;
      // Counts calls at the moment they are made and passes them on unchanged. It goes in after
      // the first paint and the wait, so the copies made then are not counted. Copies asked for in
      // a worker would not pass through here.
      (window as { createImageBitmap: unknown }).createImageBitmap = (...a: unknown[]) => (copiesMade++, make(...a));
      // Times building the scene and painting it, for `frames` frames; the change itself is made
      // before the clock starts. `active` is the index of the item being moved, counted through
      // the texts first and then the stickers, and `moving` says what kind of gesture is on.
      const run = (name: string, change: (i: number) => void, everything: boolean, active: number | null = null, moving: 'photo' | 'item' | null = null) => {
        const times: number[] = [];
        const painted = new Set<string>();
        const copiesBefore = copiesMade;
        for (let i = 0; i < frames; i++) {
          change(i);
          if (everything) painter.invalidate();
          const t0 = performance.now();
          const layers = painter.paint(m.scene.buildScene(composition, view, canvas, pictures, measure), dpr, t0, active, moving);
          // Frame 0 is left out because the start of a gesture paints what it is about to move.
          // Counting it would list layers that the following frames do not touch. Its time is
          // kept, and is printed as "first".
          if (i > 0) for (const l of layers) painted.add(l);
          times.push(performance.now() - t0);
        }
        return { name, times, painted: [...painted].join('+'), copies: copiesMade - copiesBefore };
      };
      // Goes round every ten frames: scale 1.30 to 1.39 and rotation 0.20 to 0.29, so successive
      // frames always differ.
      const pinch = (i: number) => place({ scale: 1.3 + (i % 10) * 0.01, rotation: 0.2 + (i % 10) * 0.01 });
      // The last frame of a pinch, then the first one at rest: the photo painted at rest again.
      const settleRun = () => {
        // Every pass needs a gesture frame before it, since only the change from moving to resting
        // is of interest. That frame is not timed. A quarter of the frames gives 30 samples.
        const times: number[] = [];
        const copiesBefore = copiesMade;
        for (let i = 0; i < frames / 4; i++) {
          pinch(i);
          painter.paint(m.scene.buildScene(composition, view, canvas, pictures, measure), dpr, 0, null, 'photo');
          const t0 = performance.now();
          painter.paint(m.scene.buildScene(composition, view, canvas, pictures, measure), dpr, t0, null, null);
          times.push(performance.now() - t0);
        }
        return { name: 'pinch end, photo at rest', times, painted: 'photo', copies: copiesMade - copiesBefore };
      };
      // The runs happen in the order written and share one composition, so each starts from where
      // the one before left it. The sticker run passes 20 + 9 = 29 as active item, which is
      // sticker 9 after the 20 texts; the text run passes 7.
      const paintRuns = [
        run('whole frame, every layer', (i) => place({ offset: { x: -20 + (i % 10), y: 10 } }), true),
        run('photo pinch frame', pinch, false, null, 'photo'),
        run('photo moved, not in a gesture', pinch, false),
        settleRun(),
        run('no change: scene and plan', () => {}, false),
        run(
          'sticker drag frame',
          (i) => (composition = { ...composition, stickers: composition.stickers.map((s, j) => (j === 9 ? { ...s, position: { x: 100 + (i % 10), y: 200 } } : s)) }),
          false,
          texts.length + 9,
          'item',
        ),
        run(
          'text drag frame',
          (i) => (composition = { ...composition, texts: composition.texts.map((t, j) => (j === 7 ? { ...t, position: { x: 100 + (i % 10), y: 300 } } : t)) }),
          false,
          7,
          'item',
        ),
      ];
      // Put back before the captures, so that they run with the browser's own function.
      (window as { createImageBitmap: unknown }).createImageBitmap = make;

      const captureTimes: number[] = [];
      let pngSize = 0;
      let pixels = '';
      for (let i = 0; i < captures; i++) {
        const t0 = performance.now();
        // A capture paints the whole scene into one image with paintScene, not through the stacked
        // layers. Building the scene is inside the callback and so is part of the time.
        const image = m.capture.renderToImage(canvas, 3, (c) => m.painter.paintScene(c, m.scene.buildScene(composition, view, canvas, pictures, measure), t0));
        const bytes = await image.toPngBytes();
        captureTimes.push(performance.now() - t0);
        pngSize = bytes.length;
        pixels = `${image.width} x ${image.height}`;
      }
      // The same capture in its steps: painting at ratio 3 (read back one pixel, so it is
      // rasterised), then each encoder on the painted canvas.
      const libdeflate = await m.libdeflate.instantiateLibdeflate(await m.libdeflate.fetchLibdeflate());
      const steps: Record<string, number[]> = {};
      // The list for a name is made on first use. Each name is recorded once per pass, so it ends
      // with as many samples as there are captures.
      const step = (name: string, ms: number) => (steps[name] ??= []).push(ms);
      const sizes: Record<string, number> = {};
      for (let i = 0; i < captures; i++) {
        let t = performance.now();
        const size = m.capture.pixelSize(canvas, 3);
        const offscreen = new OffscreenCanvas(size.width, size.height);
        const ctx = offscreen.getContext('2d')!;
        ctx.setTransform(3, 0, 0, 3, 0, 0);
        m.painter.paintScene(ctx, m.scene.buildScene(composition, view, canvas, pictures, measure), t);
        ctx.getImageData(0, 0, 1, 1);
        step('paint at ratio 3', performance.now() - t);
        t = performance.now();
        const blob = await offscreen.convertToBlob({ type: 'image/png' });
        // Reading the blob belongs to the step, because the bytes are what the other encoder
        // delivers as well.
        const browserPng = new Uint8Array(await blob.arrayBuffer());
        step("encode: the browser's encoder", performance.now() - t);
        sizes["encode: the browser's encoder"] = browserPng.length;
        t = performance.now();
        const data = ctx.getImageData(0, 0, size.width, size.height);
        // The clock is not restarted after this. The read-back is part of the next encode figure,
        // and the indented name marks it as a share of that line, not as a step to add.
        step('  read the pixels back', performance.now() - t);
        // A 32-bit view on the same buffer, without a copy: each element is one whole pixel of
        // four bytes.
        const picture = { width: size.width, height: size.height, channels: 4 as const, pixels: new Uint32Array(data.data.buffer) };
        const wasmPng = await m.encode.encodePng(picture, libdeflate);
        step('encode: read back + Paeth + libdeflate 6', performance.now() - t);
        sizes['encode: read back + Paeth + libdeflate 6'] = wasmPng.length;
        // What each file costs every decode of the filter job.
        for (const [name, png] of [
          ["decode the browser's file", browserPng],
          ['decode the libdeflate file', wasmPng],
        ] as const) {
          t = performance.now();
          await m.decode.decodePng(png, libdeflate);
          step(name, performance.now() - t);
        }
      }
      return { dpr, decodeMs, decoded: `${decoded.width} x ${decoded.height}`, paintRuns, captureTimes, pngSize, pixels, steps, sizes };
    },
    { canvas, frames, captures },
  );
  console.log(`photo 4000 x 3000 decoded to ${result.decoded} in ${result.decodeMs.toFixed(0)} ms`);
  console.log(`paint, 411 x 560 canvas at dpr ${result.dpr}, 12 MP photo, 20 texts, 20 stickers (goal < 8 ms):`);
  console.log('  (a gesture frame paints only what it moves when it starts, and then moves it by a transform; the photo is painted at rest when it ends)');
  for (const r of result.paintRuns) {
    // The first frame stands beside the median because it can cost more than the rest, and a
    // median of 120 would hide it.
    console.log(
      `  ${r.name.padEnd(27)} median ${median(r.times).toFixed(2).padStart(6)} ms, p90 ${p90(r.times).toFixed(2).padStart(6)} ms  first ${r.times[0]!.toFixed(2).padStart(6)} ms  (layers painted: ${r.painted}; copies made: ${r.copies})`,
    );
  }
  console.log(
    `capture 411 x 560 at pixel ratio 3 to PNG (${result.pixels}, ${(result.pngSize / 1024).toFixed(0)} KiB): median ${median(result.captureTimes).toFixed(1)} ms (aim < 150 ms)`,
  );
  console.log('  the same capture step by step, median:');
  // Entries come in the order the steps were first recorded, which is the order they ran in. Only
  // the two encoders have a size, so the other lines end after the milliseconds.
  for (const [name, times] of Object.entries(result.steps)) {
    const size = result.sizes[name];
    console.log(`    ${name.padEnd(42)} ${median(times).toFixed(1).padStart(6)} ms${size ? `  (${(size / 1024).toFixed(0)} KiB)` : ''}`);
  }
  await context.close();
}

/** Peak resident memory of a fresh renderer that decodes a 48 MP JPEG as the editor does. */
async function memory(browser: Browser, base: string): Promise<void> {
  // Made in its own page, so the maker's memory is not counted.
  const maker = await browser.newContext();
  await maker.addInitScript(keepFunctionNames);
  const makerPage = await maker.newPage();
  await makerPage.goto(`${base}bench`);
  // The bytes cross from the page to Node as base64 text, since the result of an evaluate is
  // serialised and a string passes through whole.
  const b64 = await makerPage.evaluate(async () => {
    const c = new OffscreenCanvas(8000, 6000);
    const x = c.getContext('2d')!;
    for (let i = 0; i < 600; i++) {
      x.fillStyle = `hsl(${(i * 7) % 360} 60% 50%)`;
      x.fillRect((i * 733) % 8000, (i * 419) % 6000, 400, 300);
    }
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Taken in pieces of 32768 bytes, because spreading a file of megabytes into one call would
    // exceed the number of arguments an engine accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  // From here on the server answers /photo48.jpg with the photo, so this must come before the
  // measured page fetches it.
  photo48 = Buffer.from(b64, 'base64');
  await maker.close();

  const cdp = await browser.newBrowserCDPSession();
  const context = await browser.newContext();
  await context.addInitScript(keepFunctionNames);
  const page = await context.newPage();
  await page.goto(`${base}bench`);
  // Loads the decoding module ahead of time, so its own memory is in the "before" reading and not
  // in the growth.
  await page.evaluate(async () => {
    await import(/* @vite-ignore */ '/src/toolkit/images.ts' as string);
  });
  // Every process of the browser: the decode runs in the page's renderer, but look at all.
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  const processes = info.processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU');
  // Picks a field from the process's status in /proc, as 123456 from "VmRSS: 123456 kB". A process
  // that has ended or a field that is not there gives NaN instead of stopping the bench.
  const kib = (pid: number, field: string) => {
    try {
      const line = readFileSync(`/proc/${pid}/status`, 'utf8')
        .split('\n')
        .find((l) => l.startsWith(field));
      return Number(/(\d+) kB/.exec(line ?? '')?.[1] ?? NaN);
    } catch {
      return NaN;
    }
  };
  const before = new Map(processes.map((p) => [p.id, kib(p.id, 'VmRSS:')]));
  // Without a reset the kernel's peak still holds whatever start-up reached. If the write fails
  // for even one process, the printed line says so, as its peak can no longer be put down to the
  // decode alone.
  let resetPeak = true;
  for (const p of processes) {
    try {
      writeFileSync(`/proc/${p.id}/clear_refs`, '5'); // peak RSS counted from here on
    } catch {
      resetPeak = false;
    }
  }
  // An ImageBitmap cannot be returned to Node, so the page describes it in a string. The sizes
  // show how far the decode was scaled down.
  const decoded = await page.evaluate(async () => {
    const { decodePhoto } = (await import(/* @vite-ignore */ '/src/toolkit/images.ts' as string)) as Modules['images'];
    const blob = await (await fetch('/photo48.jpg')).blob();
    const picture = await decodePhoto(blob, { width: 411, height: 560 });
    const bitmap = picture.source as ImageBitmap;
    return `${picture.width} x ${picture.height} shown, decoded to ${bitmap.width} x ${bitmap.height}`;
  });
  // VmHWM is the highest resident size since the reset. Sorted by growth, not by size: a process
  // going from 200 to 500 MiB comes before one going from 300 to 450.
  const grown = processes
    .map((p) => ({ ...p, before: before.get(p.id)!, peak: kib(p.id, 'VmHWM:'), after: kib(p.id, 'VmRSS:') }))
    .sort((a, b) => b.peak - b.before - (a.peak - a.before))[0]!;
  const mib = (k: number) => `${(k / 1024).toFixed(0)} MiB`;
  console.log(`48 MP JPEG (${(photo48.length / 1e6).toFixed(1)} MB file, 8000 x 6000): ${decoded}`);
  // The comparison takes four bytes a pixel: 8000 x 6000 x 4 is 192,000,000 bytes, printed as 183
  // MiB.
  console.log(
    `peak memory of the ${grown.type} process that grew most: ${mib(grown.before)} before, peak ${mib(grown.peak)} while decoding (+${mib(grown.peak - grown.before)}), ${mib(grown.after)} after` +
      `${resetPeak ? '' : ' (peak not reset: includes start-up)'}; a full 8000 x 6000 decode alone would take ${((8000 * 6000 * 4) / 2 ** 20).toFixed(0)} MiB`,
  );
  await context.close();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
