// A phone's first load of the built app on a slow link, as its user feels it: headless Chromium
// under phone emulation, the Fast 3G profile and a 4x slower CPU through the DevTools protocol,
// a cold cache. Prints when the page first paints, when the splash shows its picture, when the
// home screen is pushed, on screen and complete, what was transferred until then (by kind), the
// long tasks of the start, and when the service worker registers and precaches.
// Run: npx tsx bench/first_load.ts   (BENCH_RUNS=N for another number of runs, BENCH_URL=… for
// another server; else the built app's own server is started, with interstitials served).
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { launchChromium, PHONE } from '../scripts/chromium.ts';
import { startBuiltApp } from './support/built_app.ts';
import { keepFunctionNames } from './support/pages.ts';

/** DevTools' "Fast 3G" (bytes per second, as the protocol takes them), and its CPU companion. */
const fast3g = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const cpuSlowdown = 4;
const runs = Number(process.env.BENCH_RUNS ?? 3);

/** What the home screen draws besides its markup: its pictures and the face of its text. */
const homeResources = [
  /\/assets\/bg_screen\.png$/,
  /\/assets\/dual\.png$/,
  /\/assets\/solo\.png$/,
  /\/assets\/my_work\.png$/,
  /\/assets\/share\.png$/,
  /roboto-latin-400-normal[^/]*\.woff2$/,
];

interface Timeline {
  firstPaint?: number;
  firstContentfulPaint?: number;
  splashPicture?: number;
  splashMounted?: number;
  homePushed?: number;
  homeOnScreen?: number;
  swRegister?: number;
  longTasks: { start: number; duration: number; scripts: string }[];
  resources: { url: string; start: number; end: number; bytes: number }[];
}

/**
 * Installed before any of the page's own scripts: records paints, the splash picture (the
 * largest paint of it), the app's splash and home screen appearing, the home screen's entrance
 * ending, long tasks with the scripts they ran, every resource, and the service worker's
 * registration. All times on the page's clock (milliseconds since the navigation started).
 */
function recordTimeline(): void {
  const t: Timeline = { longTasks: [], resources: [] };
  (window as unknown as { timeline: Timeline }).timeline = t;
  const observe = (type: string, each: (entry: PerformanceEntry) => void) => new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
  observe('paint', (e) => {
    if (e.name === 'first-paint') t.firstPaint = e.startTime;
    if (e.name === 'first-contentful-paint') t.firstContentfulPaint = e.startTime;
  });
  // Element timing of every splash picture (the largest-paint entries pass over pictures that fill the screen).
  observe('element', (e) => {
    const element = e as PerformanceEntry & { identifier: string; renderTime: number };
    if (element.identifier === 'splash' && t.splashPicture === undefined) t.splashPicture = element.renderTime;
  });
  observe('long-animation-frame', (e) => {
    const frame = e as PerformanceEntry & { scripts: { sourceURL: string; duration: number; invoker: string }[] };
    if (frame.duration < 50) return;
    const own = frame.scripts.filter((s) => s.sourceURL.startsWith(location.origin));
    const scripts = own.map((s) => `${s.invoker.startsWith('http') ? s.invoker.split('/').pop() : s.invoker} ${Math.round(s.duration)} ms`).join(', ');
    t.longTasks.push({ start: frame.startTime, duration: frame.duration, scripts });
  });
  observe('navigation', (e) => {
    const r = e as PerformanceNavigationTiming;
    t.resources.push({ url: r.name, start: r.startTime, end: r.responseEnd, bytes: r.transferSize });
  });
  observe('resource', (e) => {
    const r = e as PerformanceResourceTiming;
    t.resources.push({ url: r.name, start: r.startTime, end: r.responseEnd, bytes: r.transferSize });
  });
  new MutationObserver(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>('img[src$="assets/splash.png"]:not([elementtiming])')) img.setAttribute('elementtiming', 'splash');
    if (t.splashMounted === undefined && document.querySelector('img[alt=Tessaline]')) t.splashMounted = performance.now();
    const title = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Tessaline');
    if (t.homePushed === undefined && title) {
      t.homePushed = performance.now();
      const route = title.closest('.tk-route');
      // The entrance starts in the same frame as the page appears.
      requestAnimationFrame(() => {
        void Promise.all(route?.getAnimations().map((a) => a.finished) ?? []).then(() => (t.homeOnScreen = performance.now()));
      });
    }
  }).observe(document, { childList: true, subtree: true });
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
    t.swRegister ??= performance.now();
    return register.apply(this, args);
  };
}

