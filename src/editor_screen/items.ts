// The overlay records of the single-frame editor: readonly records with ids, held in the
// composition. The only way to change one is an edit dispatched to the document host, which
// puts a changed copy in its place; selection holds ids.

import { Sizes } from '../Sizes.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import type { Argb } from '../toolkit/palette.ts';

/** An item's id: unique among the texts and stickers of a composition, never reused in one editing. */
export type ItemId = number;
export type FontStyle = 'normal' | 'italic';
export type FontWeight = 'w400' | 'w700';

export interface TextItem {
  readonly id: ItemId;
  readonly text: string;
  readonly color: Argb;
  readonly fontSize: number;
  readonly fontStyle: FontStyle;
  readonly fontWeight: FontWeight;
  readonly position: Offset;
  readonly rotation: number;
  readonly flip: number;
  readonly letterSpacing: number;
  readonly strokeWidth: number;
  readonly strokeColor: Argb;
  readonly fontFamily: string;
}

export interface StickerItem {
  readonly id: ItemId;
  readonly assetPath: string;
  readonly position: Offset;
  readonly scale: number;
  readonly rotation: number;
}

/** What an edit may change of a text or a sticker (never its id). */
export type TextFields = Omit<TextItem, 'id'>;
export type StickerFields = Omit<StickerItem, 'id'>;

/** A text as the "Add" tool makes it: its size a tenth of the screen's width. */
export function newTextItem(id: ItemId): TextItem {
  return {
    id,
    text: 'Edit me',
    color: 0xffd80002,
    fontSize: 0.1 * Sizes.screenWidth,
    fontStyle: 'normal',
    fontWeight: 'w400',
    position: { x: 100, y: 100 },
    rotation: 0.0,
    flip: 1.0,
    letterSpacing: 0.0,
    strokeWidth: 0.0,
    strokeColor: 0x00000000,
    fontFamily: 'Roboto',
  };
}

/** A sticker as the picker adds it, a bar's height from the canvas's corner. */
export function newStickerItem(id: ItemId, assetPath: string): StickerItem {
  return { id, assetPath, position: { x: Sizes.bottomBarHeight, y: Sizes.bottomBarHeight }, scale: 1.0, rotation: 0.0 };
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
