/*
 * Checks the sizes derived from the width and the error for reading one too early; the reset after
 * each test sets the module-wide values back to null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Sizes } from './Sizes.ts';

describe('Sizes', () => {
  afterEach(() => Sizes.reset());

  it('follows the width of the screen', () => {
    Sizes.init(400);
    const shown = [Sizes.appBarTextSize, Sizes.iconSize, Sizes.bottomBarHeight, Sizes.bottomBarTextSize, Sizes.screenWidth];
    [24, 28, 104, 16, 400].forEach((expected, i) => expect(shown[i]).toBeCloseTo(expected, 10));
    Sizes.init(823);
    expect(Sizes.screenWidth).toBe(823);
    // 0.26 of 823 is 213.98, give or take floating-point rounding.
    expect(Sizes.bottomBarHeight).toBeCloseTo(213.98, 10);
  });

  it('refuses to be read before it is set', () => {
    expect(() => Sizes.iconSize).toThrow(/before Sizes.init/);
  });
});
