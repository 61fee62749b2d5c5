// Draws the bundled sample catalogue (frames, previews, icons) with Canvas 2D in headless
// Chromium and writes it to server/catalogue/.
//
//   npx tsx scripts/draw/draw_catalogue.ts          # the whole catalogue
//   npx tsx scripts/draw/draw_catalogue.ts winter   # only this theme's pictures
//
// (Debian's pngquant, when installed, makes the files about four times smaller.)
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { decodePng, encodePng } from '../../server/frame_service/png.ts';
import { downscale, makePreview } from '../../server/frame_service/preview.ts';
import type * as CataloguePage from './catalogue/page.ts';
import { pngOfDataUrl, withDrawingPage } from './drawing_page.ts';
import { shrinkPng } from './shrink_png.ts';

const out = resolve(import.meta.dirname, '../../server/catalogue');

/** The categories in display order; the theme picks the drawings. */
const CATEGORIES = [
  { theme: 'party', name: 'Fêtes', slug: 'fetes' },
  { theme: 'love', name: 'Mariée & Amour', slug: 'amour' },
  { theme: 'summer', name: 'Été', slug: 'ete' },
  { theme: 'winter', name: 'Noël', slug: 'noel' },
];

interface Manifest {
  categories: { name: string; icon: string; frames: { frame: string; preview: string }[] }[];
}

/** Chromium's PNGs made smaller. */
function png(dataUrl: string): Promise<Uint8Array> {
  return shrinkPng(pngOfDataUrl(dataUrl));
}

/** Icons are drawn large and stored within the size a tab can show (at most 100 pixels). */
const SERVED_ICON_SIZE = 96;

async function servedIcon(dataUrl: string): Promise<Uint8Array> {
  const drawn = await decodePng(pngOfDataUrl(dataUrl));
  return shrinkPng(await encodePng(downscale(drawn, SERVED_ICON_SIZE, SERVED_ICON_SIZE)));
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only !== undefined && !CATEGORIES.some((c) => c.theme === only)) {
    throw new Error(`unknown theme ${only} (the themes are: ${CATEGORIES.map((c) => c.theme).join(' ')})`);
  }
  await withDrawingPage<typeof CataloguePage, void>(resolve(import.meta.dirname, 'catalogue/page.ts'), async (page) => {
    const manifest: Manifest = { categories: [] };
    if (only === undefined) rmSync(out, { recursive: true, force: true });
    for (const dir of ['frames', 'previews', 'icons']) mkdirSync(resolve(out, dir), { recursive: true });
    for (const category of CATEGORIES) {
      if (only !== undefined && category.theme !== only) continue;
      const theme = category.theme;
      const icon = `icons/${category.slug}.png`;
      writeFileSync(resolve(out, icon), await servedIcon(await page.call('renderIcon', theme)));
      const count = await page.call('frameCount', theme);
      const frames = [];
      for (let i = 0; i < count; i++) {
        const frameBytes = await png(await page.call('renderFrame', theme, i));
        const name = `${category.slug}-${i + 1}.png`;
        writeFileSync(resolve(out, 'frames', name), frameBytes);
        writeFileSync(resolve(out, 'previews', name), await shrinkPng(await makePreview(frameBytes)));
        frames.push({ frame: `frames/${name}`, preview: `previews/${name}` });
        console.log(`${category.name}: frame ${i + 1} (${Math.round(frameBytes.length / 1024)} KiB)`);
      }
      manifest.categories.push({ name: category.name, icon, frames });
    }
    if (only === undefined) writeFileSync(resolve(out, 'catalogue.json'), JSON.stringify(manifest, null, 2) + '\n');
  });
}

await main();
