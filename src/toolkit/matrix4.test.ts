/*
 * Checks the matrix helpers by where they send points rather than by their elements. A table runs
 * single transforms and products through transformPoint, and two more cases cover inversion and
 * hit-testing. The expected numbers rely on y pointing down.
 */
import { describe, expect, it } from 'vitest';
import { about, compose, hitsBox, identity, invertAffine, rotation, scaling, transformPoint, translation } from './matrix4.ts';

/**
 * Compared to nine decimals because the cosine of a quarter turn comes out as a tiny number, not
 * exactly 0.
 */
const close = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 9);
  expect(a.y).toBeCloseTo(b.y, 9);
};

describe('matrix4', () => {
  it.each([
    ['identity', identity(), { x: 3, y: 4 }, { x: 3, y: 4 }],
    ['translation', translation(10, -5), { x: 1, y: 1 }, { x: 11, y: -4 }],
    ['scaling', scaling(2, 3), { x: 1, y: 1 }, { x: 2, y: 3 }],
    ['quarter turn is clockwise with y down', rotation(Math.PI / 2), { x: 1, y: 0 }, { x: 0, y: 1 }],
    ['T·S·R turns, then scales, then moves', compose(translation(5, 0), scaling(2), rotation(Math.PI / 2)), { x: 1, y: 0 }, { x: 5, y: 2 }],
    ['scaling about a point keeps the point', about({ x: 10, y: 10 }, scaling(3)), { x: 10, y: 10 }, { x: 10, y: 10 }],
  ])('%s', (_name, m, p, expected) => close(transformPoint(m, p), expected));

  it('inverts the plane part and refuses a singular matrix', () => {
    const m = compose(translation(7, 3), rotation(0.4), scaling(-1.5));
    const inv = invertAffine(m);
    expect(inv).not.toBeNull();
    close(transformPoint(inv!, transformPoint(m, { x: 12, y: -8 })), { x: 12, y: -8 });
    expect(invertAffine(scaling(0))).toBeNull();
  });

  it('hit-tests a turned box in its own space', () => {
    // The inverse takes (x, y) to (y − 100, 100 − x), so (90, 140) becomes (40, 10), inside 50 x
    // 20, while (110, 140) becomes (40, −10), outside.
    const m = compose(translation(100, 100), rotation(Math.PI / 2));
    // The 50 x 20 box turned a quarter clockwise lies left of x = 100, below y = 100.
    expect(hitsBox(m, 50, 20, { x: 90, y: 140 })).toBe(true);
    expect(hitsBox(m, 50, 20, { x: 110, y: 140 })).toBe(false);
  });
});
