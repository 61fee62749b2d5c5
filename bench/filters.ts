// The filter job as the result screen runs it: five variants of a capture-sized picture (the
// single-frame editor's capture, 411 x 660 at pixel ratio 3), a fresh worker each, one after
// another. The production builds of this tree and of main (or BENCH_BASE) in headless Chromium,
// page and workers throttled alike at each rate, and the same pipeline on Node's native zlib as
// the reference, in alternated rounds; then this tree's job by stage.
// Run: npx tsx bench/filters.ts [--rounds 5] [--rates 1,4] [--no-stages]
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { nodeFilterWorkerSpawner } from '../node_filters/node_worker.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { filterSet } from '../src/filters/filter_set.ts';
import { timeJobs, timeStages, type Stages } from './support/filter_stages.ts';
import type * as FiltersPage from './support/filters_page.ts';
import { serveFiltersPage } from './support/filters_web.ts';
import { median } from './support/figures.ts';
import { nodeZlibCodec } from '../node_filters/node_zlib_codec.ts';
import { baseTree, repoRoot, workingTree, type SourceTree } from './support/builds.ts';
import { CpuThrottle } from './support/cpu_throttle.ts';
import type * as JobPage from './support/filter_job_page.ts';
import { alternate, sideBySide, spread, type Figures } from './support/side_by_side.ts';

/**
 * Values arrive as strings and are converted below. An unknown option makes parseArgs throw before
 * anything is built.
 */
const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    rates: { type: 'string', default: '1,4' },
    'no-stages': { type: 'boolean', default: false },
  },
});
const rounds = Number(args.rounds);
/**
 * "1,4" becomes [1, 4]. The list has to contain 1, because main looks up each tree's '1x: job'
 * figures to set them against Node's.
 */
const rates = args.rates.split(',').map(Number);
const width = 1233;
const height = 1980;
/**
 * A fresh folder for each run, holding all the builds made here; main removes it at the end.
 */
const out = mkdtempSync(join(tmpdir(), 'tessaline-bench-filters-'));
const jobPage = 'bench/support/filter_job_page.ts';

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

