// The filter job as the result screen runs it: five variants of a capture-sized picture, a
// fresh worker each, one after another. Measured in headless Chromium on the production build,
// and beside it the same pipeline on Node's native zlib as the reference.
// Run: npx tsx bench/filters.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { nodeFilterWorkerSpawner } from '../node_filters/node_worker.ts';
import { nodeZlibCodec } from '../node_filters/node_zlib_codec.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { filterSet } from '../src/filters/filter_set.ts';
import { timeJobs, timeStages, type Stages } from './support/filter_stages.ts';
import type * as FiltersPage from './support/filters_page.ts';
import { serveFiltersPage } from './support/filters_web.ts';
import { median } from './support/figures.ts';

const runs = Number(process.argv[2] ?? 5);
const width = 1233;
const height = 1680;
const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'tessaline-bench-filters-'));

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

/** The Node worker entry bundled to plain JavaScript, so its start-up is not a TypeScript compile. */
async function buildForNode(): Promise<URL> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    ssr: { noExternal: true },
    build: {
      outDir: join(out, 'node'),
      emptyOutDir: true,
      target: 'node20',
      ssr: 'node_filters/filter_worker_node.ts',
      rollupOptions: { output: { format: 'es', entryFileNames: '[name].mjs' } },
    },
  });
  return pathToFileURL(join(out, 'node', 'filter_worker_node.mjs'));
}

async function browserRun(): Promise<{ jobs: number[]; stages: Stages; sizes: number[]; png: Uint8Array; version: string }> {
  const server = await serveFiltersPage(join(out, 'web'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    // A worker that fell back from libdeflate says so here.
    page.on('console', (m) => m.type() === 'warning' && console.error('page warning:', m.text()));
    await page.goto(server.url);
    const result = await page.evaluate(async (args) => ((await import(/* @vite-ignore */ '/page.js' as string)) as typeof FiltersPage).run(args), {
      width,
      height,
      runs,
      names: filterSet,
    });
    return { ...result, version: browser.version() };
  } finally {
    await browser.close();
    server.close();
  }
}

async function nodeRun(png: Uint8Array): Promise<{ jobs: number[]; stages: Stages }> {
  const spawn = nodeFilterWorkerSpawner({ codec: 'zlib', entry: await buildForNode() });
  const { jobs } = await timeJobs(png, filterSet, runs, spawn);
  return { jobs, stages: await timeStages(png, filterSet, runs, spawn, [['zlib', nodeZlibCodec]]) };
}

try {
  const web = await browserRun();
  const node = await nodeRun(web.png);
  const header = readPngInfo(web.png);
  console.log(
    `picture: ${width} x ${height} ${header}, ${(web.png.length / 1e6).toFixed(2)} MB as captured; variants ${web.sizes.map((s) => (s / 1e6).toFixed(2)).join(' / ')} MB`,
  );
  console.log(`runs: ${runs} after one warm-up each; Node's zlib ${process.versions.zlib}; Chromium ${web.version}\n`);
  console.log('whole job (five variants, fresh worker each, one after another), median:');
  const webMedian = median(web.jobs);
  const nodeMedian = median(node.jobs);
  console.log(`  Chromium, the app's worker      ${ms(webMedian)}  (min ${ms(Math.min(...web.jobs))}, max ${ms(Math.max(...web.jobs))})`);
  console.log(`  Node, native zlib (reference)  ${ms(nodeMedian)}  (min ${ms(Math.min(...node.jobs))}, max ${ms(Math.max(...node.jobs))})`);
  console.log(`  ratio                          ${(webMedian / nodeMedian).toFixed(2)}x  (goal: at most 1.0x)\n`);
  console.log('stages, median per job (five each):');
  for (const [label, stages] of [
    ['Chromium', web.stages],
    ['Node', node.stages],
  ] as const) {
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
