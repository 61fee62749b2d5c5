// "Finish" to the five variants on the result screen, as a phone user waits for them: the built
// app under phone emulation, the single-frame editor with a 12 MP photo, a tap on "Finish", and
// the time until the result screen is up and until all five variants are shown (decoded). At
// each CPU rate the page and its filter workers are throttled alike. This tree and main (or
// BENCH_BASE) are built and measured in the same run, alternated round by round.
// Prints figures, asserts nothing.
// Run: npx tsx bench/finish.ts [--rounds 5] [--rates 1,4]
import type { Browser, Page } from '@playwright/test';
import { PHONE } from '../scripts/chromium.ts';
import { sleep } from './support/app_road.ts';
import type { ServedBuild } from './support/builds.ts';
import { measureBesideBase, roundsAndRates, singleFrameSubject, type PageSubject as Subject } from './support/beside_base.ts';
import type { Figures } from './support/side_by_side.ts';

const { rounds, rates } = roundsAndRates();

/** Taps "Finish" and times, in the page, the result screen's heading and the five decoded variants. */
function timeFinish(page: Page): Promise<{ screen: number; variants: number }> {
  return page.evaluate(
    () =>
      new Promise<{ screen: number; variants: number }>((done, fail) => {
        const finish = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'Finish' || b.textContent?.trim() === 'Finish');
        if (!finish) return fail(new Error('no Finish button'));
        const t0 = performance.now();
        let screen = 0;
        const deadline = t0 + 120_000;
        const look = () => {
          const now = performance.now();
          if (!screen && [...document.querySelectorAll('h1, [role="heading"]')].some((h) => h.textContent === 'Your Photo on Frame')) screen = now - t0;
          const shown = [...document.querySelectorAll<HTMLImageElement>('[data-filter] img')];
          if (shown.length === 5 && shown.every((img) => img.complete && img.naturalWidth > 0)) return done({ screen, variants: now - t0 });
          if (document.querySelector('[role="alert"]')) return fail(new Error(document.querySelector('[role="alert"]')!.textContent ?? 'alert'));
          if (now > deadline) return fail(new Error('the variants did not show within 2 minutes'));
          requestAnimationFrame(look);
        };
        finish.click();
        look();
      }),
  );
}

async function open(browser: Browser, served: ServedBuild, photo: Buffer): Promise<Subject> {
  const subject = await singleFrameSubject(browser, served, photo);
  // Once unmeasured, so the result screen's code, the worker and its module are loaded as a
  // returning user has them.
  await finishAndBack(subject, 1);
  return subject;
}

async function finishAndBack({ page, throttle }: Subject, rate: number): Promise<{ screen: number; variants: number }> {
  await sleep(1000); // the editor at rest, its draft written
  await throttle.set(rate);
  try {
    return await timeFinish(page);
  } finally {
    await throttle.set(1);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Your Photo on Frame' }).waitFor({ state: 'detached' });
  }
}

function main(): Promise<void> {
  return measureBesideBase({
    rounds,
    title: (browser) =>
      `"Finish" → five variants, single-frame editor, 12 MP photo, built app, ${PHONE.viewport.width} x ${PHONE.viewport.height} at DSF ${PHONE.deviceScaleFactor}, ` +
      `Chromium ${browser.version()}, ${rounds} alternated rounds, page and workers throttled alike; median (range):`,
    open,
    measure: async (subject) => {
      const figures: Figures = {};
      for (const rate of rates) {
        const { screen, variants } = await finishAndBack(subject, rate);
        figures[`${rate}x: Finish → result screen`] = screen;
        figures[`${rate}x: Finish → five variants`] = variants;
      }
      return figures;
    },
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
