// The side-by-side run the app-road benchmarks share: the base and this tree built and served,
// one subject opened on each with the same 12 MP camera photo, measured round by round in turn,
// the figures printed side by side, and everything closed again.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from '@playwright/test';
import { launchChromium, PHONE } from '../../scripts/chromium.ts';
import { cameraPhoto, singleFrameEditorWithPhoto } from './app_road.ts';
import { baseTree, serveBuild, workingTree, type ServedBuild } from './builds.ts';
import { CpuThrottle } from './cpu_throttle.ts';
import { keepFunctionNames } from './pages.ts';
import { alternate, sideBySide, type Figures } from './side_by_side.ts';

export interface ThrottledSubject {
  readonly name: string;
  readonly throttle: CpuThrottle;
}

/** A page of one build, its CPU throttled with its workers. */
export interface PageSubject extends ThrottledSubject {
  readonly page: Page;
}

/**
 * A page of `served` in the single-frame editor with `photo`, as a user opens it (service
 * workers blocked, so each run starts cold); `initScripts` run in the page before its own.
 */
export async function singleFrameSubject(browser: Browser, served: ServedBuild, photo: Buffer, initScripts: (() => void)[] = []): Promise<PageSubject> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  for (const script of [keepFunctionNames, ...initScripts]) await context.addInitScript(script);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${served.name}: page error:`, e.message));
  // A worker that fell back from libdeflate says so.
  page.on('console', (m) => m.type() === 'warning' && m.text().includes('libdeflate') && console.error(`${served.name}: page warning:`, m.text()));
  await page.goto(served.url);
  try {
    await page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 60_000 });
    await singleFrameEditorWithPhoto(page, photo);
  } catch (error) {
    const shot = join(tmpdir(), `bench-${served.name.replace(/\W+/g, '-')}.png`);
    await page.screenshot({ path: shot });
    throw new Error(`${served.name}: the editor did not open with the photo (screen in ${shot})`, { cause: error });
  }
  return { name: served.name, page, throttle: await CpuThrottle.of(browser, context, page) };
}

/** `--rounds N` (default 5) and `--rates 1,4` of the command line. */
export function roundsAndRates(): { rounds: number; rates: number[] } {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '5' },
      rates: { type: 'string', default: '1,4' },
    },
  });
  return { rounds: Number(values.rounds), rates: values.rates.split(',').map(Number) };
}

export async function measureBesideBase<S extends ThrottledSubject>({
  rounds,
  title,
  open,
  measure,
}: {
  rounds: number;
  /** The heading of the figures, for the browser they were measured in. */
  title: (browser: Browser) => string;
  open: (browser: Browser, served: ServedBuild, photo: Buffer) => Promise<S>;
  measure: (subject: S) => Promise<Figures>;
}): Promise<void> {
  const trees = [baseTree(), workingTree()];
  const builds: ServedBuild[] = [];
  const browser = await launchChromium();
  try {
    for (const tree of trees) builds.push(await serveBuild(tree));
    const photo = await cameraPhoto(browser, 20);
    const subjects: S[] = [];
    for (const served of builds) subjects.push(await open(browser, served, photo));
    const samples = await alternate(subjects, rounds, measure);
    console.log(title(browser));
    console.log(sideBySide(samples));
    const throttled = subjects.map((s) => `${s.name} ${s.throttle.workers.throttled}`).join(', ');
    console.log(`  (worker threads throttled: ${throttled})`);
    for (const s of subjects) await s.throttle.stop();
  } finally {
    await browser.close();
    for (const b of builds) await b.close();
    for (const t of trees) t.dispose();
  }
}
