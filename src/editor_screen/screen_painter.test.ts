import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Picture } from '../toolkit/images.ts';
import { buildScene } from './scene.ts';
import { LayeredCanvasPainter, layerNames, type LayerName } from './screen_painter.ts';

// Canvases that keep the current transform and record what is drawn, in device pixels.
type Affine = [number, number, number, number, number, number];
const times = (m: Affine, n: Affine): Affine => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

function fakeCanvas() {
  let m: Affine = [1, 0, 0, 1, 0, 0];
  const stack: Affine[] = [];
  const log = { draws: [] as { source: unknown; matrix: Affine; w: number; h: number }[], clears: [] as number[][] };
  const ctx = {
    setTransform: (...a: Affine) => void (m = a),
    transform: (...a: Affine) => void (m = times(m, a)),
    getTransform: () => ({ a: m[0], b: m[1], c: m[2], d: m[3], e: m[4], f: m[5] }),
    save: () => void stack.push(m),
    restore: () => void (m = stack.pop() ?? m),
    clearRect: (...r: number[]) => void log.clears.push(r),
    drawImage: (source: unknown, _x: number, _y: number, w: number, h: number) => void log.draws.push({ source, matrix: m, w, h }),
    beginPath() {},
    rect() {},
    clip() {},
  };
  const canvas = { width: 300, height: 150, style: { visibility: '' }, getContext: () => ctx };
  return { canvas, log };
}

const size = { width: 411, height: 560 };
const dpr = 2.625;
// A fresh picture for each test: its resized copy is remembered per picture.
let picture: Picture;
const state = {
  frameUrl: 'none',
  isFrameLoading: false,
  photoFile: {},
  photoScale: 1.3,
  photoRotation: 0.2,
  photoOffset: { x: -20, y: 10 },
  textItems: [],
  stickerItems: [],
  selectedText: null,
  selectedSticker: null,
};
const scene = (photoScale: number) => buildScene({ ...state, photoScale }, size, { photo: () => picture, frame: () => null, sticker: () => null }, () => ({ width: 0, ascent: 0, descent: 0 }));

function setUp() {
  const fakes = Object.fromEntries(layerNames.map((l) => [l, fakeCanvas()])) as Record<LayerName, ReturnType<typeof fakeCanvas>>;
  const canvases = Object.fromEntries(layerNames.map((l) => [l, fakes[l].canvas])) as unknown as Record<LayerName, HTMLCanvasElement>;
  return { painter: new LayeredCanvasPainter(canvases), fakes };
}

/** Where the last drawn photo's far corner shows on the screen, in logical pixels (the canvas stretched onto the box). */
function shownCorner(fake: ReturnType<typeof fakeCanvas>): [number, number] {
  const d = fake.log.draws.at(-1)!;
  const [a, b, c, dd, e, f] = d.matrix;
  const x = a * d.w + c * d.h + e;
  const y = b * d.w + dd * d.h + f;
  return [(x * size.width) / fake.canvas.width, (y * size.height) / fake.canvas.height];
}

let copies: { width: number; height: number }[] = [];
beforeEach(() => {
  picture = { source: { width: 3360, height: 2520 } as unknown as CanvasImageSource, width: 4000, height: 3000, tainted: false };
  copies = [];
  vi.stubGlobal('HTMLImageElement', class {});
  vi.stubGlobal('createImageBitmap', (_s: unknown, o: { resizeWidth: number; resizeHeight: number }) => {
    const copy = { width: o.resizeWidth, height: o.resizeHeight, close() {} };
    copies.push(copy);
    return Promise.resolve(copy);
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('LayeredCanvasPainter while the photo moves', () => {
  it('paints the photo on a canvas with a third of the pixels, at the same place, and at full resolution again at rest', () => {
    const { painter, fakes } = setUp();
    painter.paint(scene(1.3), dpr, 0);
    const full = fakes.photo.canvas;
    expect([full.width, full.height]).toEqual([Math.ceil(411 * dpr), Math.ceil(560 * dpr)]);
    const atRest = shownCorner(fakes.photo);

    expect(painter.paint(scene(1.3), dpr, 0, null, true)).toEqual(['movingPhoto']);
    const moving = fakes.movingPhoto.canvas;
    expect([moving.width, moving.height]).toEqual([Math.ceil(411 * 1.5), Math.ceil(560 * 1.5)]);
    expect([full.style.visibility, moving.style.visibility]).toEqual(['hidden', '']);
    const whileMoving = shownCorner(fakes.movingPhoto);
    expect(whileMoving[0]).toBeCloseTo(atRest[0], 9);
    expect(whileMoving[1]).toBeCloseTo(atRest[1], 9);

    // The gesture ends with the photo moved: drawn anew at full size; the small canvas shows nothing.
    expect(painter.paint(scene(1.35), dpr, 0)).toEqual(['photo']);
    expect([full.width, full.style.visibility, moving.style.visibility]).toEqual([Math.ceil(411 * dpr), '', 'hidden']);
    expect(fakes.movingPhoto.log.clears.at(-1)).toEqual([0, 0, moving.width, moving.height]);
    expect(fakes.photo.log.draws).toHaveLength(2);
  });

  it('draws the copy made for the full canvas, so a gesture makes no new one', async () => {
    const { painter, fakes } = setUp();
    painter.paint(scene(1.3), dpr, 0);
    await Promise.resolve();
    expect(copies).toHaveLength(1);
    painter.invalidate(); // the copy arrived
    painter.paint(scene(1.3), dpr, 0);
    for (const s of [1.31, 1.32, 1.33]) painter.paint(scene(s), dpr, 0, null, true);
    painter.paint(scene(1.33), dpr, 0);
    expect(copies).toHaveLength(1);
    expect(fakes.movingPhoto.log.draws.map((d) => d.source)).toEqual([copies[0], copies[0], copies[0]]);
    expect(fakes.photo.log.draws.at(-1)!.source).toBe(copies[0]);
  });

  it('leaves a screen of 1.5 device pixels per point or fewer as it is', () => {
    const { painter, fakes } = setUp();
    expect(painter.paint(scene(1.3), 1.25, 0, null, true)).toEqual(['photo', 'frame', 'below', 'active', 'above']);
    expect([fakes.photo.canvas.width, fakes.photo.canvas.style.visibility, fakes.movingPhoto.canvas.style.visibility]).toEqual([Math.ceil(411 * 1.25), '', 'hidden']);
    expect(fakes.movingPhoto.log.draws).toHaveLength(0);
  });
});
