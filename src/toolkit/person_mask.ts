// Where the person is, from a segmentation mask: the centroid of the pixels the model is at
// least half sure of, weighted by how sure it is.

import type { Offset } from './matrix4.ts';

/** Confidence (of 255) from which a pixel is the person's. */
const personFrom = 128;
/** Fewer of the person's pixels than this share of the mask is nobody (a stray speck). */
const leastShare = 0.005;

/** The centroid of the person in RGBA `mask` (confidence in red), in fractions of its width and height; null for nobody. */
export function maskCentroid(mask: Uint8ClampedArray | Uint8Array, width: number, height: number): Offset | null {
  if (mask.length < width * height * 4) throw new Error(`${mask.length} bytes cannot hold a ${width} x ${height} mask`);
  let weight = 0;
  let count = 0;
  let sx = 0;
  let sy = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = mask[(y * width + x) * 4]!;
      if (c < personFrom) continue;
      count++;
      weight += c;
      // Pixel centres.
      sx += c * (x + 0.5);
      sy += c * (y + 0.5);
    }
  }
  if (count === 0 || count < leastShare * width * height) return null;
  return { x: sx / weight / width, y: sy / weight / height };
}
