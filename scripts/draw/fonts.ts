// Fonts of the drawing page: every face the pictures are set in, registered before anything is drawn.
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The Latin file of a @fontsource package at one weight, under the family name the drawings ask for. */
interface Face {
  family: string;
  fontsource: string;
  weight: 400 | 500 | 700;
}

const FACES: readonly Face[] = [
  { family: 'Pacifico', fontsource: 'pacifico', weight: 400 },
  { family: 'Great Vibes', fontsource: 'great-vibes', weight: 400 },
  { family: 'Dancing Script', fontsource: 'dancing-script', weight: 700 },
  { family: 'Lobster', fontsource: 'lobster', weight: 400 },
  { family: 'Roboto', fontsource: 'roboto', weight: 500 },
  { family: 'Roboto', fontsource: 'roboto', weight: 700 },
  { family: 'Allura', fontsource: 'allura', weight: 400 },
  { family: 'Kaushan Script', fontsource: 'kaushan-script', weight: 400 },
  { family: 'Chewy', fontsource: 'chewy', weight: 400 },
  { family: 'Bungee', fontsource: 'bungee', weight: 400 },
];

export async function loadFonts(page: Page): Promise<void> {
  const faces = await Promise.all(
    FACES.map(async ({ family, fontsource, weight }) => {
      const file = require.resolve(`@fontsource/${fontsource}/files/${fontsource}-latin-${weight}-normal.woff2`);
      return { family, weight: String(weight), data: (await readFile(file)).toString('base64') };
    }),
  );
  await page.evaluate(async (list) => {
    for (const { family, weight, data } of list) {
      const bytes = Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0));
      const face = new FontFace(family, bytes, { weight });
      await face.load();
      document.fonts.add(face);
    }
  }, faces);
}
