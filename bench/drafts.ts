// Drafts as a phone user finds them, in the built app under phone emulation:
// - "All drafts" with 50 drafts (each with its small picture): time from the tap to the list,
//   and to every picture decoded; the browser's memory (PSS) idle on home and at its peak while
//   the list opens. This tree only: the list is new.
// - A reload with a single-frame draft open (a 12 MP photo): time to the restored editor and to
//   its photo drawn, this tree and main (or BENCH_BASE) side by side, alternated round by round.
// At each CPU rate the page and its workers are throttled alike (the list has none). Prints
// figures, asserts nothing.
// Run: npx tsx bench/drafts.ts [--rounds 3] [--rates 1,4] [--drafts 50]
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromiumLaunchOptions, launchChromium, PHONE } from '../scripts/chromium.ts';
import { cameraPhoto, singleFrameEditorWithPhoto, sleep } from './support/app_road.ts';
import { baseTree, serveBuild, workingTree, type ServedBuild } from './support/builds.ts';
import { CpuThrottle } from './support/cpu_throttle.ts';
import { keepFunctionNames } from './support/pages.ts';
import { markRestore } from './support/restore_marks.ts';
import { browserPid, descendants, pssKiB, sampleMemory } from './support/process_memory.ts';
import { alternate, sideBySide, type Figures } from './support/side_by_side.ts';

/**
 * Each option has a default, so the conversions below have a string to work on even when the bench
 * is run bare. parseArgs is strict unless told otherwise: a misspelt option throws before anything
 * is built.
 */
const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    rates: { type: 'string', default: '1,4' },
    drafts: { type: 'string', default: '50' },
  },
});
const rounds = Number(args.rounds);
/**
 * A comma list becomes numbers, "1,4" giving [1, 4]. Every round goes through all the rates in
 * this order.
 */
const rates = args.rates.split(',').map(Number);
const draftCount = Number(args.drafts);

/** Writes `n` couple drafts, each with a picture of 240 x 427, straight into the private file system. */
function seedDrafts(page: Page, n: number): Promise<void> {
  // The function runs inside the page, so it can reach only its own body and the `n` handed over;
  // the constants of this module do not exist there.
  return page.evaluate(async (n) => {
    // With `create` the folders are made if the app has not made them yet, as in a new profile,
    // and are reused if it has.
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const drafts = await documents.getDirectoryHandle('drafts', { create: true });
    const pictures = await documents.getDirectoryHandle('draft_pictures', { create: true });
    // What is written to a writable stream reaches the file only when the stream is closed. Both
    // steps are awaited, so once seedDrafts resolves every draft is on disk.
    const write = async (dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    };
    const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    for (let i = 0; i < n; i++) {
      const id = `bench-${i}`;
      // Drafts lie an hour apart, number 0 saved now and number 49 saved 49 hours ago, so no two
      // share a time. Frames go round f1 to f10, and draft 10 has f1 again.
      const file = {
        format: 'tessaline-document',
        version: 2,
        savedAt: Date.now() - i * 3_600_000,
        kind: 'couple',
        photos: [],
        composition: {
          framePath: `assets/f${(i % 10) + 1}.png`,
          slots: [
            { photo: null, matrix: identity },
            { photo: null, matrix: identity },
          ],
        },
      };
      // The JSON file and the picture are tied together only by the id: bench-3.json goes with
      // bench-3.picture.
      await write(drafts, `${id}.json`, new TextEncoder().encode(JSON.stringify(file)));
      // A framed photo in small: a coloured field with detail, a border round it.
      const canvas = new OffscreenCanvas(240, 427);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#d80002';
      ctx.fillRect(0, 0, 240, 427);
      // The patches stay inside the border: x runs from 12 to 219 and a patch is 9 wide, so the
      // rightmost ends at 228, 12 short of the edge. The hue starts 7 degrees further on for each
      // draft, so neighbouring drafts get different pictures.
      for (let k = 0; k < 400; k++) {
        ctx.fillStyle = `hsl(${(i * 7 + k) % 360} 60% 50%)`;
        ctx.fillRect(12 + ((k * 37) % 208), 12 + ((k * 53) % 395), 9, 7);
      }
      await write(pictures, `${id}.picture`, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 })).arrayBuffer()));
    }
  }, n);
}

