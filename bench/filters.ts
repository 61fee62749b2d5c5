// The filter job as the result screen runs it: five variants of a capture-sized picture, a
// fresh worker each, one after another. Measured in headless Chromium on the production build,
// and beside it the same pipeline on Node's native zlib as the reference.
// Run: npx tsx bench/filters.ts [runs]
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { applyFilterInBackground } from '../src/filters/background.ts';
import { filterSet } from '../src/filters/filter_set.ts';
import { nodeZlibCodec } from '../src/filters/node_zlib_codec.ts';
import { nodeFilterWorkerSpawner } from '../src/filters/node_worker.ts';
import { applyNamedFilter } from '../src/filters/pixel_filters.ts';
import { readChunks } from '../src/filters/png_chunks.ts';
import { decodePng } from '../src/filters/png_decode.ts';
import { encodePng, paethFilterRows } from '../src/filters/png_encode.ts';
import type { Picture } from '../src/filters/picture.ts';

const runs = Number(process.argv[2] ?? 5);
const width = 1233;
const height = 1680;
const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'tessaline-bench-filters-'));

type Stages = Record<string, number[]>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

async function buildForBrowser(): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir: join(out, 'web'),
      emptyOutDir: true,
      target: 'es2022',
      lib: {
        entry: {
          background: 'src/filters/background.ts',
          png_decode: 'src/filters/png_decode.ts',
          png_encode: 'src/filters/png_encode.ts',
          pixel_filters: 'src/filters/pixel_filters.ts',
          zlib_codec: 'src/filters/zlib_codec.ts',
          libdeflate_codec: 'src/filters/libdeflate_codec.ts',
          png_chunks: 'src/filters/png_chunks.ts',
        },
        formats: ['es'],
      },
    },
  });
}

/** The Node worker entry bundled to plain JavaScript, so its start-up is not a TypeScript compile. */
async function buildForNode(): Promise<URL> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    ssr: { noExternal: true },
    build: { outDir: join(out, 'node'), emptyOutDir: true, target: 'node20', ssr: 'src/filters/filter_worker_node.ts', rollupOptions: { output: { format: 'es', entryFileNames: '[name].mjs' } } },
  });
  return pathToFileURL(join(out, 'node', 'filter_worker_node.mjs'));
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html' };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/') {
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><meta charset="utf-8"><title>filters bench</title>');
      return;
    }
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const body = readFileSync(file);
      res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
  }));
}

