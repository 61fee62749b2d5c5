// Gestures as a phone user feels them, touch in and pixels out: the built app in headless
// Chromium under phone emulation (411 x 823, DSF 2.625, touch), the CPU throttled 4x and not at
// all (the page's thread and its workers alike), touches sent through the DevTools protocol, 60
// moves 16 ms apart. Per case it gives the frame intervals the page's requestAnimationFrame sees
// from the first touch to just after the fingers lift, the long tasks (over 50 ms) from the
// first touch to a second after the lift, and the page thread's task time in that window (what
// the page's thread did; what the base does there and this tree does not was moved off it).
// Cases: a photo pinch, a text drag and a sticker drag in the single-frame editor with a 12 MP
// photo; a photo pinch in a slot of the couple editor with two 12 MP photos placed.
// This tree and main (or BENCH_BASE) are built and measured in the same run, alternated round by
// round, and printed side by side (median and range over the rounds).
// Prints figures, asserts nothing.
// Run: npx tsx bench/gestures.ts [--rounds 3] [--gestures N] [--rates 4,1] [--profile] [--no-minify]
//   --profile   also records a trace and a JavaScript profile of one gesture per case at the
//               first rate, in this tree's build, and prints where the main thread's time went
//   --no-minify builds the app with readable function names (for --profile)
//   --trace-dir D writes those traces to D, one file per case, for the Performance panel
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launchChromium } from '../scripts/chromium.ts';
import { alphaAt, boxOf, cameraPhoto, pickInto, singleFrameEditorWithPhoto, sleep, waitForAlpha, type Point } from './support/app_road.ts';
import { baseTree, serveBuild, workingTree, type ServedBuild } from './support/builds.ts';
import { CpuThrottle } from './support/cpu_throttle.ts';
import { median, p90 } from './support/figures.ts';
import { alternate, sideBySide, type Figures } from './support/side_by_side.ts';

const phone = { viewport: { width: 411, height: 823 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true } as const;
const moves = 60;
const moveMs = 16;
/** How long after the lift the page is watched for the gesture's end work (long tasks). */
const afterMs = 1000;

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    gestures: { type: 'string', default: '5' },
    rates: { type: 'string', default: '4,1' },
    profile: { type: 'boolean', default: false },
    'no-minify': { type: 'boolean', default: false },
    'trace-dir': { type: 'string' },
  },
});
const rounds = Number(args.rounds);
const gesturesPerCase = Number(args.gestures);
const rates = args.rates.split(',').map(Number);

/** One gesture's fingers: where each one is at t in [0, 1]. */
type Fingers = (t: number) => Point[];

interface Recorded {
  frames: number[];
  tasks: { start: number; duration: number }[];
  down: number;
  secondMove: number;
  up: number;
}

interface CaseResult {
  intervals: number[];
  tasks: { duration: number; at: 'start' | 'during' | 'end'; gesture: number }[];
  /** The page thread's task time from the touch to a second after the lift, per gesture. */
  taskTime: number[];
}

// Watches the page: long tasks always, frames and pointer times while a gesture is recorded.
function recorder(): void {
  type Bench = { tasks: { start: number; duration: number }[]; frames: number[]; down: number[]; move: number[]; up: number[]; on: boolean };
  const b: Bench = { tasks: [], frames: [], down: [], move: [], up: [], on: false };
  (window as unknown as { bench: Bench }).bench = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const [type, key] of [
    ['pointerdown', 'down'],
    ['pointermove', 'move'],
    ['pointerup', 'up'],
  ] as const) {
    addEventListener(type, (e) => void (b.on && b[key].push(e.timeStamp)), { capture: true, passive: true });
  }
}

async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window as unknown as { bench: { frames: number[]; down: number[]; move: number[]; up: number[]; on: boolean } }).bench;
    b.frames = [];
    b.down = [];
    b.move = [];
    b.up = [];
    b.on = true;
    const frame = (t: number) => {
      if (!b.on) return;
      b.frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopRecording(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const b = (window as unknown as { bench: { tasks: { start: number; duration: number }[]; frames: number[]; down: number[]; move: number[]; up: number[]; on: boolean } }).bench;
    b.on = false;
    return { frames: b.frames, tasks: b.tasks, down: b.down[0] ?? 0, secondMove: b.move[1] ?? b.move[0] ?? 0, up: b.up.at(-1) ?? 0 };
  });
}

