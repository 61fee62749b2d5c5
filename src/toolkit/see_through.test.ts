/*
 * Checks the see-through box on small synthetic pictures whose opacity comes from a function of x
 * and y, then checks how such a box is laid onto a drawn rectangle. Expected boxes are fractions
 * of the picture, measured to the outer edges of the pixels.
 */
import { describe, expect, it } from 'vitest';
import { placeFraction, seeThroughBounds } from './see_through.ts';

/** RGBA pixels of `width` x `height` with opacity `alpha(x, y)`. */
function pixels(width: number, height: number, alpha: (x: number, y: number) => number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  // Writes just the fourth byte of each pixel, its opacity; the colour bytes stay 0 and play no
  // part in the result.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[(y * width + x) * 4 + 3] = alpha(x, y);
  return data;
}

describe('the see-through bounding box', () => {
  it.each([
    ['a clear window inside an opaque rim', (x: number, y: number) => (x >= 2 && x < 7 && y >= 1 && y < 4 ? 0 : 255), { x: 0.2, y: 0.2, width: 0.5, height: 0.6 }],
    ['the box of two clear spots', (x: number, y: number) => ((x === 1 && y === 3) || (x === 8 && y === 0) ? 0 : 255), { x: 0.1, y: 0, width: 0.8, height: 0.8 }],
    [
      'opacity just below one half counts, one half does not',
      (x: number, y: number) => (x === 4 && y === 2 ? 127 : x === 0 && y === 0 ? 128 : 255),
      { x: 0.4, y: 0.4, width: 0.1, height: 0.2 },
    ],
    ['all clear is the whole picture', () => 0, { x: 0, y: 0, width: 1, height: 1 }],
  ])('%s', (_name, alpha, expected) => {
    // In the first case columns 2 to 6 and rows 1 to 3 are clear, giving a width of (6 + 1 - 2) /
    // 10 = 0.5 and a height of 3 / 5 = 0.6.
    expect(seeThroughBounds(pixels(10, 5, alpha), 10, 5)).toEqual(expected);
  });

  it('an opaque picture has no window', () => {
    expect(
      seeThroughBounds(
        pixels(4, 4, () => 200),
        4,
        4,
      ),
    ).toBeNull();
  });

  it('refuses too few bytes for the size', () => {
    // Four pixels need 16 bytes, so 15 is the largest length that must be refused.
    expect(() => seeThroughBounds(new Uint8ClampedArray(15), 2, 2)).toThrow('15 bytes cannot hold 2 x 2 RGBA pixels');
  });

  it('lays the fractions onto where the picture is drawn', () => {
    expect(placeFraction({ x: 0.25, y: 0.5, width: 0.5, height: 0.25 }, { x: 10, y: 20, width: 200, height: 400 })).toEqual({ x: 60, y: 220, width: 100, height: 100 });
  });
});
