// The overlay records of the editor. Both are mutable and held by reference: selection
// compares references, and fields are changed only inside the state's setState.

import { Sizes } from '../Sizes.ts';
import type { Offset } from '../toolkit/matrix4.ts';

/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Argb = number;
export type FontStyle = 'normal' | 'italic';
export type FontWeight = 'w400' | 'w700';

export class TextItem {
  text = 'Edit me';
  color: Argb = 0xffd80002;
  fontSize: number = 0.1 * Sizes.screenWidth;
  fontStyle: FontStyle = 'normal';
  fontWeight: FontWeight = 'w400';
  position: Offset = { x: 100, y: 100 };
  rotation = 0.0;
  flip = 1.0;
  letterSpacing = 0.0;
  strokeWidth = 0.0;
  strokeColor: Argb = 0x00000000;
  fontFamily = 'Roboto';
}

export class StickerItem {
  assetPath: string;
  position: Offset = { x: Sizes.bottomBarHeight, y: Sizes.bottomBarHeight };
  scale = 1.0;
  rotation = 0.0;

  constructor(assetPath: string) {
    this.assetPath = assetPath;
  }
}

/** The sticker set, in the order the picker shows it. */
export const stickerAssets: readonly string[] = Array.from({ length: 10 }, (_, i) => `assets/stickers/${i + 1}.png`);

/**
 * The most texts and stickers one picture holds, together: every frame paints and hit-tests
 * them all, so a composition stays small enough for a phone. Stored ones are held to it too.
 */
export const maxOverlayItems = 100;
/** The longest text of a text item, in characters (as its text field counts them). */
export const maxTextLength = 500;

/** The side of a sticker's box, in logical pixels. */
export const stickerBoxSize = 100;

/** The font families the font panel offers, in its order; a text is in "Roboto" or one of these. */
export const fontFamilies: readonly string[] = [
  'Brista D',
  'Dandelion Harvest',
  'Hildany',
  'KLEPHON',
  'Talking',
  'Gridova Italic DEMO VERSION',
  'BellissaSignature',
  'CHOCOLATE D',
];