/** Sends one gesture: the touch start, `moves` moves about `moveMs` apart, the lift. */
async function sendGesture(cdp: CDPSession, fingers: Fingers): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  const t0 = performance.now();
  await touch('touchStart', fingers(0));
  for (let i = 1; i <= moves; i++) {
    // On a schedule, as a finger moves: a busy page gets the moves it missed all at once.
    await sleep(t0 + i * moveMs - performance.now());
    await touch('touchMove', fingers(i / moves));
  }
  await sleep(t0 + (moves + 1) * moveMs - performance.now());
  await touch('touchEnd', []);
}

/** The frame intervals and long tasks of one recorded gesture. */
function measure(r: Recorded, gesture: number): CaseResult {
  // From the last frame before the touch to the first one 100 ms after the lift, so a stall
  // at either end is in.
  const from = r.frames.findLastIndex((t) => t <= r.down);
  let to = r.frames.findIndex((t) => t >= r.up + 100);
  if (to < 0) to = r.frames.length - 1;
  const frames = r.frames.slice(Math.max(0, from), to + 1);
  const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
  const tasks = r.tasks
    .filter((t) => t.start + t.duration >= r.down && t.start <= r.up + afterMs)
    .map((t) => ({ duration: t.duration, at: t.start < r.secondMove ? ('start' as const) : t.start < r.up ? ('during' as const) : ('end' as const), gesture }));
  return { intervals, tasks, taskTime: [] };
}

function pinch(centre: Point, radius: number, scale: number, angle: number): Fingers {
  return (t) => {
    const a = angle * t;
    const r = radius * (1 + (scale - 1) * t);
    return [
      { x: centre.x - r * Math.cos(a), y: centre.y - r * Math.sin(a) },
      { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a) },
    ];
  };
}

function drag(from: Point, by: Point): Fingers {
  return (t) => [{ x: from.x + by.x * t, y: from.y + by.y * t }];
}

/** A gesture case: `next` gives the fingers of its i-th run (runs alternate their direction). */
interface Case {
  readonly name: string;
  readonly page: Page;
  readonly next: (i: number) => Fingers;
  /** Sends the touches and reads the metrics. */
  readonly cdp: CDPSession;
  /** Throttles the page's thread and its workers. */
  readonly throttle: CpuThrottle;
}

type CaseOf = Omit<Case, 'cdp' | 'throttle'>;

/** The page thread's task time so far (DevTools' metric, in ms). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Runs every case `gesturesPerCase` times at one CPU rate, one case after the other. */
async function runCases(cases: Case[], rate: number): Promise<Map<string, CaseResult>> {
  const results = new Map<string, CaseResult>();
  for (const c of cases) {
    await c.throttle.set(rate);
    const all: CaseResult = { intervals: [], tasks: [], taskTime: [] };
    for (let i = 0; i < gesturesPerCase; i++) {
      await sleep(1500); // the previous gesture's draft written, the page at rest
      await startRecording(c.page);
      await sleep(100);
      const before = await taskTime(c.cdp);
      await sendGesture(c.cdp, c.next(i));
      await sleep(afterMs);
      const after = await taskTime(c.cdp);
      const one = measure(await stopRecording(c.page), i + 1);
      all.intervals.push(...one.intervals);
      all.tasks.push(...one.tasks);
      all.taskTime.push(after - before);
    }
    await c.throttle.set(1);
    results.set(c.name, all);
  }
  return results;
}

/** One round's figures of one build, by case and rate. */
function figuresOf(rate: number, results: Map<string, CaseResult>): Figures {
  const figures: Figures = {};
  for (const [name, r] of results) {
    figures[`${rate}x ${name}: long tasks per ${gesturesPerCase}`] = r.tasks.length;
    figures[`${rate}x ${name}: longest long task`] = Math.max(0, ...r.tasks.map((t) => t.duration));
    figures[`${rate}x ${name}: frame interval p90`] = p90(r.intervals);
    figures[`${rate}x ${name}: page task time per gesture`] = median(r.taskTime);
  }
  return figures;
}

