// Entry of the app pictures' drawing bundle, loaded into the drawing page by draw_assets.ts.
import { artDecoFrame } from './couple/art_deco.ts';
import { confettiFrame } from './couple/confetti.ts';
import { filmStripFrame } from './couple/film_strip.ts';
import { floralFrame } from './couple/floral.ts';
import { goldOrnateFrame } from './couple/gold_ornate.ts';
import { heartsFrame } from './couple/hearts.ts';
import { polaroidsFrame } from './couple/polaroids.ts';
import { vintageLaceFrame } from './couple/vintage_lace.ts';
import { watercolourFrame } from './couple/watercolour.ts';
import { weddingFrame } from './couple/wedding.ts';
import { appIcon, iconDual, iconMyWork, iconShare, iconSolo } from './icons.ts';
import { bgScreen, splash } from './shell.ts';
import { sticker, type StickerArt } from './stickers/die_cut.ts';
import { heartSticker, loveBubbleSticker } from './stickers/love.ts';
import { butterflySticker, flowerSticker } from './stickers/nature.ts';
import { balloonsSticker, cakeSticker, crownSticker, sparklesSticker, starSticker, sunglassesSticker } from './stickers/party.ts';

/** Sticker art in the app's numbering: `sticker1` is the heart. */
const STICKERS: StickerArt[] = [
  heartSticker,
  starSticker,
  crownSticker,
  sunglassesSticker,
  balloonsSticker,
  flowerSticker,
  loveBubbleSticker,
  sparklesSticker,
  cakeSticker,
  butterflySticker,
];

/**
 * Each picture name maps to a function that paints it, so building this table draws nothing. The
 * icons are wrapped because they need a size. Sticker names come from positions in STICKERS, index
 * 0 giving sticker1 and index 9 sticker10, so reordering that list changes which art a name
 * yields.
 */
const painters: Record<string, () => HTMLCanvasElement> = {
  splash,
  bg_screen: bgScreen,
  dual: iconDual,
  solo: iconSolo,
  my_work: iconMyWork,
  share: iconShare,
  'icon-192': () => appIcon(192),
  'icon-512': () => appIcon(512),
  f1: floralFrame,
  f2: heartsFrame,
  f3: goldOrnateFrame,
  f4: polaroidsFrame,
  f5: filmStripFrame,
  f6: watercolourFrame,
  f7: artDecoFrame,
  f8: confettiFrame,
  f9: weddingFrame,
  f10: vintageLaceFrame,
  ...Object.fromEntries(STICKERS.map((art, i) => [`sticker${i + 1}`, () => sticker(art)])),
};

/**
 * Names come back in the order they were added, from splash to sticker10, and each can be passed
 * to drawAsset.
 */
export function assetNames(): string[] {
  return Object.keys(painters);
}

/** The named picture as a PNG data URL. */
export function drawAsset(name: string): string {
  // An unlisted name is stopped here with an error that quotes it, instead of failing later as a
  // call on undefined.
  const paint = painters[name];
  if (paint === undefined) throw new Error(`no painter for ${name}`);
  // The painter runs afresh on each call and nothing is cached, so asking twice for one name
  // paints it twice.
  return paint().toDataURL('image/png');
}
