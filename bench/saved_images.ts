// "My Work" with 300 saved pictures of 1233 x 1680 pixels in headless Chromium under phone
// emulation: time from the tap to the first picture on screen, and the browser's peak memory
// while the library opens and is scrolled from top to bottom.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchOptions, PHONE } from '../scripts/chromium.ts';
import { keepFunctionNames, serveBuiltApp } from './support/pages.ts';
import { browserPid, descendants, pssKiB, sampleMemory } from './support/process_memory.ts';

const count = Number(process.env.BENCH_PICTURES ?? 300);

/** Writes `n` saved pictures (a few distinct ones, repeated). */
async function seed(page: Page, n: number): Promise<number> {
  return page.evaluate(async (total) => {
    // Straight into the private file system, where the app's documents directory lives.
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const dir = await documents.getDirectoryHandle('edited_images', { create: true });
    const variants: Uint8Array[] = [];
    for (let v = 0; v < 4; v++) {
      // Smooth colour with grain: about as hard to compress as a framed photo.
      const canvas = new OffscreenCanvas(1233, 1680);
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, 1233, 1680);
      gradient.addColorStop(0, `hsl(${v * 90} 70% 60%)`);
      gradient.addColorStop(1, `hsl(${v * 90 + 140} 70% 30%)`);
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, 1233, 1680);
      const image = ctx.getImageData(0, 0, 1233, 1680);
      for (let i = 0; i < image.data.length; i += 4) {
        const grain = (Math.random() - 0.5) * 24;
        image.data[i] = image.data[i]! + grain;
        image.data[i + 1] = image.data[i + 1]! + grain;
        image.data[i + 2] = image.data[i + 2]! + grain;
      }
      ctx.putImageData(image, 0, 0);
      variants.push(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    }
    for (let i = 0; i < total; i++) {
      const file = await dir.getFileHandle(`${1700000000000 + i}.png`, { create: true });
      const writable = await file.createWritable();
      await writable.write(variants[i % variants.length]! as Uint8Array<ArrayBuffer>);
      await writable.close();
    }
    return variants.reduce((s, v) => s + v.length, 0) / variants.length;
  }, n);
}

async function main(): Promise<void> {
  const { base, close } = await serveBuiltApp();
  // A profile on disk: in a throw-away context the private file system would live in memory
  // and count as the library's.
  const profile = mkdtempSync(join(tmpdir(), 'tessaline-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions(), ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(keepFunctionNames);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const home = () => page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 120_000 });
    await page.goto(base);
    await home();
    console.log(`writing ${count} pictures…`);
    const pngSize = await seed(page, count);
    // A fresh page, so the seeding's memory is not counted.
    await page.reload();
    await home();
    await page.waitForTimeout(500);

    const pid = browserPid(profile);
    const idle = descendants(pid).reduce((sum, p) => sum + pssKiB(p), 0);
    const memory = sampleMemory(pid);

    const firstEntryMs = await page.evaluate(
      () =>
        new Promise<number>((resolveTime) => {
          const start = performance.now();
          const check = () => (document.querySelector('[data-picture=shown]') ? resolveTime(performance.now() - start) : requestAnimationFrame(check));
          (document.querySelector('button[aria-label="My Work"]') as HTMLButtonElement).click();
          requestAnimationFrame(check);
        }),
    );
    const listed = await page.locator('[role=listitem]').count();

    // Scroll from top to bottom one screen at a time, giving each screen a moment to decode.
    const scrollStart = Date.now();
    const screens = await page.evaluate(async () => {
      const list = document.querySelector('[role=list]') as HTMLElement;
      let steps = 0;
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollBy(0, list.clientHeight);
        steps++;
        await new Promise((r) => setTimeout(r, 120));
      }
      return steps;
    });
    await page.locator('[role=listitem]').last().locator('[data-picture=shown]').waitFor({ timeout: 30_000 });
    const scrollMs = Date.now() - scrollStart;
    const decodedAtEnd = await page.locator('[data-picture=shown]').count();
    const peak = memory.stop();

    const mib = (kib: number) => (kib / 1024).toFixed(0);
    await page.close();

    // For comparison, the same files as plain images in a bare list on the same origin:
    // every picture at once, and the browser's own lazy loading.
    const others: string[] = [];
    for (const lazy of [false, true]) {
      const bare = await context.newPage();
      await bare.goto(`${base}healthz`);
      await bare.waitForTimeout(300);
      const before = descendants(pid).reduce((sum, p) => sum + pssKiB(p), 0);
      const sampler = sampleMemory(pid);
      const first = await bare.evaluate(async (loadLazily) => {
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('edited_images');
        const list = document.createElement('div');
        list.style.cssText = 'position:fixed;inset:0;overflow-y:auto';
        document.body.replaceChildren(list);
        const start = performance.now();
        const images: HTMLImageElement[] = [];
        for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
          const img = new Image();
          if (loadLazily) img.loading = 'lazy';
          img.decoding = 'async';
          img.style.cssText = 'display:block;width:100%;aspect-ratio:1233/1680';
          img.src = URL.createObjectURL(await handle.getFile());
          list.append(img, Object.assign(document.createElement('div'), { style: 'height:56px' }));
          images.push(img);
        }
        await images[0]!.decode();
        return performance.now() - start;
      }, lazy);
      await bare.evaluate(async () => {
        const list = document.body.firstElementChild as HTMLElement;
        while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
          list.scrollBy(0, list.clientHeight);
          await new Promise((r) => setTimeout(r, 120));
        }
        await (list.querySelector('img:last-of-type') as HTMLImageElement | null)?.decode();
      });
      const top = sampler.stop();
      others.push(`  plain <img>${lazy ? ' loading=lazy' : ', all at once'}: first picture ${first.toFixed(0)} ms, peak ${mib(top)} MiB (+${mib(top - before)} MiB)`);
      await bare.close();
    }
    console.log(`pictures: ${count} of 1233x1680 (PNG ~${(pngSize / 1048576).toFixed(1)} MiB each), listed ${listed}`);
    console.log(`time to first entry: ${firstEntryMs.toFixed(0)} ms (tap to first decoded picture on screen; the 300 ms slide-in runs meanwhile)`);
    console.log(`scroll to the end: ${screens} screens in ${scrollMs} ms; pictures decoded at the end: ${decodedAtEnd}`);
    console.log(`browser memory (PSS summed over its processes): idle on home ${mib(idle)} MiB, peak ${mib(peak)} MiB (+${mib(peak - idle)} MiB)`);
    console.log('for comparison, the same files in a bare list:');
    for (const line of others) console.log(line);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