/** Alternates a drag of an item back and forth by `by`, starting from its centre `at`. */
function dragBackAndForth(at: Point, by: Point): (i: number) => Fingers {
  return (i) => (i % 2 === 0 ? drag(at, by) : drag({ x: at.x + by.x, y: at.y + by.y }, { x: -by.x, y: -by.y }));
}

/** The single-frame editor with a 12 MP photo, a text and a sticker, opened from the frame browser. */
async function singleFrameEditor(page: Page, photo: Buffer): Promise<CaseOf[]> {
  const box = await singleFrameEditorWithPhoto(page, photo);
  // A text at (100, 100) and a sticker at (bottom bar height, same), moved apart by their drags.
  await page.getByRole('button', { name: 'Add Text' }).click();
  await page.getByRole('toolbar', { name: 'Text tools' }).getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('toolbar', { name: 'Text tools' }).getByRole('button', { name: 'Hide Bar' }).click();
  await page.getByRole('button', { name: 'Stickers' }).click();
  await page.getByRole('button', { name: 'Sticker 1', exact: true }).click();
  await page.getByRole('toolbar', { name: 'Sticker picker' }).getByRole('button', { name: 'Close' }).click();
  const sticker = 0.26 * 411 + 50;
  await sleep(1500);
  const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
  return [
    { name: 'single: photo pinch', page, next: (i) => pinch(at(box.width / 2, box.height / 2), 60, i % 2 === 0 ? 1.6 : 1 / 1.6, i % 2 === 0 ? 0.3 : -0.3) },
    // The sticker goes down and right, off the text, and comes back; the text, clear of it, likewise.
    { name: 'single: sticker drag', page, next: dragBackAndForth(at(sticker, sticker), { x: 120, y: 240 }) },
    { name: 'single: text drag', page, next: dragBackAndForth(at(103, 110), { x: 100, y: 200 }) },
  ];
}

/** The couple editor of frame 1 with a 12 MP photo in each slot. */
async function coupleEditor(page: Page, photos: [Buffer, Buffer]): Promise<CaseOf[]> {
  await page.getByRole('button', { name: 'Couple Frame' }).click();
  await page.getByRole('button', { name: 'Frame 1', exact: true }).click();
  await page.getByRole('heading', { name: 'Dual Frame Editor' }).waitFor();
  const box = await boxOf(page, '.dual-body');
  const upper = { x: box.width / 2, y: box.height / 4 };
  const lower = { x: box.width / 2, y: (3 * box.height) / 4 };
  const before = await alphaAt(page, '.dual-body', upper);
  await pickInto(page, 'Select Image 1', photos[0]);
  await pickInto(page, 'Select Image 2', photos[1]);
  for (const p of [upper, lower]) await waitForAlpha(page, '.dual-body', p, (a) => a !== before);
  await sleep(1500);
  return [{ name: 'couple: photo pinch', page, next: (i) => pinch({ x: box.x + upper.x, y: box.y + upper.y }, 50, i % 2 === 0 ? 1.5 : 1 / 1.5, i % 2 === 0 ? 0.3 : -0.3) }];
}