/** Taps "All drafts" and times, in the page, the full list and every picture in it decoded. */
function timeList(page: Page, n: number): Promise<{ list: number; pictures: number }> {
  return page.evaluate(
    (n) =>
      new Promise<{ list: number; pictures: number }>((done, fail) => {
        // The button's text goes on with the number of drafts, so only its beginning is compared.
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('All drafts'));
        if (!button) return fail(new Error('no "All drafts" button'));
        const t0 = performance.now();
        // Zero stands for "not seen yet". The time is set once, on the first frame that has all
        // the rows, and later looks leave it alone.
        let list = 0;
        const look = () => {
          const now = performance.now();
          // The last route in the document is taken as the one on top. Rows are looked for in it
          // alone, so whatever is still mounted beneath is not counted.
          const top = [...document.querySelectorAll('.tk-route')].at(-1)!;
          const rows = top.querySelectorAll('[data-testid=draft-row]');
          if (!list && rows.length === n) list = now - t0;
          const images = [...top.querySelectorAll<HTMLImageElement>('[data-testid=draft-row] img')];
          // `complete` is also true of an image that failed to load, so the natural width is
          // checked too. A broken picture therefore ends in the timeout with its counts, not in a
          // figure that looks good.
          if (list && images.length === n && images.every((img) => img.complete && img.naturalWidth > 0)) return done({ list, pictures: now - t0 });
          if (now - t0 > 60_000) return fail(new Error(`${rows.length} rows, ${images.length} pictures after a minute`));
          requestAnimationFrame(look);
        };
        // The clock started before the click, so work done synchronously in its handler is
        // counted. After that the page is looked at once per animation frame, which is also how
        // fine the figures are.
        button.click();
        look();
      }),
    n,
  );
}

/**
 * Runs in a browser of its own with a throwaway profile. The profile's path is what finds the
 * browser's process, whose memory is then read from outside while the page times itself.
 */
async function draftsList(served: ServedBuild): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'tessaline-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions(), ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(keepFunctionNames);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    // The name carries the count, so this resolves only when home has found all the seeded drafts,
    // for example "All drafts (50)".
    const home = () => page.getByRole('button', { name: `All drafts (${draftCount})` }).waitFor({ timeout: 60_000 });
    await page.goto(served.url);
    await page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 60_000 });
    // The private file system belongs to the origin, so the app's address must be open before
    // seeding. The page already loaded may not know of the new files; the reload at the start of
    // each round finds them.
    await seedDrafts(page, draftCount);
    // The list runs on the page's thread (no worker of its own): the page alone is throttled.
    const cdp = await context.newCDPSession(page);
    const throttle = { set: (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate }), stop: () => cdp.detach() };
    const times = new Map<string, number[]>();
    const memories = new Map<string, number[]>();
    const add = (to: Map<string, number[]>, name: string, value: number) => to.set(name, [...(to.get(name) ?? []), value]);
    const pid = browserPid(profile);
    for (let round = 0; round < rounds; round++) {
      for (const rate of rates) {
        await page.reload();
        await home();
        await sleep(500);
        // PSS splits a shared page among the processes that map it, so adding up the processes
        // does not count it several times. The process list is read anew here, since a reload may
        // change the renderers.
        const idle = descendants(pid).reduce((sum, p) => sum + pssKiB(p), 0);
        const memory = sampleMemory(pid);
        // The slower rate covers the tap and the list only. Reload, rest and the idle reading
        // before it run at full speed, and so does the settling after it, while the memory
        // sampling goes on.
        await throttle.set(rate);
        const { list, pictures } = await timeList(page, draftCount);
        await throttle.set(1);
        await sleep(300);
        const peak = memory.stop();
        add(times, `${rate}x: tap → ${draftCount} rows`, list);
        add(times, `${rate}x: tap → every picture decoded`, pictures);
        add(memories, `${rate}x: browser PSS idle on home`, idle / 1024);
        add(memories, `${rate}x: browser PSS peak, list opening`, peak / 1024);
      }
    }
    console.log(`"All drafts" with ${draftCount} drafts and their pictures, built app, Chromium, ${rounds} rounds; median (range):`);
    console.log(sideBySide(new Map([[served.name, times]])));
    console.log(sideBySide(new Map([[served.name, memories]]), { unit: ' MiB' }));
    await throttle.stop();
  } finally {
    // The browser has to be gone before its profile is deleted, since it keeps files in there
    // open.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Subject {
  readonly name: string;
  readonly page: Page;
  readonly throttle: CpuThrottle;
}

