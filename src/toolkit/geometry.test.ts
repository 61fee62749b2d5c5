/*
 * Pins worked numbers for the fitting rules: the tighter axis sets the scale, and enlarging
 * happens only where it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { fitCentred, fitContain, fitSize } from './geometry.ts';

describe('fitting', () => {
  it.each([
    ['a large photo shrinks to the width', { width: 4000, height: 3000 }, { width: 400, height: 600 }, { width: 400, height: 300 }],
    ['a tall one to the height', { width: 1000, height: 3000 }, { width: 400, height: 600 }, { width: 200, height: 600 }],
    ['a small one keeps its pixel size', { width: 120, height: 80 }, { width: 400, height: 600 }, { width: 120, height: 80 }],
  ])('%s', (_name, content, box, expected) => {
    expect(fitSize(content, box)).toEqual(expected);
  });

  it('centres what it fits', () => {
    // The scale stays 1, so x is (400 - 120) / 2 = 140.
    expect(fitCentred({ width: 120, height: 80 }, { x: 0, y: 0, width: 400, height: 600 })).toEqual({ x: 140, y: 260, width: 120, height: 80 });
  });

  it('a couple slot enlarges a small photo until it touches the slot, centred', () => {
    // The smaller of 400 / 200 and 300 / 100 gives scale 2, leaving 100 spare pixels of height, 50
    // above.
    expect(fitContain({ width: 200, height: 100 }, { width: 400, height: 300 })).toEqual({ x: 0, y: 50, width: 400, height: 200 });
  });
});