// Runs inside the page (plain JavaScript: the page gets it as text).
const pageScript = String.raw`
async (args) => {
  const { width, height, runs, names } = args;
  const bg = await import('/background.js');
  const { decodePng } = await import('/png_decode.js');
  const { encodePng } = await import('/png_encode.js');
  const { applyNamedFilter } = await import('/pixel_filters.js');
  const { streamsCodec, fflateCodec } = await import('/zlib_codec.js');
  const { fetchLibdeflate, instantiateLibdeflate } = await import('/libdeflate_codec.js');
  const { readChunks } = await import('/png_chunks.js');
  const { paethFilterRows } = await import('/png_encode.js');

  // A capture-like picture: a photo (smooth shapes at several scales, grain) under a frame
  // band, text with hard edges, and transparent margins where no layer covers the canvas.
  let seed = 20240611;
  const rnd = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296);
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const top = 150, bottom = height - 130;
  g.save();
  g.beginPath(); g.rect(0, top, width, bottom - top); g.clip();
  for (const [cells, alpha] of [[5, 1], [18, 0.55], [70, 0.3]]) {
    const rows = Math.ceil(cells * height / width);
    const small = new OffscreenCanvas(cells, rows);
    const s = small.getContext('2d');
    const img = s.createImageData(cells, rows);
    for (let i = 0; i < img.data.length; i += 4) {
      img.data[i] = 40 + rnd() * 200; img.data[i + 1] = 30 + rnd() * 190; img.data[i + 2] = 20 + rnd() * 180; img.data[i + 3] = 255;
    }
    s.putImageData(img, 0, 0);
    g.globalAlpha = alpha; g.imageSmoothingEnabled = true; g.imageSmoothingQuality = 'high';
    g.drawImage(small, 0, top, width, bottom - top);
  }
  g.globalAlpha = 1;
  const photo = g.getImageData(0, top, width, bottom - top);
  for (let i = 0; i < photo.data.length; i += 4) {
    const n = (rnd() - 0.5) * 14;
    photo.data[i] += n; photo.data[i + 1] += n; photo.data[i + 2] += n * 1.2;
  }
  g.putImageData(photo, 0, top);
  g.restore();
  // The frame: a decorated band with a window.
  g.lineWidth = 48; g.strokeStyle = '#c89b3c'; g.strokeRect(60, top + 40, width - 120, bottom - top - 80);
  g.lineWidth = 6; g.strokeStyle = '#5a3a12'; g.strokeRect(90, top + 70, width - 180, bottom - top - 140);
  for (let i = 0; i < 40; i++) { g.fillStyle = 'hsl(' + (rnd() * 360) + ' 70% 55%)'; g.beginPath(); g.arc(60 + rnd() * (width - 120), top + 40 + (i % 2) * (bottom - top - 80), 10 + rnd() * 14, 0, Math.PI * 2); g.fill(); }
  // Text items.
  g.textBaseline = 'top';
  for (const [text, size, x, y, fill, stroke] of [
    ['Happy Birthday!', 110, 120, 260, '#ffffff', '#d80002'],
    ['Anna & Leo', 90, 200, 1180, '#ffe066', '#222222'],
    ['summer 2024 · the lake house', 48, 150, 1330, '#ffffff', null],
  ]) {
    g.font = 'bold ' + size + 'px serif';
    if (stroke) { g.lineWidth = 8; g.strokeStyle = stroke; g.strokeText(text, x, y); }
    g.fillStyle = fill; g.fillText(text, x, y);
  }
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());

  const job = async () => {
    const t = performance.now();
    const outs = [];
    for (const name of names) outs.push(await bg.applyFilterInBackground(png, name));
    return { ms: performance.now() - t, sizes: outs.map((o) => o.length) };
  };
  await job(); // warm-up: the worker script lands in the cache
  const jobs = [];
  let sizes = [];
  for (let i = 0; i < runs; i++) { const r = await job(); jobs.push(r.ms); sizes = r.sizes; }

  const stages = {};
  const add = (key, v) => (stages[key] ??= []).push(v);
  const libdeflate = await instantiateLibdeflate(await fetchLibdeflate());
  const idats = readChunks(png).filter((c) => c.type === 'IDAT').map((c) => c.data);
  const idat = new Uint8Array(await new Blob(idats).arrayBuffer());
  const rowsLength = height * (1 + width * 4);
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const worker = bg.spawnBrowserFilterWorker();
    const start = new MessageChannel();
    const announced = new Promise((r) => start.port1.addEventListener('message', r, { once: true }));
    start.port1.start();
    worker.start(start.port2);
    await announced;
    add('worker start', performance.now() - t);
    worker.terminate(); start.port1.close();
    const once = await decodePng(png, streamsCodec);
    t = performance.now();
    const rows = paethFilterRows(once);
    add('  of which Paeth rows x5', (performance.now() - t) * 5);
    for (const [label, codec] of [['streams', streamsCodec], ['fflate', fflateCodec], ['libdeflate', libdeflate]]) {
      let decodeSum = 0, filterSum = 0, encodeSum = 0;
      for (const name of names) {
        t = performance.now();
        const picture = await decodePng(png, codec);
        decodeSum += performance.now() - t;
        t = performance.now();
        applyNamedFilter(picture, name);
        filterSum += performance.now() - t;
        t = performance.now();
        await encodePng(picture, codec);
        encodeSum += performance.now() - t;
      }
      add('decode x5 (' + label + ')', decodeSum);
      t = performance.now();
      await codec.inflate(idat, rowsLength);
      add('  of which inflate x5 (' + label + ')', (performance.now() - t) * 5);
      if (label === 'streams') add('filter x5', filterSum);
      add('encode x5 (' + label + ')', encodeSum);
      t = performance.now();
      await codec.deflate(rows);
      add('  of which deflate x5 (' + label + ')', (performance.now() - t) * 5);
    }
  }
  let b64 = '';
  for (let i = 0; i < png.length; i += 0x8000) b64 += String.fromCharCode(...png.subarray(i, i + 0x8000));
  return { jobs, stages, sizes, png: btoa(b64) };
}`;

