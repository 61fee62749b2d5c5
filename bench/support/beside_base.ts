// The side-by-side run the app-road benchmarks share: the base and this tree built and served,
// one subject opened on each with the same 12 MP camera photo, measured round by round in turn,
// the figures printed side by side, and everything closed again.
import { parseArgs } from 'node:util';
import type { Browser, Page } from '@playwright/test';
import { launchChromium } from '../../scripts/chromium.ts';
import { cameraPhoto } from './app_road.ts';
import { baseTree, serveBuild, workingTree, type ServedBuild } from './builds.ts';
import type { CpuThrottle } from './cpu_throttle.ts';
import { alternate, sideBySide, type Figures } from './side_by_side.ts';

export interface ThrottledSubject {
  readonly name: string;
  readonly throttle: CpuThrottle;
}

/** A page of one build, its CPU throttled with its workers. */
export interface PageSubject extends ThrottledSubject {
  readonly page: Page;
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