/**
 * The init scripts are added before the first navigation because they apply only to documents
 * loaded afterwards. They run again on each reload, which is what gives every measured reload
 * fresh marks.
 */
async function openEditor(browser: Browser, served: ServedBuild, photo: Buffer): Promise<Subject> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(keepFunctionNames);
  await context.addInitScript(markRestore);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${served.name}: page error:`, e.message));
  await page.goto(served.url);
  await page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 60_000 });
  await singleFrameEditorWithPhoto(page, photo);
  // The draft written, and whatever is kept beside it.
  await sleep(5000);
  return { name: served.name, page, throttle: await CpuThrottle.of(browser, context, page) };
}

async function reload({ page, throttle }: Subject, rate: number): Promise<{ editor: number; photo: number }> {
  await throttle.set(rate);
  try {
    await page.reload();
    const marks = await page.waitForFunction(
      () => {
        const m = (window as unknown as { marks: Record<string, number> }).marks;
        // A missing photo mark makes this falsy and the wait goes on. The marks are handed over
        // only once the photo is drawn.
        return m.photo && m;
      },
      null,
      { timeout: 120_000 },
    );
    const { editor, photo } = (await marks.jsonValue()) as Record<string, number>;
    return { editor: editor!, photo: photo! };
  } finally {
    await throttle.set(1);
  }
}

async function restoredPhoto(browser: Browser, builds: ServedBuild[]): Promise<void> {
  const photo = await cameraPhoto(browser, 40);
  const subjects: Subject[] = [];
  // Every build gets the same photo and keeps its page open for all rounds. They are opened one
  // after another, so that no build starts up beside another.
  for (const served of builds) subjects.push(await openEditor(browser, served, photo));
  const samples = await alternate(subjects, rounds, async (subject) => {
    const figures: Figures = {};
    for (const rate of rates) {
      const { editor, photo } = await reload(subject, rate);
      figures[`${rate}x: reload → editor shown`] = editor;
      // The second figure is only the wait after the editor appeared: marks at 900 and 1400 give
      // 900 and 500.
      figures[`${rate}x: editor shown → photo drawn`] = photo - editor;
    }
    return figures;
  });
  console.log(`reload into a single-frame draft with a 12 MP photo, built app, ${rounds} alternated rounds, page and workers throttled alike; median (range):`);
  console.log(sideBySide(samples));
  for (const s of subjects) await s.throttle.stop();
}

async function main(): Promise<void> {
  const trees = [baseTree(), workingTree()];
  const builds: ServedBuild[] = [];
  try {
    for (const tree of trees) builds.push(await serveBuild(tree));
    // The builds keep the order of `trees`, base first, so index 1 is the working tree.
    await draftsList(builds[1]!);
    const browser = await launchChromium();
    try {
      console.log(`Chromium ${browser.version()}, ${PHONE.viewport.width} x ${PHONE.viewport.height} at DSF ${PHONE.deviceScaleFactor}`);
      await restoredPhoto(browser, builds);
    } finally {
      await browser.close();
    }
  } finally {
    // Only builds that were really served are in the list, so this also cleans up when a later
    // build fails. Servers close before their trees are disposed of.
    for (const b of builds) await b.close();
    for (const t of trees) t.dispose();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
