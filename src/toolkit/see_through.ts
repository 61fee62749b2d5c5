// The see-through part of a picture: the bounding box of its pixels whose opacity is below one
// half, as fractions of its width and height so it holds at any size the picture is drawn.

import type { Rect } from './geometry.ts';

/** Opacity below this (of 255) is see-through. */
const opaqueFrom = 128;

/** The bounding box (pixel edges, as fractions) of the see-through pixels of RGBA `data`, or null when there are none. */
export function seeThroughBounds(data: Uint8ClampedArray | Uint8Array, width: number, height: number): Rect | null {
  if (data.length < width * height * 4) throw new Error(`${data.length} bytes cannot hold ${width} x ${height} RGBA pixels`);
  let left = width;
  let right = -1;
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4 + 3;
    let first = -1;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4]! < opaqueFrom) {
        first = x;
        break;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    left = Math.min(left, first);
    // Only what lies right of the rightmost found so far can move it.
    for (let x = width - 1; x > right; x--) {
      if (data[row + x * 4]! < opaqueFrom) {
        right = x;
        break;
      }
    }
  }
  if (top < 0) return null;
  return { x: left / width, y: top / height, width: (right + 1 - left) / width, height: (bottom + 1 - top) / height };
}

/** A box of fractions laid onto `onto`, where the picture is drawn. */
export function placeFraction(fraction: Rect, onto: Rect): Rect {
  return { x: onto.x + fraction.x * onto.width, y: onto.y + fraction.y * onto.height, width: fraction.width * onto.width, height: fraction.height * onto.height };
}
