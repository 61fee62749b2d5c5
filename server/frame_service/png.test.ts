/*
 * Sends one small picture through `encodePng` and `decodePng`, once with varying alpha and once
 * fully opaque, and expects the same pixel words back.
 */
import { describe, expect, it } from 'vitest';
import { readChunks } from '../../src/filters/png_chunks.ts';
import { wordOf } from '../../test_support/png.ts';
import { decodePng, encodePng, readPngInfo, type Picture } from './png.ts';

/**
 * The products wrap at 256, so neighbouring pixels differ sharply: red for `i` = 5 is 265 & 255 =
 * 9.
 */
const gradient = (alpha: (i: number) => number): Picture => ({
  width: 7,
  height: 5,
  channels: 4,
  pixels: Uint32Array.from({ length: 7 * 5 }, (_, i) => wordOf([(i * 53) & 255, (i * 97) & 255, (i * 29) & 255, alpha(i)])),
});

describe('catalogue PNG calls', () => {
  it.each([
    ['with see-through pixels', gradient((i) => (i * 37) & 255), 6],
    ['opaque, though it carries alpha', gradient(() => 255), 2],
  ])('write a picture %s at level 9, alpha only when needed, and read it back exactly', async (_name, picture, colourType) => {
    const bytes = await encodePng(picture);
    expect(readPngInfo(bytes)).toMatchObject({ width: 7, height: 5, colourType, hasAlpha: colourType === 6 });
    expect(readChunks(bytes)[1]!.data[1]! >> 6).toBe(3); // the level field zlib writes for level 9
    const back = await decodePng(bytes);
    // The opaque picture comes back with 3 channels, yet its words still match, because decoding
    // puts 255 in the alpha byte.
    expect([back.channels, Array.from(back.pixels)]).toEqual([colourType === 6 ? 4 : 3, Array.from(picture.pixels)]);
  });
});