// What the trace's main thread spent its time on, by event, and the profile's busiest functions.
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'blink',
  'cc',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
];
const shownEvents = new Set([
  'RunTask',
  'Commit',
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'ImageDecodeTask',
  'Decode Image',
  'v8.compile',
  'ParseHTML',
  'HitTest',
]);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function profileGesture(c: Case, rate: number): Promise<void> {
  const cdp = c.cdp;
  await c.throttle.set(rate);
  await sleep(1500);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: traceCategories }, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  await sendGesture(cdp, c.next(0));
  await sleep(afterMs);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await done;
  await c.throttle.set(1);

  if (args['trace-dir']) writeFileSync(join(args['trace-dir'], `${c.name.replace(/\W+/g, '-')}-${rate}x.json`), JSON.stringify({ traceEvents: events }));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((f) => f.pid === e.pid && f.name === 'EventDispatch'));
  const totals = new Map<string, number>();
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !shownEvents.has(e.name)) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log(`  ${c.name} at ${rate}x, main thread by trace event (inclusive, ms):`);
  console.log(
    '    ' +
      [...totals]
        .sort((a, b) => b[1] - a[1])
        .map(([n, t]) => `${n} ${t.toFixed(0)}`)
        .join(', '),
  );
  // Self time per function from the samples.
  const self = new Map<number, number>();
  const times = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (times[i] ?? 0) / 1000));
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([k]) => !k.startsWith('(idle)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, t]) => `${k} ${t.toFixed(0)}`)
      .join('; ');
  console.log('    busiest functions (self ms): ' + top(byFunction, 14));

  // Each long task of the gesture (not the profiler's own): its main parts and busiest functions.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const sampleTimes: number[] = [];
  let t = profile.startTime;
  for (const d of times) sampleTimes.push((t += d));
  const mainEvents = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  for (const task of mainEvents.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 40_000)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = mainEvents.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    if (inside.some((e) => e.name === 'Receive mojo message')) continue;
    const parts = new Map<string, number>();
    for (const e of inside) if (shownEvents.has(e.name) && e.name !== 'RunTask') parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const functions = new Map<string, number>();
    (profile.samples ?? []).forEach((id, i) => {
      if (sampleTimes[i]! < task.ts || sampleTimes[i]! > end) return;
      const f = nodes.get(id)!;
      const key = `${f.functionName || '(anonymous)'}:${f.lineNumber + 1}`;
      functions.set(key, (functions.get(key) ?? 0) + (times[i] ?? 0) / 1000);
    });
    console.log(`    a long task of ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top(parts, 5)} | ${top(functions, 8)}`);
  }
}

/** One build's editors, opened with their photos, and its cases. */
async function openBuild(browser: Browser, served: ServedBuild, photos: [Buffer, Buffer]): Promise<{ name: string; cases: Case[]; throttles: CpuThrottle[] }> {
  const open = async () => {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    await context.addInitScript('window.__name = (f) => f');
    await context.addInitScript(recorder);
    const page = await context.newPage();
    await page.goto(served.url);
    await page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    return { page, cdp, throttle: await CpuThrottle.of(browser, context, page) };
  };
  const single = await open();
  const couple = await open();
  const cases = [
    ...(await singleFrameEditor(single.page, photos[0])).map((c) => ({ ...c, ...single })),
    ...(await coupleEditor(couple.page, photos)).map((c) => ({ ...c, ...couple })),
  ];
  return { name: served.name, cases, throttles: [single.throttle, couple.throttle] };
}

async function main(): Promise<void> {
  const trees = [baseTree(), workingTree()];
  const builds: ServedBuild[] = [];
  const browser = await launchChromium();
  try {
    for (const tree of trees) builds.push(await serveBuild(tree, { minify: !args['no-minify'] }));
    const photos: [Buffer, Buffer] = [await cameraPhoto(browser, 20), await cameraPhoto(browser, 200)];
    const subjects = [];
    for (const served of builds) subjects.push(await openBuild(browser, served, photos));
    const samples = await alternate(subjects, rounds, async (subject) => {
      const figures: Figures = {};
      for (const rate of rates) Object.assign(figures, figuresOf(rate, await runCases(subject.cases, rate)));
      return figures;
    });
    console.log(
      `Gestures, built app, ${phone.viewport.width} x ${phone.viewport.height} at DSF ${phone.deviceScaleFactor}, 12 MP photos, Chromium ${browser.version()}${args['no-minify'] ? ', not minified' : ''}, ` +
        `${rounds} alternated rounds of ${gesturesPerCase} gestures per case (${moves} moves ${moveMs} ms apart), page and workers throttled alike; median (range) over the rounds:`,
    );
    // Counts apart from times.
    const part = (counts: boolean) => new Map([...samples].map(([name, figures]) => [name, new Map([...figures].filter(([f]) => f.includes('long tasks per') === counts))]));
    console.log(sideBySide(part(true), { digits: 1, unit: '' }));
    console.log(sideBySide(part(false), { digits: 1 }));
    const mine = subjects.at(-1)!;
    if (args.profile) {
      console.log(`where the time goes in ${mine.name} (one gesture per case):`);
      for (const c of mine.cases) await profileGesture(c, rates[0]!);
    }
    for (const s of subjects) for (const t of s.throttles) await t.stop();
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