interface Run {
  timeline: Timeline;
  homeComplete?: number;
  precache: { first?: number; last?: number; count: number };
}

/**
 * The page's link and CPU; and the same link for its workers, the service worker among them,
 * whose precache shares the phone's link with the page (each is held at its start until then).
 */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', fast3g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let id = 0;
  cdp.on('Target.attachedToTarget', ({ sessionId }) => {
    const steps = [
      ['Network.enable', {}],
      ['Network.emulateNetworkConditions', fast3g],
      ['Runtime.runIfWaitingForDebugger', {}],
    ] as const;
    void (async () => {
      for (const [method, params] of steps) await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
    })().catch(() => undefined);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

/** The service worker's own requests, on the page's clock. */
function watchServiceWorker(context: BrowserContext, page: Page): () => Promise<Run['precache']> {
  const seen: { start: number; end?: number }[] = [];
  context.on('request', (request) => {
    if (!request.serviceWorker()) return;
    const entry: { start: number; end?: number } = { start: Date.now() };
    seen.push(entry);
    void request
      .response()
      .then(async (response) => {
        await response?.finished();
        entry.end = Date.now();
      })
      .catch(() => undefined);
  });
  return async () => {
    const origin = await page.evaluate(() => performance.timeOrigin);
    const ends = seen.flatMap((s) => (s.end === undefined ? [] : [s.end - origin]));
    return { first: seen.length > 0 ? Math.min(...seen.map((s) => s.start - origin)) : undefined, last: ends.length > 0 ? Math.max(...ends) : undefined, count: seen.length };
  };
}

async function oneRun(context: BrowserContext, url: string): Promise<Run> {
  await context.addInitScript(keepFunctionNames);
  await context.addInitScript(recordTimeline);
  const page = await context.newPage();
  await throttle(await context.newCDPSession(page));
  const precache = watchServiceWorker(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  const timeline = () => page.evaluate(() => (window as unknown as { timeline: Timeline }).timeline);
  const deadline = Date.now() + 60_000;
  let run: Run | undefined;
  while (Date.now() < deadline) {
    const t = await timeline();
    const homeEnds = homeResources.map((pattern) => t.resources.find((r) => pattern.test(r.url))?.end);
    if (t.homeOnScreen !== undefined && homeEnds.every((end) => end !== undefined)) {
      run = { timeline: t, homeComplete: Math.max(t.homeOnScreen, ...(homeEnds as number[])), precache: { count: 0 } };
      break;
    }
    await page.waitForTimeout(250);
  }
  // A little longer, for the service worker's registration when it comes after home.
  await page.waitForTimeout(3000);
  const t = await timeline();
  return { timeline: t, homeComplete: run?.homeComplete, precache: await precache() };
}

function kindOf(url: string): string {
  const path = new URL(url).pathname;
  if (path.endsWith('/') || path.endsWith('.html')) return 'html';
  const kinds: Record<string, string> = { js: 'script', css: 'style', png: 'image', svg: 'image', woff2: 'font', wasm: 'wasm' };
  return kinds[path.split('.').pop() ?? ''] ?? 'other';
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function row(label: string, values: (number | undefined)[], unit: 's' | 'KiB' | 'ms' | 'n'): string {
  const show = (v: number) => (unit === 's' ? (v / 1000).toFixed(2) : unit === 'KiB' ? (v / 1024).toFixed(1) : v.toFixed(0));
  const cells = values.map((v) => (v === undefined ? '—' : show(v)).padStart(8));
  const known = values.filter((v): v is number => v !== undefined);
  const summary = known.length === values.length && known.length > 0 ? [show(median(known)), show(Math.max(...known) - Math.min(...known))] : ['—', '—'];
  return `  ${label.padEnd(44)}${cells.join('')}${summary.map((s) => s.padStart(9)).join('')}  ${unit}`;
}

async function main(): Promise<void> {
  const server = process.env.BENCH_URL ? { url: process.env.BENCH_URL, stop: () => undefined } : await startBuiltApp();
  const browser = await launchChromium();
  const results: Run[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh context each time: an empty cache, no service worker.
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
      results.push(await oneRun(context, server.url));
      await context.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }

  const { latency, downloadThroughput, uploadThroughput } = fast3g;
  console.log(
    `first load of ${server.url}: ${latency} ms latency, ${downloadThroughput / 1000} kB/s down, ${uploadThroughput / 1000} kB/s up, CPU ${cpuSlowdown}x slower, ${PHONE.viewport.width} x ${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}, cold cache`,
  );
  console.log(`  ${''.padEnd(44)}${results.map((_, i) => `run ${i + 1}`.padStart(8)).join('')}${'median'.padStart(9)}${'spread'.padStart(9)}`);
  const each = <T>(f: (r: Run) => T) => results.map(f);
  console.log(
    row(
      'first paint',
      each((r) => r.timeline.firstPaint),
      's',
    ),
  );
  console.log(
    row(
      'first contentful paint',
      each((r) => r.timeline.firstContentfulPaint),
      's',
    ),
  );
  console.log(
    row(
      'splash painted with its picture',
      each((r) => r.timeline.splashPicture),
      's',
    ),
  );
  console.log(
    row(
      "the app's splash screen mounted",
      each((r) => r.timeline.splashMounted),
      's',
    ),
  );
  console.log(
    row(
      'home pushed (the splash timer fired)',
      each((r) => r.timeline.homePushed),
      's',
    ),
  );
  console.log(
    row(
      'home on screen (its entrance ended)',
      each((r) => r.timeline.homeOnScreen),
      's',
    ),
  );
  console.log(
    row(
      'home complete (its pictures and font in)',
      each((r) => r.homeComplete),
      's',
    ),
  );
  console.log(
    row(
      'home pushed - 3 s - splash picture painted',
      each((r) => (r.timeline.homePushed ?? NaN) - 3000 - (r.timeline.splashPicture ?? NaN)),
      's',
    ),
  );

  const before = (r: Run) => r.timeline.resources.filter((res) => r.homeComplete !== undefined && res.end <= r.homeComplete);
  const kinds = [...new Set(results.flatMap((r) => before(r).map((res) => kindOf(res.url))))].sort();
  for (const kind of kinds) {
    console.log(
      row(
        `transferred before home complete: ${kind}`,
        each((r) =>
          before(r)
            .filter((res) => kindOf(res.url) === kind)
            .reduce((sum, res) => sum + res.bytes, 0),
        ),
        'KiB',
      ),
    );
  }
  console.log(
    row(
      'transferred before home complete: all',
      each((r) => before(r).reduce((sum, res) => sum + res.bytes, 0)),
      'KiB',
    ),
  );
  // Frames that ran none of the app's scripts are the browser's own (and the benchmark's probes).
  const startTasks = (r: Run) => r.timeline.longTasks.filter((task) => task.scripts !== '' && task.start < (r.timeline.homeOnScreen ?? Infinity));
  console.log(
    row(
      "frames over 50 ms running the app's scripts",
      each((r) => startTasks(r).length),
      'n',
    ),
  );
  console.log(
    row(
      '  their total',
      each((r) => startTasks(r).reduce((sum, task) => sum + task.duration, 0)),
      'ms',
    ),
  );
  console.log(
    row(
      '  the longest',
      each((r) => Math.max(0, ...startTasks(r).map((task) => task.duration))),
      'ms',
    ),
  );
  console.log(
    row(
      'service worker registered',
      each((r) => r.timeline.swRegister),
      's',
    ),
  );
  console.log(
    row(
      '  its first precache request',
      each((r) => r.precache.first),
      's',
    ),
  );
  console.log(
    row(
      '  its last response (in the 3 s after home)',
      each((r) => r.precache.last),
      's',
    ),
  );
  console.log(
    row(
      '  its requests',
      each((r) => r.precache.count),
      'n',
    ),
  );
  for (const [i, r] of results.entries()) {
    const tasks = startTasks(r).map((task) => `at ${(task.start / 1000).toFixed(2)} s ${Math.round(task.duration)} ms (${task.scripts})`);
    console.log(`  run ${i + 1}, frames over 50 ms until home on screen: ${tasks.join('; ') || 'none'}`);
  }
}

await main();
