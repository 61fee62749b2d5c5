// The engines side by side: the five-variant filter job (as bench/filters.ts runs it) and, in the
// built app, the time from a tap on "Finish" until the five variants are shown, in Chromium, in
// Firefox ESR and in WebKitGTK (with Safari 26's storage), each driven the way the engine tests
// drive it.
// Run: npx tsx bench/engines.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EngineApp } from '../e2e/engines/app.ts';
import type { EngineBrowser } from '../e2e/engines/engine.ts';
import { openLink } from '../e2e/engines/link.ts';
import { pageScript } from '../e2e/engines/page_setup.ts';
import { launchChromiumEngine, launchFirefox } from '../e2e/engines/puppeteer.ts';
import { plainPhoto } from '../e2e/engines/screen.ts';
import { editorCanvas, openSingleEditor, pickPhoto, variantsShown } from '../e2e/engines/walks.ts';
import { launchWebKit } from '../e2e/engines/webkit.ts';
import { filterSet } from '../src/filters/filter_set.ts';
import { startBuiltApp } from './support/built_app.ts';
import type * as FiltersPage from './support/filters_page.ts';
import { serveFiltersPage } from './support/filters_web.ts';
import { median } from './support/figures.ts';

const runs = Number(process.argv[2] ?? 3);
const width = 1233;
const height = 1680;
const out = mkdtempSync(join(tmpdir(), 'tessaline-bench-engines-'));

const engines: [string, (dir: string) => Promise<EngineBrowser>][] = [
  ['Chromium', (dir) => launchChromiumEngine({ pageScript, dir })],
  ['Firefox', (dir) => launchFirefox({ storage: 'writable', pageScript, dir })],
  ['WebKit', (dir) => launchWebKit({ storage: 'writable', pageScript, dir })],
];

const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
const spread = (values: number[]) => `${ms(median(values))}  (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

/** The filter job in the page, `runs` times after a warm-up, with a fresh worker per variant. */
async function filterJobs(engine: EngineBrowser, url: string): Promise<number[]> {
  const page = await engine.newPage();
  try {
    await page.goto(url);
    return await page.evaluate(async (args) => (await ((await import(/* @vite-ignore */ '/page.js' as string)) as typeof FiltersPage).runJobs(args)).jobs, {
      width,
      height,
      runs,
      names: filterSet,
    });
  } finally {
    await page.close();
  }
}

/** In the built app: a photo in the single-frame editor, then "Finish" until the five variants show, `runs` times. */
async function finishToVariants(engine: EngineBrowser, serverPort: number): Promise<number[]> {
  const link = await openLink(serverPort);
  const app = new EngineApp(await engine.newPage(), link);
  try {
    await openSingleEditor(app);
    await pickPhoto(app, 'Gallery', plainPhoto(1200, 900, [30, 144, 255]), editorCanvas, [30, 144, 255]);
    const times: number[] = [];
    // The screens under the editor's, and the editor's own.
    const screens = await app.evaluate(() => document.querySelectorAll('.tk-route').length, null);
    for (let i = 0; i < runs; i++) {
      await app.until('the last result screen gone', (n) => document.querySelectorAll('.tk-route').length === n, screens);
      // Timed in the page, from the click's own time stamp to the fifth decoded variant.
      await app.evaluate((screens) => {
        const w = window as unknown as { finishedAt?: Promise<number> };
        w.finishedAt = new Promise((resolve) => {
          document.addEventListener(
            'click',
            (click) => {
              const check = () => {
                // The result screen this tap pushed: the top one, once the last one has gone.
                const routes = document.querySelectorAll('.tk-route');
                const top = routes.length === screens + 1 ? routes[screens]! : null;
                const shown = [...(top?.querySelectorAll('[data-filter] img') ?? [])] as HTMLImageElement[];
                if (shown.length === 5 && shown.every((img) => img.complete && img.naturalWidth > 0)) return resolve(performance.now() - click.timeStamp);
                requestAnimationFrame(check);
              };
              check();
            },
            { capture: true, once: true },
          );
        });
      }, screens);
      await app.tap('Finish');
      times.push(await app.evaluate(() => (window as unknown as { finishedAt: Promise<number> }).finishedAt, null));
      await variantsShown(app);
      await app.tap('Back');
      await app.see('Single Frame Editor');
    }
    return times;
  } finally {
    await app.page.close();
    await link.close();
  }
}

try {
  const filtersPage = await serveFiltersPage(join(out, 'web'));
  const built = await startBuiltApp({ AD_FILL: 'none' });
  const rows: [string, string, number[], number[]][] = [];
  try {
    for (const [name, launch] of engines) {
      const engine = await launch(join(out, name));
      try {
        rows.push([name, engine.version, await filterJobs(engine, filtersPage.url), await finishToVariants(engine, Number(new URL(built.url).port))]);
      } finally {
        await engine.close();
      }
    }
  } finally {
    built.stop();
    filtersPage.close();
  }
  console.log(`runs: ${runs} of each, after one warm-up for the filter job; picture ${width} x ${height}\n`);
  for (const [name, version] of rows) console.log(`  ${name.padEnd(9)} ${version}`);
  console.log('\nfilter job (five variants, fresh worker each, one after another), median:');
  for (const [name, , jobs] of rows) console.log(`  ${name.padEnd(9)} ${spread(jobs)}`);
  console.log('\n"Finish" to five variants shown (capture at pixel ratio 3, hand-off, filter job, decoding), median:');
  for (const [name, , , finishes] of rows) console.log(`  ${name.padEnd(9)} ${spread(finishes)}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
