// The single-frame editor's capture as a phone user feels it: the built app under phone
// emulation with a 12 MP photo, a tap on "Finish", and how long the page's thread is kept busy
// from the tap until the capture's PNG bytes are in the page's hands, and how long that takes
// in all. Busy time is read by a chain
// of message pings that runs meanwhile: a gap of over a millisecond between two pings is a task
// that kept the thread. The page
// and its workers are throttled alike at each CPU rate. This tree and main (or BENCH_BASE) are
// built and measured in the same run, alternated round by round; what the base keeps busy and
// this tree does not is the work moved off the page's thread.
// Prints figures, asserts nothing.
// Run: npx tsx bench/capture.ts [--rounds 5] [--rates 1,4]
import type { Browser, Page } from '@playwright/test';
import { PHONE } from '../scripts/chromium.ts';
import { sleep } from './support/app_road.ts';
import type { ServedBuild } from './support/builds.ts';
import { measureBesideBase, roundsAndRates, singleFrameSubject, type PageSubject as Subject } from './support/beside_base.ts';
import type { Figures } from './support/side_by_side.ts';

const { rounds, rates } = roundsAndRates();

// Marks the moment the capture's PNG bytes are in the page's hands: the browser's encoder's file
// read, or a worker's message that holds a PNG file (the capture encoder's reply; the filter
// job's come later).
function pngWatch(): void {
  const w = window as unknown as { pngReady: number | null };
  w.pngReady = null;
  const mark = () => void (w.pngReady ??= performance.now());
  const isPng = (v: unknown) => v instanceof Uint8Array && v[0] === 0x89 && v[1] === 0x50 && v[2] === 0x4e && v[3] === 0x47;
  const read = Blob.prototype.arrayBuffer;
  Blob.prototype.arrayBuffer = function (this: Blob) {
    const bytes = read.call(this);
    if (this.type === 'image/png') void bytes.then(mark);
    return bytes;
  };
  const PageWorker = Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (e: MessageEvent) => {
        const data: unknown = e.data;
        if (isPng(data) || (typeof data === 'object' && data !== null && Object.values(data).some(isPng))) mark();
      });
    }
  };
}

/** Taps "Finish"; the page's busy time and the time in all until the capture's PNG is posted. */
function timeCapture(page: Page): Promise<{ busy: number; total: number }> {
  return page.evaluate(
    () =>
      new Promise<{ busy: number; total: number }>((done, fail) => {
        const w = window as unknown as { pngReady: number | null };
        const finish = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'Finish' || b.textContent?.trim() === 'Finish');
        if (!finish) return fail(new Error('no Finish button'));
        const channel = new MessageChannel();
        let last = performance.now();
        let busy = 0;
        let t0 = 0;
        let pings = 0;
        channel.port1.onmessage = () => {
          const now = performance.now();
          const gap = now - last;
          last = now;
          if (t0 === 0) {
            if (++pings === 200) {
              t0 = performance.now();
              last = t0;
              w.pngReady = null;
              finish.click();
            }
          }
          // A ping itself takes a small fraction of a millisecond: a longer gap is a task that kept the thread.
          else if (gap > 1) busy += gap;
          if (t0 !== 0 && w.pngReady !== null) return done({ busy, total: w.pngReady - t0 });
          if (t0 !== 0 && now - t0 > 60_000) return fail(new Error('no capture within a minute'));
          channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      }),
  );
}

async function open(browser: Browser, served: ServedBuild, photo: Buffer): Promise<Subject> {
  const subject = await singleFrameSubject(browser, served, photo, [pngWatch]);
  // Once unmeasured, so the result screen's code, the worker and its module are loaded as a
  // returning user has them.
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

function main(): Promise<void> {
  return measureBesideBase({
    rounds,
    title: (browser) =>
      `Capture of the single-frame editor ("Finish" → its PNG bytes in the page), 12 MP photo, built app, ${PHONE.viewport.width} x ${PHONE.viewport.height} at DSF ${PHONE.deviceScaleFactor}, ` +
      `Chromium ${browser.version()}, ${rounds} alternated rounds, page and workers throttled alike; median (range):`,
    open,
    measure: async (subject) => {
      const figures: Figures = {};
      for (const rate of rates) {
        const { busy, total } = await captureAndBack(subject, rate);
        figures[`${rate}x: page's thread busy`] = busy;
        figures[`${rate}x: tap → PNG bytes in all`] = total;
      }
      return figures;
    },
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
