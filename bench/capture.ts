// The single-frame editor's capture as a phone user feels it: the built app under phone
// emulation with a 12 MP photo, a tap on "Finish", and how long the page's thread is kept busy
// from the tap until the capture's PNG bytes are handed to the filter job (when the page posts
// the first PNG file to a worker), and how long that takes in all. Busy time is read by a chain
// of message pings that runs meanwhile: whatever runs between two pings kept the thread. The page
// and its workers are throttled alike at each CPU rate. This tree and main (or BENCH_BASE) are
// built and measured in the same run, alternated round by round; what the base keeps busy and
// this tree does not is the work moved off the page's thread.
// Prints figures, asserts nothing.
// Run: npx tsx bench/capture.ts [--rounds 5] [--rates 1,4]
import { parseArgs } from 'node:util';
import type { Browser, Page } from '@playwright/test';
import { launchChromium, PHONE } from '../scripts/chromium.ts';
import { keepFunctionNames } from './support/pages.ts';
import { cameraPhoto, singleFrameEditorWithPhoto, sleep } from './support/app_road.ts';
import { baseTree, serveBuild, workingTree, type ServedBuild } from './support/builds.ts';
import { CpuThrottle } from './support/cpu_throttle.ts';
import { alternate, sideBySide, type Figures } from './support/side_by_side.ts';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    rates: { type: 'string', default: '1,4' },
  },
});
const rounds = Number(args.rounds);
const rates = args.rates.split(',').map(Number);

interface Subject {
  readonly name: string;
  readonly page: Page;
  readonly throttle: CpuThrottle;
}

// Marks the moment the page first posts a PNG file (the capture, on its way to the filter job).
function pngWatch(): void {
  const w = window as unknown as { pngPosted: number | null };
  w.pngPosted = null;
  const isPng = (v: unknown) => v instanceof Uint8Array && v[0] === 0x89 && v[1] === 0x50 && v[2] === 0x4e && v[3] === 0x47;
  const holdsPng = (v: unknown, depth = 0): boolean => isPng(v) || (depth < 3 && Array.isArray(v) && v.some((x) => holdsPng(x, depth + 1)));
  for (const proto of [Worker.prototype, MessagePort.prototype]) {
    const post = proto.postMessage as (this: unknown, ...a: unknown[]) => void;
    proto.postMessage = function (this: unknown, ...a: unknown[]) {
      if (w.pngPosted === null && holdsPng(a[0])) w.pngPosted = performance.now();
      return post.apply(this, a);
    } as typeof proto.postMessage;
  }
}

/** Taps "Finish"; the page's busy time and the time in all until the capture's PNG is posted. */
function timeCapture(page: Page): Promise<{ busy: number; total: number }> {
  return page.evaluate(
    () =>
      new Promise<{ busy: number; total: number }>((done, fail) => {
        const w = window as unknown as { pngPosted: number | null };
        const finish = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'Finish' || b.textContent?.trim() === 'Finish');
        if (!finish) return fail(new Error('no Finish button'));
        const channel = new MessageChannel();
        // The gap between two pings when nothing else runs, measured first.
        let idle = Infinity;
        let last = performance.now();
        let busy = 0;
        let t0 = 0;
        let pings = 0;
        channel.port1.onmessage = () => {
          const now = performance.now();
          const gap = now - last;
          last = now;
          if (t0 === 0) {
            idle = Math.min(idle, gap);
            if (++pings === 200) {
              t0 = performance.now();
              last = t0;
              w.pngPosted = null;
              finish.click();
            }
          } else busy += Math.max(0, gap - idle);
          if (t0 !== 0 && w.pngPosted !== null) return done({ busy, total: w.pngPosted - t0 });
          if (t0 !== 0 && now - t0 > 60_000) return fail(new Error('no capture within a minute'));
          channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      }),
  );
}

async function open(browser: Browser, served: ServedBuild, photo: Buffer): Promise<Subject> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(keepFunctionNames);
  await context.addInitScript(pngWatch);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${served.name}: page error:`, e.message));
  await page.goto(served.url);
  await page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 60_000 });
  await singleFrameEditorWithPhoto(page, photo);
  const subject = { name: served.name, page, throttle: await CpuThrottle.of(browser, context, page) };
  // Once unmeasured, so the result screen's code and the workers are loaded as a returning user has them.
  await captureAndBack(subject, 1);
  return subject;
}

async function captureAndBack({ page, throttle }: Subject, rate: number): Promise<{ busy: number; total: number }> {
  await sleep(1500); // the editor at rest, its draft written, what it makes ahead made
  await throttle.set(rate);
  try {
    return await timeCapture(page);
  } finally {
    await throttle.set(1);
    await page.getByRole('heading', { name: 'Your Photo on Frame' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Your Photo on Frame' }).waitFor({ state: 'detached' });
  }
}

async function main(): Promise<void> {
  const trees = [baseTree(), workingTree()];
  const builds: ServedBuild[] = [];
  const browser = await launchChromium();
  try {
    for (const tree of trees) builds.push(await serveBuild(tree));
    const photo = await cameraPhoto(browser, 20);
    const subjects: Subject[] = [];
    for (const served of builds) subjects.push(await open(browser, served, photo));
    const samples = await alternate(subjects, rounds, async (subject) => {
      const figures: Figures = {};
      for (const rate of rates) {
        const { busy, total } = await captureAndBack(subject, rate);
        figures[`${rate}x: page's thread busy`] = busy;
        figures[`${rate}x: tap → PNG in all`] = total;
      }
      return figures;
    });
    console.log(
      `Capture of the single-frame editor ("Finish" → its PNG posted to the filter job), 12 MP photo, built app, ${PHONE.viewport.width} x ${PHONE.viewport.height} at DSF ${PHONE.deviceScaleFactor}, ` +
        `Chromium ${browser.version()}, ${rounds} alternated rounds, page and workers throttled alike; median (range):`,
    );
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

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
