// Draws the bundled sample catalogue (frames, previews, icons) with Canvas 2D in
// headless Chromium and writes it to server/catalogue/. Run: npx tsx scripts/make_catalogue.ts [theme]
// (Debian's pngquant, when installed, makes the files about four times smaller.)
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePng, encodePng } from '../server/frame_service/png.ts';
import { downscale, makePreview } from '../server/frame_service/preview.ts';
import { shrinkPng } from './shrink_png.ts';

/**
 * Resolved from the script's own address, so the output lands in the same place whatever directory
 * the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'server/catalogue');

/** The categories in display order; the theme picks the drawings. */
const CATEGORIES = [
  { theme: 'party', name: 'Fêtes', slug: 'fetes' },
  { theme: 'love', name: 'Mariée & Amour', slug: 'amour' },
  { theme: 'summer', name: 'Été', slug: 'ete' },
  { theme: 'winter', name: 'Noël', slug: 'noel' },
];

const FONTS: [string, string][] = [
  ['Great Vibes', 'great-vibes/files/great-vibes-latin-400-normal.woff2'],
  ['Pacifico', 'pacifico/files/pacifico-latin-400-normal.woff2'],
  ['Lobster', 'lobster/files/lobster-latin-400-normal.woff2'],
  ['Dancing Script', 'dancing-script/files/dancing-script-latin-700-normal.woff2'],
  ['Allura', 'allura/files/allura-latin-400-normal.woff2'],
  ['Kaushan Script', 'kaushan-script/files/kaushan-script-latin-400-normal.woff2'],
  ['Chewy', 'chewy/files/chewy-latin-400-normal.woff2'],
  ['Bungee', 'bungee/files/bungee-latin-400-normal.woff2'],
];

/**
 * Types the global that esbuild's globalName puts on the page's window. The evaluate calls cast
 * window to this, so a signature changed in the page script must be changed here by hand.
 */
interface PageApi {
  Catalogue: { frameCount(theme: string): number; renderFrame(theme: string, index: number): string; renderIcon(theme: string): string };
}

/** Chromium's PNGs and our previews, made smaller. */
function png(dataUrl: string): Promise<Uint8Array> {
  // The base64 payload starts after the first comma of the data URL, so the
  // "data:image/png;base64" header is cut off before decoding.
  return shrinkPng(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

/** Icons are drawn large and stored within the size a tab can show (at most 100 pixels). */
const SERVED_ICON_SIZE = 96;

async function servedIcon(dataUrl: string): Promise<Uint8Array> {
  const drawn = await decodePng(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  return shrinkPng(await encodePng(downscale(drawn, SERVED_ICON_SIZE, SERVED_ICON_SIZE)));
}

async function main(): Promise<void> {
  // A theme such as "winter" redraws that category alone; undefined means a full run. A word that
  // matches no theme draws nothing and leaves the existing images alone.
  const only = process.argv[2];
  // Bundled in memory as a self-running script, because the page has no module loader and needs
  // Catalogue as a plain global.
  const bundle = await build({
    entryPoints: [join(root, 'scripts/make_catalogue_page.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Catalogue',
    write: false,
    target: 'es2022',
  });
  const code = bundle.outputFiles[0]?.text ?? '';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    // Base64 text passes through page.evaluate as an ordinary serialised argument; the page turns
    // it back into bytes.
    const fonts = FONTS.map(([family, file]) => [family, readFileSync(join(root, 'node_modules/@fontsource', file)).toString('base64')]);
    // Canvas text doesn't wait for a font and silently falls back to another one, so the faces are
    // loaded and registered before any drawing is asked for.
    await page.evaluate(async (list) => {
      for (const [family, data] of list) {
        const bytes = Uint8Array.from(atob(data as string), (ch) => ch.charCodeAt(0));
        const face = new FontFace(family as string, bytes);
        await face.load();
        document.fonts.add(face);
      }
    }, fonts);
    await page.addScriptTag({ content: code });

    const manifest = { categories: [] as { name: string; icon: string; frames: { frame: string; preview: string }[] }[] };
    // A full run starts from an empty directory, so images of removed frames don't linger. A
    // single-theme run must keep the other categories' files.
    if (only === undefined) rmSync(out, { recursive: true, force: true });
    for (const dir of ['frames', 'previews', 'icons']) mkdirSync(join(out, dir), { recursive: true });
    for (const category of CATEGORIES) {
      if (only !== undefined && category.theme !== only) continue;
      const theme = category.theme;
      const icon = `icons/${category.slug}.png`;
      // The theme goes in as an argument because the callback runs inside Chromium, where
      // variables of this process don't exist.
      writeFileSync(join(out, icon), await servedIcon(await page.evaluate((t) => (window as unknown as PageApi).Catalogue.renderIcon(t), theme)));
      const count = await page.evaluate((t) => (window as unknown as PageApi).Catalogue.frameCount(t), theme);
      const frames = [];
      for (let i = 0; i < count; i++) {
        const frameBytes = await png(await page.evaluate(([t, n]) => (window as unknown as PageApi).Catalogue.renderFrame(t as string, n as number), [theme, i] as const));
        // The page counts frames from 0 and the file names from 1: index 0 of "party" becomes
        // fetes-1.png, under both frames/ and previews/.
        const name = `${category.slug}-${i + 1}.png`;
        writeFileSync(join(out, 'frames', name), frameBytes);
        writeFileSync(join(out, 'previews', name), await shrinkPng(await makePreview(frameBytes)));
        frames.push({ frame: `frames/${name}`, preview: `previews/${name}` });
        console.log(`${category.name}: frame ${i + 1} (${Math.round(frameBytes.length / 1024)} KiB)`);
      }
      manifest.categories.push({ name: category.name, icon, frames });
    }
    // After a single-theme run the manifest holds at most that one category, so writing it would
    // drop the others from catalogue.json.
    if (only === undefined) writeFileSync(join(out, 'catalogue.json'), JSON.stringify(manifest, null, 2) + '\n');
  } finally {
    // Runs after a failure too, so a drawing error doesn't leave a Chromium process behind.
    await browser.close();
  }
}

await main();
