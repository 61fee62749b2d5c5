/*
 * Checks the geometry that fits a turned photo to a window, without a canvas. Placements are
 * tested from both directions: photo corners are carried forward into the window, and window
 * corners are carried back into the photo. Extremes are proved by scaling slightly past them and
 * seeing the condition break.
 */
import { describe, expect, it } from 'vitest';
import { containScale, coverScale, fillAround, fillWindow, fittedPoint, turnedSize, wholeInWindow, type Fitted } from './fit.ts';
import type { Rect, Size } from './geometry.ts';
import type { Offset } from './matrix4.ts';

/**
 * Its centre is (190, 200). The origin is not zero, so a result that ignored the window's position
 * would fail.
 */
const window: Rect = { x: 40, y: 100, width: 300, height: 200 };

function corners(photo: Size, fitted: Fitted): Offset[] {
  return [
    { x: 0, y: 0 },
    { x: photo.width, y: 0 },
    { x: photo.width, y: photo.height },
    { x: 0, y: photo.height },
  ].map((p) => fittedPoint(photo, fitted, p));
}

/** Whether `p` lies inside the fitted photo (with a little room for rounding). */
function covers(photo: Size, fitted: Fitted, p: Offset): boolean {
  // Undoes the placement in reverse order: shift to the photo's centre, turn back by the angle,
  // then divide by the scale. The result is in photo units from the centre, hence the half sizes
  // below.
  const c = Math.cos(-fitted.angle);
  const s = Math.sin(-fitted.angle);
  const d = { x: p.x - fitted.centre.x, y: p.y - fitted.centre.y };
  const local = { x: (d.x * c - d.y * s) / fitted.scale, y: (d.x * s + d.y * c) / fitted.scale };
  return Math.abs(local.x) <= photo.width / 2 + 1e-9 && Math.abs(local.y) <= photo.height / 2 + 1e-9;
}

const windowCorners = [
  { x: window.x, y: window.y },
  { x: window.x + window.width, y: window.y },
  { x: window.x + window.width, y: window.y + window.height },
  { x: window.x, y: window.y + window.height },
];

/**
 * Angles are in radians. At -2.1 the cosine is negative, so bounding boxes come out right only if
 * absolute values are used.
 */
const cases: [string, Size, number][] = [
  ['a wide photo', { width: 400, height: 100 }, 0],
  ['a tall photo', { width: 100, height: 400 }, 0],
  ['a turned photo', { width: 240, height: 180 }, 0.4],
  ['a photo turned past a quarter', { width: 240, height: 180 }, -2.1],
];

describe('fitting a photo to its window', () => {
  it('turns a box into its bounding box', () => {
    // Compared loosely because the cosine of a quarter turn in floating point is a tiny number,
    // not zero.
    const s = turnedSize({ width: 4, height: 2 }, Math.PI / 2);
    expect(s.width).toBeCloseTo(2);
    expect(s.height).toBeCloseTo(4);
  });

  it.each(cases)('"Fill the window" covers it at the smallest scale, centred, angle kept: %s', (_name, photo, angle) => {
    const fitted = fillWindow(photo, angle, window);
    expect(fitted.angle).toBe(angle);
    expect(fitted.centre).toEqual({ x: 190, y: 200 });
    for (const corner of windowCorners) expect(covers(photo, fitted, corner)).toBe(true);
    // A little smaller leaves a corner of the window bare.
    const smaller = { ...fitted, scale: fitted.scale * 0.99 };
    expect(windowCorners.some((corner) => !covers(photo, smaller, corner))).toBe(true);
  });

  it.each(cases)('"Show whole photo" puts all of it inside at the largest scale, centred: %s', (_name, photo, angle) => {
    const fitted = wholeInWindow(photo, angle, window);
    expect(fitted.centre).toEqual({ x: 190, y: 200 });
    // The margin absorbs rounding where corners touch the window's edge; the enlarged photo is
    // checked with none.
    const inside = (p: Offset, margin: number) =>
      p.x >= window.x - margin && p.x <= window.x + window.width + margin && p.y >= window.y - margin && p.y <= window.y + window.height + margin;
    for (const corner of corners(photo, fitted)) expect(inside(corner, 1e-9)).toBe(true);
    const larger = { ...fitted, scale: fitted.scale * 1.01 };
    expect(corners(photo, larger).some((corner) => !inside(corner, 0))).toBe(true);
  });

  it('the scales agree with the plain sums for an upright photo', () => {
    // Covering takes the larger of 300 / 400 and 200 / 100, containing the smaller. Exact equality
    // works because the sine and cosine of 0 are exact.
    expect(coverScale({ width: 400, height: 100 }, 0, window)).toBe(2);
    expect(containScale({ width: 400, height: 100 }, 0, window)).toBe(0.75);
  });

  describe('filling around a point', () => {
    // Upright, it covers the window at scale 1: the widths match, leaving no play sideways and
    // (600 - 200) / 2 = 200 up or down.
    const photo = { width: 300, height: 600 };

    it('puts the point on the window centre where the photo allows', () => {
      // The point is 100 above the photo's middle, so the photo moves down 100, within its play of
      // 200.
      const point = { x: 150, y: 200 };
      const fitted = fillAround(photo, 0, window, point);
      expect(fitted.scale).toBe(1);
      const at = fittedPoint(photo, fitted, point);
      expect(at.x).toBeCloseTo(190);
      expect(at.y).toBeCloseTo(200);
    });

    it('stops where the photo would leave the window bare', () => {
      // The point is near the top: the photo's top edge meets the window's top edge instead.
      const fitted = fillAround(photo, 0, window, { x: 150, y: 20 });
      // Centring the point would need a shift of 280, which is cut to 200: the photo's centre
      // stands at y 400 and its top edge at 400 - 300 = 100.
      expect(corners(photo, fitted)[0]!.y).toBeCloseTo(window.y);
      for (const corner of windowCorners) expect(covers(photo, fitted, corner)).toBe(true);
    });

    it('keeps the window covered for a turned photo', () => {
      for (const point of [
        { x: 0, y: 0 },
        { x: 300, y: 600 },
        { x: 30, y: 500 },
      ]) {
        // Each of these points asks for more than the photo can slide, so the shift is limited
        // along the photo's own turned axes.
        const fitted = fillAround(photo, 0.3, window, point);
        for (const corner of windowCorners) expect(covers(photo, fitted, corner)).toBe(true);
      }
      // This point lies on the photo's long axis, 50 units from its middle, so it needs no
      // sideways play and still reaches the window's centre.
      const middle = fittedPoint(photo, fillAround(photo, 0.3, window, { x: 150, y: 250 }), { x: 150, y: 250 });
      expect(middle.x).toBeCloseTo(190);
      expect(middle.y).toBeCloseTo(200);
    });
  });
});
