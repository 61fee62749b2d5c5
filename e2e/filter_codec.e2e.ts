/*
 * Runs the picture filters inside a real browser page and checks which compressor the worker path
 * ended up on. The filter modules are loaded into the page first, filters run there through
 * `page.evaluate`, and the resulting PNG bytes come back to Node as plain number arrays. Node then
 * makes the same picture with its own libdeflate codec: equal bytes show that the worker used
 * libdeflate, unequal bytes with equal pixels that it fell back to the compression streams.
 * Listeners and routes are set before the app is opened, since that is when its requests begin.
 */
import { inflateSync } from 'node:zlib';
import { expect, test, type Page } from './support/test.ts';
import { filterPng } from '../src/filters/filter_png.ts';
import { filterSet } from '../src/filters/filter_set.ts';
import { nodeLibdeflateCodec } from '../node_filters/libdeflate_node.ts';
import { readChunks } from '../src/filters/png_chunks.ts';
import { filterSamplePng } from '../test_support/png.ts';

/**
 * `typeof import(...)` is a type and is erased, so naming the background, decode and codec modules
 * here does not load them into Node.
 */
interface FilterModules {
  applyFilterInBackground: typeof import('../src/filters/background.ts').applyFilterInBackground;
  filterPng: typeof filterPng;
  decodePng: typeof import('../src/filters/png_decode.ts').decodePng;
  streamsCodec: typeof import('../src/filters/zlib_codec.ts').streamsCodec;
}

/** Opens the app and loads the filter modules into the page as `window.filters`. */
async function openWithFilters(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    const load = (url: string) => import(/* @vite-ignore */ url);
    const [background, png, decode, zlib] = await Promise.all([
      load('/src/filters/background.ts'),
      load('/src/filters/filter_png.ts'),
      load('/src/filters/png_decode.ts'),
      load('/src/filters/zlib_codec.ts'),
    ]);
    const filters: FilterModules = {
      applyFilterInBackground: background.applyFilterInBackground,
      filterPng: png.filterPng,
      decodePng: decode.decodePng,
      streamsCodec: zlib.streamsCodec,
    };
    // Functions cannot be returned from `evaluate`, so they stay on the window for later calls; a
    // navigation after this would lose them.
    Object.assign(window, { filters });
  });
}

