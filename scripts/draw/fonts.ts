// Fonts of the drawing page: @fontsource files registered under family names before anything is drawn.
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** A font file registered in the page as `family`, at CSS weight `weight` (normal when left out). */
export interface PageFont {
  family: string;
  file: string;
  weight?: string;
}

/** The Latin file of a @fontsource package at a weight. */
export function fontsourceFile(pkg: string, weight: 400 | 500 | 700): string {
  return `@fontsource/${pkg}/files/${pkg}-latin-${weight}-normal.woff2`;
}

export async function loadFonts(page: Page, fonts: readonly PageFont[]): Promise<void> {
  const faces = await Promise.all(
    fonts.map(async ({ family, file, weight }) => ({ family, weight, data: (await readFile(require.resolve(file))).toString('base64') })),
  );
  await page.evaluate(async (list) => {
    for (const { family, weight, data } of list) {
      const bytes = Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0));
      const face = new FontFace(family, bytes, weight === undefined ? {} : { weight });
      await face.load();
      document.fonts.add(face);
    }
  }, faces);
}
