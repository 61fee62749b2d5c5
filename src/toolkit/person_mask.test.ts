import { describe, expect, it } from 'vitest';
import { maskCentroid } from './person_mask.ts';

/** An RGBA mask of `width` x `height` with confidence `c(x, y)` in red (the rest as the model leaves it). */
function mask(width: number, height: number, c: (x: number, y: number) => number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([c(x, y), 0, 0, 255], (y * width + x) * 4);
  return data;
}

describe('the centroid of a person mask', () => {
  it('is the middle of a sure block, in fractions of the mask', () => {
    expect(
      maskCentroid(
        mask(10, 20, (x, y) => (x >= 6 && x < 10 && y < 4 ? 255 : 0)),
        10,
        20,
      ),
    ).toEqual({ x: 0.8, y: 0.1 });
  });

  it('weighs pixels by how sure the model is, and leaves out those it is less than half sure of', () => {
    // Two sure columns and a half-sure one; a haze of 127 everywhere else does not count.
    const c = (x: number) => (x === 0 ? 255 : x === 3 ? 128 : 127);
    const found = maskCentroid(mask(4, 2, c), 4, 2)!;
    expect(found.x).toBeCloseTo((255 * 0.5 + 128 * 3.5) / (255 + 128) / 4);
    expect(found.y).toBeCloseTo(0.5);
  });

  it.each([
    ['an empty mask', () => 0],
    ['a haze below one half', () => 120],
    ['a stray speck', (x: number, y: number) => (x === 3 && y === 3 ? 255 : 0)],
  ])('finds nobody in %s', (_name, c) => {
    expect(maskCentroid(mask(20, 20, c), 20, 20)).toBeNull();
  });

  it('refuses a mask too short for its size', () => {
    expect(() => maskCentroid(new Uint8ClampedArray(8), 2, 2)).toThrow('8 bytes cannot hold a 2 x 2 mask');
  });
});
