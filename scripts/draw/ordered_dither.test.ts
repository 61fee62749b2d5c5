/*
 * Runs the ordered dither on small synthetic greys and judges the result by the palette indices it
 * returns. Pictures are built pixel by pixel from a colour function, and indices are turned back
 * into greys through the same level list that made the palette, so both must keep one order. The
 * averages then show whether the mix reproduces the input.
 */
import { describe, expect, it } from 'vitest';
import { createPicture, type Picture } from '../../src/filters/picture.ts';
import { orderedDither, paletteOf } from './ordered_dither.ts';

/**
 * Equal colour bytes make the channel order irrelevant. The shift yields a negative number,
 * harmless because the dither masks each pixel to its low 24 bits.
 */
const grey = (v: number): number => (0xff << 24) | (v << 16) | (v << 8) | v;

function picture(width: number, height: number, colour: (x: number, y: number) => number): Picture {
  const p = createPicture(width, height, 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) p.pixels[y * width + x] = colour(x, y);
  return p;
}

/** The grey level of each 4 x 4 cell, averaged over the palette colours its pixels took. */
function cellAverages(indices: Uint8Array, width: number, levels: readonly number[]): number[] {
  // Both sides must be multiples of 4, or the cell loops would read beyond the picture.
  const height = indices.length / width;
  const averages: number[] = [];
  for (let cy = 0; cy < height; cy += 4) {
    for (let cx = 0; cx < width; cx += 4) {
      let sum = 0;
      for (let y = cy; y < cy + 4; y++) for (let x = cx; x < cx + 4; x++) sum += levels[indices[y * width + x]!]!;
      averages.push(sum / 16);
    }
  }
  return averages;
}

describe('orderedDither', () => {
  const levels = [0, 85, 170, 255];
  const palette = paletteOf(Uint8Array.from(levels.flatMap((v) => [v, v, v])));

  it('keeps a colour of the palette as it is', () => {
    expect([
      ...new Set(
        orderedDither(
          picture(8, 8, () => grey(170)),
          palette,
        ),
      ),
    ]).toEqual([2]);
  });

  it.each([40, 128, 200])('draws grey %i as a mix of its two neighbours whose average is the grey, repeating every 4 pixels', (v) => {
    const indices = orderedDither(
      picture(16, 16, () => grey(v)),
      palette,
    );
    const used = new Set(indices);
    expect(used.size).toBe(2);
    // Neighbouring shades are 85 apart, so one pixel of 16 moves a cell's average by 85 / 16,
    // about 5.3. Grey 40 lies between 7 pixels of 85 (37.2) and 8 (42.5).
    for (const average of cellAverages(indices, 16, levels)) expect(Math.abs(average - v)).toBeLessThanOrEqual(85 / 16);
    for (let i = 4; i < 16; i++) expect(indices[i]).toBe(indices[i - 4]);
  });

  it('follows a shallow gradient without bands: every stretch of 16 pixels averages as the drawing does', () => {
    // Shades 8 levels apart, as a quantised gradient has them; the gradient climbs one level
    // every 16 pixels, so a plain mapping to the nearest shade is off by up to 4 levels over
    // stretches of 64 pixels: bands.
    const shades = [0, 8, 16];
    const width = 256;
    const indices = orderedDither(
      picture(width, 4, (x) => grey(x >> 4)),
      paletteOf(Uint8Array.from(shades.flatMap((v) => [v, v, v]))),
    );
    // Each stretch holds a single grey and four whole cells. One pixel per cell taking the next
    // shade shifts the average by 8 / 16 = 0.5, so the limit allows two such steps.
    for (let x0 = 0; x0 < width; x0 += 16) {
      let sum = 0;
      for (let y = 0; y < 4; y++) for (let x = x0; x < x0 + 16; x++) sum += shades[indices[y * width + x]!]!;
      expect(Math.abs(sum / 64 - (x0 >> 4)), `pixels ${x0} to ${x0 + 15}`).toBeLessThanOrEqual(1);
    }
  });

  it('refuses a palette no PNG can hold', () => {
    expect(() =>
      orderedDither(
        picture(1, 1, () => grey(0)),
        [],
      ),
    ).toThrow('a palette has 1 to 256 colours, not 0');
  });
});
