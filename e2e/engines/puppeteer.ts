// Debian's Firefox ESR, headless, driven by puppeteer-core over WebDriver BiDi; and, for the
// benchmarks that set engines side by side, the machine's Chromium the same way. No browser download.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE_VIEW, type EngineBrowser, type EngineOptions, type EnginePage, type PageFunction, type Point, type StorageSetUp } from './engine.ts';

const candidates = ['/usr/bin/firefox-esr', '/usr/bin/firefox'];

/** `FIREFOX_PATH` when set, otherwise Debian's Firefox. */
export function findFirefox(env: NodeJS.ProcessEnv = process.env): string {
  const paths = env.FIREFOX_PATH ? [env.FIREFOX_PATH] : candidates;
  for (const path of paths) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // the next one
    }
  }
  throw new Error(`No Firefox found at ${paths.join(' or ')} (Debian: apt-get install firefox-esr) or set FIREFOX_PATH`);
}

// The private file system as the set-up has it, through Firefox's own switch. Where Firefox
// has the private file system it has writable streams too.
const storagePrefs: Record<StorageSetUp, Record<string, boolean> | null> = {
  writable: {},
  'access-handle': null,
  none: { 'dom.fs.enabled': false },
};

export async function launchFirefox({ storage, pageScript, dir }: EngineOptions): Promise<EngineBrowser> {
  const prefs = storagePrefs[storage];
  if (!prefs) throw new Error(`Firefox has no storage set-up "${storage}"`);
  // Firefox wants a home it can write to (CI may run as root without one).
  const home = join(dir, 'home');
  mkdirSync(home, { recursive: true });
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: findFirefox(),
    headless: true,
    userDataDir: join(dir, 'profile'),
    env: { ...process.env, HOME: home, MOZ_CRASHREPORTER_DISABLE: '1' },
    extraPrefsFirefox: prefs,
  });
  return engineOf(browser, pageScript);
}

/** Chromium through the same door as Firefox, where figures of both are set side by side. */
export async function launchChromiumEngine({ pageScript, dir }: Omit<EngineOptions, 'storage'>): Promise<EngineBrowser> {
  // Chromium refuses its sandbox to root (as CI runs); Playwright's launches leave it off the same way.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await puppeteer.launch({
    browser: 'chrome',
    executablePath: findChromium(),
    headless: true,
    userDataDir: join(dir, 'profile'),
    args: [...CHROMIUM_ARGS, ...sandbox],
  });
  return engineOf(browser, pageScript);
}

async function engineOf(browser: Browser, pageScript: string): Promise<EngineBrowser> {
  const version = await browser.version();
  return {
    version,
    async newPage() {
      const page = await browser.newPage();
      await page.setViewport({ ...PHONE_VIEW, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
      await page.evaluateOnNewDocument(pageScript);
      return puppeteerPage(page);
    },
    close: () => browser.close(),
  };
}

function puppeteerPage(page: Page): EnginePage {
  const lines: string[] = [];
  page.on('console', (message) => void lines.push(`${message.type()}: ${message.text()}`));
  return {
    console: () => lines,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: <A, R>(fn: PageFunction<A, R>, arg: A) => page.evaluate(fn as never, arg) as Promise<R>,
    async click({ x, y }: Point) {
      await page.mouse.click(x, y);
    },
    async drag(from: Point, to: Point, steps = 10) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps });
      await page.mouse.up();
    },
    async pinch(centre: Point, radius: number, scale: number, steps = 10) {
      const at = (side: number, t: number) => ({ x: centre.x + side * radius * (1 + (scale - 1) * t), y: centre.y });
      const fingers = [await page.touchscreen.touchStart(at(-1, 0).x, centre.y), await page.touchscreen.touchStart(at(1, 0).x, centre.y)];
      for (let i = 1; i <= steps; i++) for (const [k, finger] of fingers.entries()) await finger.move(at(k === 0 ? -1 : 1, i / steps).x, centre.y);
      for (const finger of fingers) await finger.end();
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => page.close(),
  };
}
