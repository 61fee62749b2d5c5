/**
 * Draws the app's own pictures (splash, home background and icons, app icons, couple frames,
 * stickers) with Canvas 2D in headless Chromium and writes them as PNG files under assets/.
 *
 *   npm run assets                # every picture
 *   npm run assets -- f3 splash   # only these
 *
 * Drawing is seeded, so a re-run gives the same pictures.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type * as AssetsPage from './assets/page.ts';
import { pngOfDataUrl, withDrawingPage } from './drawing_page.ts';
import { shrinkPng } from './shrink_png.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/** Where a picture is written under assets/: `stickerN` as stickers/N.png, the others under their name. */
function assetFile(name: string): string {
  const sticker = /^sticker(\d+)$/.exec(name);
  return sticker === null ? `${name}.png` : `stickers/${sticker[1]}.png`;
}

/** The home screen's icons, drawn tinted white: only their shape counts, so their opacity may be quantised too. */
const TINTED = new Set(['dual', 'solo', 'my_work', 'share']);

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  await withDrawingPage<typeof AssetsPage, void>(resolve(import.meta.dirname, 'assets/page.ts'), async (page) => {
    const known = await page.call('assetNames');
    const unknown = wanted.filter((name) => !known.includes(name));
    if (unknown.length > 0) throw new Error(`unknown asset ${unknown.join(', ')} (the assets are: ${known.join(' ')})`);
    let total = 0;
    for (const name of wanted.length > 0 ? wanted : known) {
      const bytes = await shrinkPng(pngOfDataUrl(await page.call('drawAsset', name)), { keepAlpha: !TINTED.has(name), ordered: true });
      const file = assetFile(name);
      const path = resolve(ROOT, 'assets', file);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
      total += bytes.length;
      console.log(`${file}  ${(bytes.length / 1024).toFixed(0)} KiB`);
    }
    console.log(`total ${(total / 1024).toFixed(0)} KiB`);
  });
}

await main();
