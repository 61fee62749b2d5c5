// The app's own fonts, registered under the family names the editor stores in its text items.
// The files come with the build (Vite `?url` imports), so the offline shell caches them too.
import robotoLatin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import robotoLatinExt400 from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url';
import robotoLatin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import robotoLatinExt700 from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2?url';
import robotoLatin400Italic from '@fontsource/roboto/files/roboto-latin-400-italic.woff2?url';
import robotoLatinExt400Italic from '@fontsource/roboto/files/roboto-latin-ext-400-italic.woff2?url';
import robotoLatin700Italic from '@fontsource/roboto/files/roboto-latin-700-italic.woff2?url';
import robotoLatinExt700Italic from '@fontsource/roboto/files/roboto-latin-ext-700-italic.woff2?url';
import kaushanLatin from '@fontsource/kaushan-script/files/kaushan-script-latin-400-normal.woff2?url';
import kaushanLatinExt from '@fontsource/kaushan-script/files/kaushan-script-latin-ext-400-normal.woff2?url';
import dancingLatin from '@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff2?url';
import dancingLatinExt from '@fontsource/dancing-script/files/dancing-script-latin-ext-400-normal.woff2?url';
import greatVibesLatin from '@fontsource/great-vibes/files/great-vibes-latin-400-normal.woff2?url';
import greatVibesLatinExt from '@fontsource/great-vibes/files/great-vibes-latin-ext-400-normal.woff2?url';
import bungeeLatin from '@fontsource/bungee/files/bungee-latin-400-normal.woff2?url';
import bungeeLatinExt from '@fontsource/bungee/files/bungee-latin-ext-400-normal.woff2?url';
import pacificoLatin from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url';
import pacificoLatinExt from '@fontsource/pacifico/files/pacifico-latin-ext-400-normal.woff2?url';
import lobsterLatin from '@fontsource/lobster/files/lobster-latin-400-normal.woff2?url';
import lobsterLatinExt from '@fontsource/lobster/files/lobster-latin-ext-400-normal.woff2?url';
import alluraLatin from '@fontsource/allura/files/allura-latin-400-normal.woff2?url';
import alluraLatinExt from '@fontsource/allura/files/allura-latin-ext-400-normal.woff2?url';
import chewyLatin from '@fontsource/chewy/files/chewy-latin-400-normal.woff2?url';
import { print } from './toolkit/log.ts';
import { errorMessage } from './toolkit/failure.ts';

/** The family of a new text item. */
export const defaultFontFamily = 'Roboto';

// Subset ranges as the font packages split them (the same for every package).
const latinRange = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExtRange =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

export interface FontFaceSource {
  readonly family: string;
  readonly url: string;
  readonly weight: '400' | '700';
  readonly style: 'normal' | 'italic';
  readonly unicodeRange: string;
}

function faces(family: string, weight: '400' | '700', style: 'normal' | 'italic', latin: string, latinExt?: string): FontFaceSource[] {
  const list: FontFaceSource[] = [{ family, url: latin, weight, style, unicodeRange: latinRange }];
  if (latinExt) list.push({ family, url: latinExt, weight, style, unicodeRange: latinExtRange });
  return list;
}

// Decorative families have one regular face; the browser synthesises their bold and slant.
export const fontFaceSources: readonly FontFaceSource[] = [
  ...faces(defaultFontFamily, '400', 'normal', robotoLatin400, robotoLatinExt400),
  ...faces(defaultFontFamily, '700', 'normal', robotoLatin700, robotoLatinExt700),
  ...faces(defaultFontFamily, '400', 'italic', robotoLatin400Italic, robotoLatinExt400Italic),
  ...faces(defaultFontFamily, '700', 'italic', robotoLatin700Italic, robotoLatinExt700Italic),
  ...faces('Brista D', '400', 'normal', kaushanLatin, kaushanLatinExt),
  ...faces('Dandelion Harvest', '400', 'normal', dancingLatin, dancingLatinExt),
  ...faces('Hildany', '400', 'normal', greatVibesLatin, greatVibesLatinExt),
  ...faces('KLEPHON', '400', 'normal', bungeeLatin, bungeeLatinExt),
  ...faces('Talking', '400', 'normal', pacificoLatin, pacificoLatinExt),
  ...faces('Gridova Italic DEMO VERSION', '400', 'normal', lobsterLatin, lobsterLatinExt),
  ...faces('BellissaSignature', '400', 'normal', alluraLatin, alluraLatinExt),
  ...faces('CHOCOLATE D', '400', 'normal', chewyLatin),
];

let ready: Promise<void> | null = null;

/**
 * Registers every face once and resolves when all of them have loaded or failed. It never
 * rejects: a face that fails leaves the browser's fallback font in its place, and the
 * editor must still be able to draw and capture.
 */
export function fontsReady(): Promise<void> {
  ready ??= Promise.all(
    registerFonts().map(async ({ face, source }) => {
      try {
        await face.load();
      } catch (error) {
        print(`Error: font "${source.family}" ${source.weight} ${source.style} failed to load: ${errorMessage(error)}`);
      }
    }),
  ).then(() => undefined);
  return ready;
}

let registered: { face: FontFace; source: FontFaceSource }[] | null = null;

/** Registers every face once without loading it: the browser fetches a face when text first uses it. */
export function registerFonts(): { face: FontFace; source: FontFaceSource }[] {
  registered ??= fontFaceSources.map((source) => {
    const face = new FontFace(source.family, `url(${JSON.stringify(source.url)}) format("woff2")`, {
      weight: source.weight,
      style: source.style,
      unicodeRange: source.unicodeRange,
      display: 'block',
    });
    document.fonts.add(face);
    return { face, source };
  });
  return registered;
}

/** Tests only: forget the registration so the next call registers afresh. */
export function resetFontsForTests(): void {
  ready = null;
  registered = null;
}