/** The Node worker entry bundled to plain JavaScript, so its start-up is not a TypeScript compile. */
async function buildForNode(): Promise<URL> {
  // Leaving out the config file keeps the app's own build settings away. Dependencies are bundled
  // in, and the .mjs ending makes Node load the output as an ES module wherever the folder lies.
  // The path returned below has to match outDir and the entry's file name.
  await build({
    configFile: false,
    root: repoRoot,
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

/**
 * One contender in the rounds. Its figures are keyed by labels such as '4x: job', and equal labels
 * are what make two contenders comparable.
 */
interface Subject {
  readonly name: string;
  measure(): Promise<Figures>;
}

/** A build's job page: the same job page built against the tree's own filter engine and result screen. */
async function browserSubject(browser: Browser, tree: SourceTree, png: Uint8Array, closers: (() => void | Promise<void>)[]): Promise<Subject> {
  // Placed inside the other tree, the page's relative imports resolve to that tree's sources. For
  // this tree the copy would be onto itself, so it is skipped.
  if (tree.root !== repoRoot) {
    mkdirSync(dirname(join(tree.root, jobPage)), { recursive: true });
    copyFileSync(join(repoRoot, jobPage), join(tree.root, jobPage));
  }
  // Each run of characters other than letters, digits and underscores becomes one dash, so "a/b c"
  // gives job-a-b-c. Names have to stay distinct after that, or two builds would share a folder.
  const server = await serveFiltersPage(join(out, `job-${tree.name.replace(/\W+/g, '-')}`), { from: tree.root, entry: jobPage });
  // Registered as soon as the server is up, so main can stop it even if a later step here fails.
  closers.push(server.close);
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${tree.name}: page error:`, e));
  page.on('console', (m) => m.type() === 'warning' && console.error(`${tree.name}: page warning:`, m.text()));
  await page.goto(server.url);
  const throttle = await CpuThrottle.of(browser, context, page);
  closers.push(() => throttle.stop());
  // The picture crosses to the page as a plain array of numbers. It is turned back into bytes
  // before timeJob is called, and the time is taken inside the page, so the transfer is not part
  // of the figure.
  const job = () => page.evaluate(async (bytes) => ((await import(/* @vite-ignore */ '/page.js' as string)) as typeof JobPage).timeJob(Uint8Array.from(bytes)), [...png]);
  await job(); // the worker script and module land in the cache
  return {
    name: tree.name,
    measure: async () => {
      const figures: Figures = {};
      for (const rate of rates) {
        await throttle.set(rate);
        figures[`${rate}x: job`] = (await job()).ms;
      }
      // Back to full speed, so the slowdown doesn't outlast this subject's turn.
      await throttle.set(1);
      return figures;
    },
  };
}

/**
 * Zero runs in the first call leave no figures to keep; each later measurement asks for one run
 * and takes its single time. The only label is 1x, as Node is not throttled here.
 */
async function nodeSubject(png: Uint8Array): Promise<Subject> {
  const spawn = nodeFilterWorkerSpawner({ codec: 'zlib', entry: await buildForNode() });
  await timeJobs(png, filterSet, 0, spawn);
  return { name: 'Node zlib', measure: async () => ({ '1x: job': (await timeJobs(png, filterSet, 1, spawn)).jobs[0]! }) };
}

async function main(): Promise<void> {
  // The order matters: the base comes first and this tree second, and the ratio below picks them
  // by index.
  const trees = [baseTree(), workingTree()];
  const closers: (() => void | Promise<void>)[] = [];
  const browser = await launchChromium();
  try {
    // The picture and the stages come from this tree's own page.
    const web = await serveFiltersPage(join(out, 'web'));
    closers.push(web.close);
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(web.url);
    // Captured once and handed to every subject, so they all filter the same bytes.
    const png = Uint8Array.from(
      await page.evaluate(async (size) => [...(await ((await import(/* @vite-ignore */ '/page.js' as string)) as typeof FiltersPage).capture(size))], { width, height }),
    );

    const subjects: Subject[] = [];
    // Awaited one by one, so one subject's build doesn't overlap another's warm-up.
    for (const tree of trees) subjects.push(await browserSubject(browser, tree, png, closers));
    subjects.push(await nodeSubject(png));
    // Alternating the subjects spreads a slow spell of the machine over all of them instead of
    // charging it to one.
    const samples = await alternate(subjects, rounds, (s) => s.measure());

    console.log(`picture: ${width} x ${height} RGBA, ${(png.length / 1e6).toFixed(2)} MB as captured; Node's zlib ${process.versions.zlib}; Chromium ${browser.version()}`);
    console.log(`filter job (five variants, a fresh worker each, one after another), ${rounds} alternated rounds, page and workers throttled alike; median (range):`);
    console.log(sideBySide(samples, { ratio: [trees[0]!.name, trees[1]!.name] }));
    const node = samples.get('Node zlib')!.get('1x: job')!;
    for (const tree of trees) {
      const jobs = samples.get(tree.name)!.get('1x: job')!;
      // Pairs times from the same round by index. A job of 1200 ms against Node's 1600 ms gives
      // 0.75x, which meets the goal.
      const ratios = jobs.map((v, i) => v / node[i]!);
      console.log(`  ${tree.name}: app worker ÷ Node native zlib at 1x, round by round: ${spread(ratios, 2, 'x')} (goal: at most 0.8x)`);
    }

    if (!args['no-stages']) {
      const stages: Stages = await page.evaluate(
        async ({ png, runs, names }) => ((await import(/* @vite-ignore */ '/page.js' as string)) as typeof FiltersPage).stages({ png: Uint8Array.from(png), runs, names }),
        {
          png: [...png],
          runs: rounds,
          names: filterSet,
        },
      );
      // Builds into the same node folder again, emptying it first, so this has to come after the
      // last round of the Node subject.
      const nodeStages = await timeStages(png, filterSet, rounds, nodeFilterWorkerSpawner({ codec: 'zlib', entry: await buildForNode() }), [['zlib', nodeZlibCodec]]);
      console.log('\nthis tree, stages at 1x, median per job (five each):');
      for (const [label, table] of [
        ['Chromium', stages],
        ['Node', nodeStages],
      ] as const) {
        for (const [key, values] of Object.entries(table)) {
          // Worker start is sampled per worker, and a job starts five: a median of 30 ms counts as
          // 150 ms. The other stages are already totals per job.
          const perJob = key === 'worker start' ? median(values) * 5 : median(values);
          console.log(`  ${label.padEnd(9)} ${(key === 'worker start' ? 'worker start x5' : key).padEnd(34)} ${ms(perJob)}`);
        }
      }
    }
  } finally {
    // Last opened, first closed: a page's throttle stops before the server behind it. The trees
    // are disposed of only after the servers and the browser are gone.
    for (const close of closers.reverse()) await close();
    await browser.close();
    for (const tree of trees) tree.dispose();
    rmSync(out, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