test("the filter worker deflates with libdeflate; its variants hold the stream path's pixels and the browser reads them", async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
  // The page's requests and its workers' alike.
  const moduleFetches: string[] = [];
  page.context().on('request', (request) => /libdeflate\.wasm/.test(request.url()) && moduleFetches.push(request.url()));
  await openWithFilters(page);
  const input = filterSamplePng(300, 200);
  const results = await page.evaluate(
    async ({ input, names }) => {
      // This function is sent to the page as source text: the imports at the top of the file do
      // not exist there, and the names are taken from the window instead.
      const { applyFilterInBackground, filterPng, decodePng, streamsCodec } = (window as unknown as { filters: FilterModules }).filters;
      const bytes = Uint8Array.from(input);
      const out = [];
      for (const name of names) {
        const viaWorker = await applyFilterInBackground(bytes, name);
        const viaStreams: Uint8Array = await filterPng(bytes, name, streamsCodec);
        const decoded = await decodePng(viaWorker, streamsCodec);
        const samePixels = (await decodePng(viaStreams, streamsCodec)).pixels.every((p: number, i: number) => p === decoded.pixels[i]);
        // The browser's own decoder: opaque pixels come back exactly (see-through ones are premultiplied on the way).
        const bitmap = await createImageBitmap(new Blob([viaWorker as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const shown = new Uint32Array(ctx.getImageData(0, 0, bitmap.width, bitmap.height).data.buffer);
        let opaque = 0;
        let opaqueDiffering = 0;
        decoded.pixels.forEach((p: number, i: number) => {
          // On a little-endian machine the RGBA bytes read as one word hold alpha in the top eight
          // bits; `>>>` keeps the shift unsigned, so full alpha gives 255 and not -1.
          if (p >>> 24 !== 255) return;
          opaque++;
          if (shown[i] !== p) opaqueDiffering++;
        });
        out.push({ name, bytes: [...viaWorker], samePixels, size: [bitmap.width, bitmap.height], opaque, opaqueDiffering });
      }
      return out;
    },
    { input: [...input], names: filterSet },
  );

  const libdeflate = await nodeLibdeflateCodec();
  for (const result of results) {
    const bytes = Uint8Array.from(result.bytes);
    // libdeflate's bytes, not the fallback's: the module loaded in the worker.
    expect(bytes, result.name).toEqual(await filterPng(input, result.name, libdeflate));
    expect(result.samePixels, result.name).toBe(true);
    // zlib reads the image data: the Paeth rows of a 300 x 200 RGBA picture.
    const rows = inflateSync(readChunks(bytes).find((c) => c.type === 'IDAT')!.data);
    // Each of the 200 rows is one filter-type byte and 300 pixels of four bytes: 200 * 1201 =
    // 240,200. Only the first IDAT chunk is inflated, so the whole stream must sit in that one.
    expect(rows.length).toBe(200 * (1 + 300 * 4));
    expect(result.size).toEqual([300, 200]);
    // More than 45,000 of the 60,000 pixels must have been compared, or zero differing ones would
    // prove little.
    expect(result.opaque).toBeGreaterThan(300 * 150);
    expect(result.opaqueDiffering, result.name).toBe(0);
  }
  expect(warnings.filter((w) => w.includes('libdeflate'))).toEqual([]);
  // Fetched and compiled once, by the page: each of the five fresh workers got the compiled module.
  expect(moduleFetches).toHaveLength(1);
});

test('a content policy that refuses WebAssembly leaves the filter worker on the compression streams', async ({ page, cspViolations }) => {
  const warnings: string[] = [];
  page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
  // The page (which compiles the module for its workers) and the worker each carry the policy:
  // scripts from the app, no WebAssembly compiling.
  for (const url of ['/', '**/src/filters/filter_worker.ts?*']) {
    await page.route(url, async (route) => {
      const response = await route.fetch();
      // The later key replaces any policy the server sent. WebAssembly is refused because the list
      // lacks a source that allows it, such as `'wasm-unsafe-eval'`, while the app's own and
      // inline scripts still run.
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': "script-src 'self' 'unsafe-inline'" } });
    });
  }
  await openWithFilters(page);
  const input = filterSamplePng(300, 200);
  const result = await page.evaluate(
    async (input) => {
      const { applyFilterInBackground, filterPng, decodePng, streamsCodec } = (window as unknown as { filters: FilterModules }).filters;
      const bytes = Uint8Array.from(input);
      const viaWorker: Uint8Array = await applyFilterInBackground(bytes, 'pop');
      const expected: Uint32Array = (await decodePng(await filterPng(bytes, 'pop', streamsCodec), streamsCodec)).pixels;
      const pixels: Uint32Array = (await decodePng(viaWorker, streamsCodec)).pixels;
      // Lengths are compared first, since `every` walks only the worker's pixels and would accept
      // a picture cut short.
      return { bytes: [...viaWorker], samePixels: pixels.length === expected.length && pixels.every((p, i) => p === expected[i]) };
    },
    [...input],
  );
  expect(result.samePixels).toBe(true);
  expect(Uint8Array.from(result.bytes)).not.toEqual(await filterPng(input, 'pop', await nodeLibdeflateCodec()));
  await expect.poll(() => warnings.find((w) => w.startsWith('libdeflate unavailable, using compression streams: '))).toBeTruthy();
  // The page's own refusal, the one this test makes happen.
  expect(cspViolations.seen.splice(0).map((line) => line.split(' (')[0])).toEqual(['script-src refused wasm-eval']);
});
