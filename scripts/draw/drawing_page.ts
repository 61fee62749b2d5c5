// The page the pictures are drawn in: the page-side modules of one picture set, bundled for
// the browser, in headless Chromium with the pictures' fonts loaded.
import { build } from 'esbuild';
import { launchChromium } from '../chromium.ts';
import { loadFonts } from './fonts.ts';

/** What a drawing bundle exports: functions of plain values. */
type BundleExports = Record<string, (...args: never[]) => unknown>;

export interface DrawingPage<Api extends BundleExports> {
  /** Runs the bundle's export `name` in the page. */
  call<K extends keyof Api & string>(name: K, ...args: Parameters<Api[K]>): Promise<Awaited<ReturnType<Api[K]>>>;
}

/** The bundle's exports as the page sees them. */
type InPage = { Drawing: Record<string, (...args: unknown[]) => unknown> };

/** Bundles `entry`, opens it in a drawing page, runs `work` with that page and closes it. */
export async function withDrawingPage<Api extends BundleExports, T>(entry: string, work: (page: DrawingPage<Api>) => Promise<T>): Promise<T> {
  const bundle = await build({ entryPoints: [entry], bundle: true, format: 'iife', globalName: 'Drawing', write: false, target: 'es2022' });
  const code = bundle.outputFiles[0]?.text;
  if (code === undefined) throw new Error(`esbuild wrote no bundle for ${entry}`);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>drawing</title>');
    await loadFonts(page);
    await page.addScriptTag({ content: code });
    const call = (name: string, args: unknown[]): Promise<unknown> => page.evaluate(([n, a]) => (globalThis as unknown as InPage).Drawing[n]!(...a), [name, args] as const);
    return await work({ call: (name, ...args) => call(name, args) as never });
  } finally {
    await browser.close();
  }
}

/** The PNG file in a `data:image/png;base64,…` URL. */
export function pngOfDataUrl(url: string): Uint8Array {
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}
