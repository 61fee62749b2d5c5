// Takes the screenshots that the web app manifest offers for the install sheet: the app itself,
// run on its own server in headless Chromium as a phone 360 x 720 at three device pixels to
// the pixel (1080 x 2160), written to screenshots/.
//
//   npx tsx scripts/draw/draw_screenshots.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { launchChromium } from '../chromium.ts';
import { manifestScreenshots } from '../offline_shell_plugin.ts';
import { shrinkPng } from './shrink_png.ts';

const root = resolve(import.meta.dirname, '../..');
/**
 * A port from 20000 to 49999, drawn anew on each run, makes a clash with another server unlikely.
 */
const port = 20000 + Math.floor(Math.random() * 30000);
const base = `http://127.0.0.1:${port}/`;

/** A photo for the couple editor: a sky over hills, drawn in the page. */
function photo(page: Page, sky: string, hill: string): Promise<Buffer> {
  // The callback runs in the browser and can't see this function's variables, so the colours are
  // passed as an argument.
  return page
    .evaluate(
      async ({ sky, hill }) => {
        const canvas = new OffscreenCanvas(900, 600);
        const ctx = canvas.getContext('2d')!;
        const ground = ctx.createLinearGradient(0, 0, 0, 600);
        ground.addColorStop(0, sky);
        ground.addColorStop(1, '#fff6e0');
        ctx.fillStyle = ground;
        ctx.fillRect(0, 0, 900, 600);
        ctx.fillStyle = '#ffe9a8';
        ctx.beginPath();
        ctx.arc(640, 220, 80, 0, 2 * Math.PI);
        ctx.fill();
        ctx.fillStyle = hill;
        ctx.beginPath();
        ctx.moveTo(0, 600);
        ctx.bezierCurveTo(200, 300, 500, 520, 900, 380);
        ctx.lineTo(900, 600);
        ctx.fill();
        // The result has to cross from the browser to Node as plain data, hence an array of
        // numbers that is turned into a Buffer afterwards.
        return [...new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer())];
      },
      { sky, hill },
    )
    .then((bytes) => Buffer.from(bytes));
}

async function pick(page: Page, button: string, bytes: Buffer): Promise<void> {
  // Listening starts before the click; if the click were awaited first, the event could pass
  // unnoticed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button }).click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bytes });
}

/** Waits until nothing moves on the page any more. */
async function settled(page: Page): Promise<void> {
  // An animation that never ends would keep this waiting until it times out. The fixed pause that
  // follows leaves time for changes that are not animations.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.waitForTimeout(800);
}

/**
 * Starts the server on an empty temporary data folder, walks through three screens in one page and
 * keeps the shots in memory. Files are written only after all the shots are taken, so a failure on
 * the way leaves the old ones untouched.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaline-screenshots-'));
  // Node itself, with tsx as its loader, so that killing it ends the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--dev'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TESSALINE_DATA_DIR: dataDir, AD_FILL: 'none', TESSALINE_NO_WATCH: '1' },
    stdio: 'inherit',
  });
  const browser = await launchChromium();
  try {
    for (let attempt = 0; ; attempt++) {
      // A refused connection counts as "not up yet" instead of ending the script. With half a
      // second between tries, it gives up after about a minute.
      const up = await fetch(base + 'healthz').then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      if (attempt > 120) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 500));
    }
    const page = await browser.newPage({ baseURL: base, viewport: { width: 360, height: 720 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const shots = new Map<string, Buffer>();
    await page.goto('/');
    await page.getByRole('button', { name: 'My Work' }).waitFor({ timeout: 20_000 });
    await settled(page);
    shots.set('home', await page.screenshot());

    await page.getByRole('button', { name: 'Single Frame' }).click();
    const cells = page.getByRole('list', { name: 'Frames' }).getByRole('button');
    await cells.nth(3).waitFor();
    // The test is also true when no element matches, so the wait for the fourth cell has to come
    // first.
    await page.waitForFunction(() => [...document.querySelectorAll('[aria-busy]')].slice(0, 4).every((c) => c.getAttribute('aria-busy') === 'false'));
    await settled(page);
    shots.set('frames', await page.screenshot());

    await page.goBack();
    await page.getByRole('button', { name: 'Couple Frame' }).click();
    // Without exact, the name would also match longer ones that contain it, such as "Frame 20".
    await page.getByRole('button', { name: 'Frame 2', exact: true }).click();
    await page.getByRole('heading', { name: 'Dual Frame Editor' }).waitFor();
    await pick(page, 'Select Image 1', await photo(page, '#8fd3ff', '#5a9e4b'));
    await pick(page, 'Select Image 2', await photo(page, '#ffb38a', '#8b3a62'));
    await settled(page);
    shots.set('couple', await page.screenshot());

    for (const { src } of manifestScreenshots) {
      // Turns "screenshots/home.png" into "home", the key used above. The manifest's list decides
      // what is written, so an entry without a shot of that name is an error.
      const name = src.replace(/^screenshots\/|\.png$/g, '');
      const shot = shots.get(name);
      if (!shot) throw new Error(`no screenshot taken for ${src}`);
      writeFileSync(resolve(root, src), await shrinkPng(new Uint8Array(shot)));
      console.log(`wrote ${src}`);
    }
  } finally {
    await browser.close();
    // The server is told to stop before its data folder is removed, and this happens after a
    // failure too.
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