async function browserRun(): Promise<{ jobs: number[]; stages: Stages; sizes: number[]; png: Uint8Array; version: string }> {
  await buildForBrowser();
  const server = await serve(join(out, 'web'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    // A worker that fell back from libdeflate says so here.
    page.on('console', (m) => m.type() === 'warning' && console.error('page warning:', m.text()));
    await page.goto(server.url);
    const result = await page.evaluate(`(${pageScript})(${JSON.stringify({ width, height, runs, names: filterSet })})`);
    const r = result as { jobs: number[]; stages: Stages; sizes: number[]; png: string };
    return { ...r, png: new Uint8Array(Buffer.from(r.png, 'base64')), version: browser.version() };
  } finally {
    await browser.close();
    server.close();
  }
}

async function nodeRun(png: Uint8Array): Promise<{ jobs: number[]; stages: Stages }> {
  const spawn = nodeFilterWorkerSpawner({ codec: 'zlib', entry: await buildForNode() });
  const job = async () => {
    const t = performance.now();
    for (const name of filterSet) await applyFilterInBackground(png, name, spawn);
    return performance.now() - t;
  };
  await job();
  const jobs: number[] = [];
  for (let i = 0; i < runs; i++) jobs.push(await job());

  const stages: Stages = {};
  const add = (key: string, v: number) => (stages[key] ??= []).push(v);
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const worker = spawn();
    const start = new MessageChannel();
    const announced = new Promise((r) => start.port1.addEventListener('message', r, { once: true }));
    start.port1.start();
    worker.start(start.port2);
    await announced;
    add('worker start', performance.now() - t);
    worker.terminate();
    start.port1.close();
    let decodeSum = 0;
    let filterSum = 0;
    let encodeSum = 0;
    for (const name of filterSet) {
      t = performance.now();
      const picture: Picture = await decodePng(png, nodeZlibCodec);
      decodeSum += performance.now() - t;
      t = performance.now();
      applyNamedFilter(picture, name);
      filterSum += performance.now() - t;
      t = performance.now();
      await encodePng(picture, nodeZlibCodec);
      encodeSum += performance.now() - t;
    }
    add('decode x5 (zlib)', decodeSum);
    const idat = Buffer.concat(readChunks(png).flatMap((c) => (c.type === 'IDAT' ? [c.data] : [])));
    t = performance.now();
    await nodeZlibCodec.inflate(idat, height * (1 + width * 4));
    add('  of which inflate x5 (zlib)', (performance.now() - t) * 5);
    add('filter x5', filterSum);
    add('encode x5 (zlib)', encodeSum);
    const picture = await decodePng(png, nodeZlibCodec);
    t = performance.now();
    const rows = paethFilterRows(picture);
    add('  of which Paeth rows x5', (performance.now() - t) * 5);
    t = performance.now();
    await nodeZlibCodec.deflate(rows);
    add('  of which deflate x5 (zlib)', (performance.now() - t) * 5);
  }
  return { jobs, stages };
}

try {
  const web = await browserRun();
  const node = await nodeRun(web.png);
  const header = readPngInfo(web.png);
  console.log(`picture: ${width} x ${height} ${header}, ${(web.png.length / 1e6).toFixed(2)} MB as captured; variants ${web.sizes.map((s) => (s / 1e6).toFixed(2)).join(' / ')} MB`);
  console.log(`runs: ${runs} after one warm-up each; Node's zlib ${process.versions.zlib}; Chromium ${web.version}\n`);
  console.log('whole job (five variants, fresh worker each, one after another), median:');
  const webMedian = median(web.jobs);
  const nodeMedian = median(node.jobs);
  console.log(`  Chromium, the app's worker      ${ms(webMedian)}  (min ${ms(Math.min(...web.jobs))}, max ${ms(Math.max(...web.jobs))})`);
  console.log(`  Node, native zlib (reference)  ${ms(nodeMedian)}  (min ${ms(Math.min(...node.jobs))}, max ${ms(Math.max(...node.jobs))})`);
  console.log(`  ratio                          ${(webMedian / nodeMedian).toFixed(2)}x  (goal: at most 1.0x)\n`);
  console.log('stages, median per job (five each):');
  for (const [label, stages] of [['Chromium', web.stages], ['Node', node.stages]] as const) {
    for (const [key, values] of Object.entries(stages)) {
      const perJob = key === 'worker start' ? median(values) * 5 : median(values);
      console.log(`  ${label.padEnd(9)} ${(key === 'worker start' ? 'worker start x5' : key).padEnd(34)} ${ms(perJob)}`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

function readPngInfo(png: Uint8Array): string {
  const colour = png[25];
  return colour === 6 ? 'RGBA' : colour === 2 ? 'RGB' : `colour type ${colour}`;
}
