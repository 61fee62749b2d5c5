/*
 * Checks how readings of a gesture turn into a running matrix, and whether a point lies on content
 * drawn through such a matrix. The update function is tested alone on pairs of consecutive
 * readings, then through an area that remembers the last reading between calls. Results are judged
 * by where sample points land, so the tests don't depend on how the matrix was multiplied
 * together.
 */
import { describe, expect, it } from 'vitest';
import { about, identity, invertAffine, rotation, transformPoint, translation, type Matrix4, type Offset } from './matrix4.ts';
import { applyGestureUpdate, hitsContent, MatrixGestureArea, type GestureFrame } from './matrix_gesture.ts';

// A reading at focal point (x, y) after the fingers have travelled `moved` since the start.
const frame = (x: number, y: number, scale = 1, rot = 0, moved: Offset = { x: 0, y: 0 }): GestureFrame => ({
  focalPoint: { x, y },
  translation: moved,
  scale,
  rotation: rot,
});

/**
 * Each pair is a point before the matrix and the place it must land. Only the listed points are
 * checked, so a case that turns or scales needs one away from the pivot: the pivot itself stays
 * put whatever the factor.
 */
function expectMaps(m: Matrix4, pairs: Array<[Offset, Offset]>): void {
  for (const [from, to] of pairs) {
    const got = transformPoint(m, from);
    expect(got.x).toBeCloseTo(to.x, 9);
    expect(got.y).toBeCloseTo(to.y, 9);
  }
}

describe('applyGestureUpdate', () => {
  // Each row holds the matrix so far, the last reading, the next one and the expected pairs. Only
  // differences between readings count: in the first row the movement goes from (2, 3) to (17,
  // −2), a shift of (15, −5).
  it.each<[string, Matrix4, GestureFrame, GestureFrame, Array<[Offset, Offset]>]>([
    [
      'one finger moving translates by the focal movement',
      identity(),
      frame(10, 10, 1, 0, { x: 2, y: 3 }),
      frame(25, 5, 1, 0, { x: 17, y: -2 }),
      [
        [
          { x: 0, y: 0 },
          { x: 15, y: -5 },
        ],
        [
          { x: 3, y: 4 },
          { x: 18, y: -1 },
        ],
      ],
    ],
    [
      'a finger joining shifts the focal point but not the picture',
      identity(),
      frame(10, 10, 1, 0, { x: 5, y: 5 }),
      frame(40, 10, 1, 0, { x: 5, y: 5 }),
      [
        [
          { x: 3, y: 4 },
          { x: 3, y: 4 },
        ],
      ],
    ],
    [
      'a pinch in place scales about the fingers',
      identity(),
      frame(10, 10),
      frame(10, 10, 2),
      [
        [
          { x: 10, y: 10 },
          { x: 10, y: 10 },
        ],
        [
          { x: 0, y: 0 },
          { x: -10, y: -10 },
        ],
        [
          { x: 20, y: 10 },
          { x: 30, y: 10 },
        ],
      ],
    ],
    [
      'a turn in place rotates clockwise about the fingers',
      identity(),
      frame(10, 10),
      frame(10, 10, 1, Math.PI / 2),
      [
        [
          { x: 10, y: 10 },
          { x: 10, y: 10 },
        ],
        [
          { x: 20, y: 10 },
          { x: 10, y: 20 },
        ],
      ],
    ],
    [
      // Moves first, then scales by 4/2 and turns by a quarter about the new focal point.
      'a combined update on a moved matrix, measured against the last values',
      translation(5, 0),
      frame(0, 0, 2, 0.5, { x: -10, y: 0 }),
      frame(10, 0, 4, 0.5 + Math.PI / 2, { x: 0, y: 0 }),
      [
        [
          { x: 0, y: 0 },
          { x: 10, y: 10 },
        ],
        [
          { x: -5, y: 0 },
          { x: 10, y: 0 },
        ],
      ],
    ],
  ])('%s', (_name, matrix, last, next, pairs) => {
    // In the combined row (0, 0) starts at (5, 0), moves by 10 to (15, 0), doubles its distance
    // from (10, 0) to reach (20, 0), then turns to (10, 10).
    expectMaps(applyGestureUpdate(matrix, last, next), pairs);
  });
});

describe('MatrixGestureArea', () => {
  it('accumulates ratios, not totals, and keeps its matrix across gestures', () => {
    const area = new MatrixGestureArea();
    area.onScaleStart({ x: 0, y: 0 });
    area.onScaleUpdate(frame(0, 0, 2));
    // Scale 3 is measured against the recorded 2, so this step multiplies by 1.5 and the total is
    // 3; multiplying by the totals would give 6.
    area.onScaleUpdate(frame(0, 0, 3));
    area.onScaleEnd();
    expectMaps(area.matrix, [
      [
        { x: 1, y: 1 },
        { x: 3, y: 3 },
      ],
    ]);

    // A new gesture starts from 1 and 0 again but on top of the running matrix.
    area.onScaleStart({ x: 50, y: 50 });
    // The point stood at (3, 3) after the first gesture, and the movement of 10 takes it to (13,
    // 3).
    area.onScaleUpdate(frame(60, 50, 1, 0, { x: 10, y: 0 }));
    expectMaps(area.matrix, [
      [
        { x: 1, y: 1 },
        { x: 13, y: 3 },
      ],
    ]);
  });

  it('skips a zero scale reading instead of collapsing the picture', () => {
    const area = new MatrixGestureArea();
    area.onScaleStart({ x: 0, y: 0 });
    // The zero is neither applied nor recorded: the last scale stays 1, so the following reading
    // of 2 still doubles the picture.
    area.onScaleUpdate(frame(0, 0, 0));
    expect(invertAffine(area.matrix)).not.toBeNull();
    area.onScaleUpdate(frame(0, 0, 2));
    expectMaps(area.matrix, [
      [
        { x: 1, y: 0 },
        { x: 2, y: 0 },
      ],
    ]);
  });
});

describe('hitsContent', () => {
  // A wide picture fitted into a 200 x 200 area: laid out 200 x 100, 50 from the top.
  const box = { x: 0, y: 50, width: 200, height: 100 };

  // The matrix acts on the box after it is laid out. Moved by 100, the box spans x from 100 to
  // 300, so (50, 100) misses and (250, 100) hits.
  it.each<[string, Matrix4, Offset, boolean]>([
    ['on the picture where it is laid out', identity(), { x: 50, y: 100 }, true],
    ['above the picture, in the bare band', identity(), { x: 50, y: 20 }, false],
    ['where a moved picture has left the area bare', translation(100, 0), { x: 50, y: 100 }, false],
    ['where the moved picture now lies', translation(100, 0), { x: 250, y: 100 }, true],
    // Turned a quarter about its centre (100, 100): it now stands 100 wide and 200 high.
    ['a turned picture covers the former bare band', turnedAbout(100, 100, Math.PI / 2), { x: 100, y: 20 }, true],
    ['a turned picture leaves its former side bare', turnedAbout(100, 100, Math.PI / 2), { x: 20, y: 100 }, false],
  ])('%s', (_name, matrix, point, expected) => {
    expect(hitsContent(matrix, box, point)).toBe(expected);
  });

  it('never hits an empty slot', () => {
    expect(hitsContent(identity(), null, { x: 10, y: 10 })).toBe(false);
  });
});

/**
 * The pivot stays fixed: a quarter turn about (100, 100) takes the box corner (0, 50) to (150, 0).
 */
function turnedAbout(x: number, y: number, theta: number): Matrix4 {
  return about({ x, y }, rotation(theta));
}
