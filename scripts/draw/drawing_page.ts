// The page the pictures are drawn in: the page-side modules of one picture set, bundled for
// the browser, in headless Chromium with the set's fonts loaded.
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { launchChromium } from '../chromium.ts';
import { loadFonts, type PageFont } from './fonts.ts';

/** What a drawing bundle exports: functions of plain values. */
type BundleExports = Record<string, (...args: never[]) => unknown>;

export interface DrawingPage<Api extends BundleExports> {
  /** Runs the bundle's export `name` in the page. */
  call<K extends keyof Api & string>(name: K, ...args: Parameters<Api[K]>): Promise<Awaited<ReturnType<Api[K]>>>;
}

/** Bundles `entry`, opens it in a page with `fonts` loaded, runs `work` with that page and closes it. */
export async function withDrawingPage<Api extends BundleExports, T>(
  entry: string,
  fonts: readonly PageFont[],
  work: (page: DrawingPage<Api>) => Promise<T>,
): Promise<T> {
  const bundle = await build({ entryPoints: [entry], bundle: true, format: 'iife', globalName: 'Drawing', write: false, target: 'es2022' });
  const code = bundle.outputFiles[0]?.text;
  if (code === undefined) throw new Error(`esbuild wrote no bundle for ${entry}`);
  const browser = await launchChromium();
  try {
    const page: Page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>drawing</title>');
    await loadFonts(page, fonts);
    await page.addScriptTag({ content: code });
    return await work({
      call: (name, ...args) =>
        page.evaluate(([n, a]) => (globalThis as unknown as { Drawing: Record<string, (...v: unknown[]) => unknown> }).Drawing[n]!(...a), [name, args as unknown[]] as const) as never,
    });
  } finally {
    await browser.close();
  }
}

/** The PNG file in a `data:image/png;base64,…` URL. */
export function pngOfDataUrl(url: string): Uint8Array {
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}
