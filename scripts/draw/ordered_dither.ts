// Maps an opaque picture onto a palette with an ordered (Bayer) dither. Unlike error diffusion,
// the pattern repeats every four pixels, so deflate packs a dithered gradient several times
// smaller, with the same smooth look on a phone's screen.
import type { Picture } from '../../src/filters/picture.ts';

/** The 4 x 4 Bayer matrix: the order in which a cell's pixels take the next shade of a mix. */
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
/** Shades of one mix: one per cell of the matrix. */
const MIX = BAYER.length;
/** How strongly a mix leans against the error it has made so far (Knoll's pattern dithering). */
const LEAN = 0.2;

type Rgb = readonly [number, number, number];

/** The palette of a PLTE chunk's bytes. */
export function paletteOf(plte: Uint8Array): Rgb[] {
  return Array.from({ length: plte.length / 3 }, (_, i) => [plte[3 * i]!, plte[3 * i + 1]!, plte[3 * i + 2]!] as const);
}

/**
 * The palette index of every pixel. Each colour is drawn as a mix of palette colours whose
 * average is the colour (built by Knoll's rule: each next shade is the palette colour nearest
 * to the colour plus a part of the error so far), spread over the cell by the Bayer order.
 */
export function orderedDither(picture: Picture, palette: readonly Rgb[]): Uint8Array {
  if (palette.length === 0 || palette.length > 256) throw new Error(`a palette has 1 to 256 colours, not ${palette.length}`);
  const luma = palette.map(([r, g, b]) => 299 * r + 587 * g + 114 * b);
  const nearest = (r: number, g: number, b: number): number => {
    let best = 0;
    let bestDistance = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const [pr, pg, pb] = palette[i]!;
      // Weighted by how much each channel counts to the eye.
      const distance = 3 * (r - pr) ** 2 + 4 * (g - pg) ** 2 + 2 * (b - pb) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = i;
      }
    }
    return best;
  };
  const mixes = new Map<number, Uint8Array>();
  const mixOf = (rgb: number): Uint8Array => {
    let mix = mixes.get(rgb);
    if (mix) return mix;
    const goal = [rgb & 0xff, (rgb >>> 8) & 0xff, (rgb >>> 16) & 0xff];
    const error = [0, 0, 0];
    const shades: number[] = [];
    for (let n = 0; n < MIX; n++) {
      const [r, g, b] = goal.map((c, k) => Math.min(255, Math.max(0, c + error[k]! * LEAN))) as [number, number, number];
      const shade = nearest(r, g, b);
      shades.push(shade);
      for (let k = 0; k < 3; k++) error[k]! += goal[k]! - palette[shade]![k]!;
    }
    mix = Uint8Array.from(shades.sort((a, b) => luma[a]! - luma[b]!));
    mixes.set(rgb, mix);
    return mix;
  };
  const { width, height, pixels } = picture;
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const k = y * width + x;
      indices[k] = mixOf(pixels[k]! & 0xffffff)[BAYER[(y & 3) * 4 + (x & 3)]!]!;
    }
  }
  return indices;
}
