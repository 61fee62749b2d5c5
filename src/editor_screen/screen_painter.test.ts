/*
 * Checks which layers the painter redraws, and what their canvases show, while a gesture moves the
 * photo or an item and after it ends. Drawing goes to fake off-screen surfaces that record their
 * drawImage calls; the finished bitmaps go to fake page canvases that keep the last one. paint
 * returns the names of the layers it painted or asked for, which tells a repaint from a mere
 * change of style. Resized copies and layers painted off the page arrive through promises, so
 * tests let the event loop turn before painting again. The painter remembers earlier paints, so
 * the order of calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sizes } from '../Sizes.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import { movingPixels } from '../toolkit/layer_canvas.ts';
import { transformPoint } from '../toolkit/matrix4.ts';
import { newStickerItem, type StickerItem } from './items.ts';
import { emptyComposition } from './document.ts';
import { PhotoFile } from '../editor_document/photo_store.ts';
import type { PhotoPlacement } from './geometry.ts';
import { buildScene } from './scene.ts';
import { LayeredCanvasPainter, layerNames, type LayerName } from './screen_painter.ts';
import { paintLayerBitmap } from '../toolkit/placed_picture.ts';
import type { LayerPainter } from '../toolkit/worker_layer.ts';

// Off-screen surfaces that record what is drawn, and layer canvases that show what they are handed.
interface Drawn {
  readonly source: unknown;
  readonly w: number;
  readonly h: number;
}
interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly draws: Drawn[];
}

/**
 * Takes the place of OffscreenCanvas. Draw calls gather on the surface, not on the context, until
 * transferToImageBitmap hands them over and starts an empty list, as the real call leaves the
 * canvas blank. Each bitmap thus lists just its own draws.
 */
class FakeSurface {
  private draws: Drawn[] = [];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    // Keeps only the a and b of the last setTransform, enough to read a horizontal scale back
    // through getTransform; transform and translate leave it alone.
    const m = { a: 1, b: 0 };
    return {
      setTransform: (a: number, b: number) => Object.assign(m, { a, b }),
      transform() {},
      translate() {},
      getTransform: () => ({ ...m, c: 0, d: 1, e: 0, f: 0 }),
      save() {},
      restore() {},
      beginPath() {},
      rect() {},
      clip() {},
      strokeRect() {},
      drawImage: (source: unknown, _x: number, _y: number, w: number, h: number) => void this.draws.push({ source, w, h }),
    };
  }
  transferToImageBitmap(): Bitmap {
    const bitmap = { width: this.width, height: this.height, draws: this.draws, close() {} };
    this.draws = [];
    return bitmap;
  }
}

function fakeCanvas() {
  const canvas = {
    width: 300,
    height: 150,
    shown: null as Bitmap | null,
    style: { visibility: '', transform: '', width: '', height: '' },
    // shown holds the last bitmap handed over, and null once the painter has cleared the canvas,
    // so tests can compare it by identity.
    getContext: () => ({ transferFromImageBitmap: (b: Bitmap | null) => void (canvas.shown = b) }),
  };
  return canvas;
}

const size = { width: 411, height: 560 };
const dpr = 2.625;
// A fresh picture for each test: its resized copy is remembered per picture.
let picture: CanvasPicture;
let stickerPicture: CanvasPicture;
/**
 * scene reads this variable at each call, so a test moves the sticker by assigning a changed copy
 * before it builds the next scene.
 */
let sticker: StickerItem;
/** The scene of a photo placed as `change` says, and the sticker as it is now. */
const scene = (change: Partial<PhotoPlacement> = {}) =>
  buildScene(
    { ...emptyComposition('none'), photo: new PhotoFile('/p.jpg', 'h'), placement: { offset: { x: -20, y: 10 }, scale: 1.3, rotation: 0.2, ...change }, stickers: [sticker] },
    { isFrameLoading: false, selectedTextId: null, selectedStickerId: null },
    size,
    { photo: () => picture, frame: () => null, sticker: () => stickerPicture },
    () => ({ width: 0, ascent: 0, descent: 0 }),
  );

function setUp(layerPainter?: LayerPainter) {
  const canvases = Object.fromEntries(layerNames.map((l) => [l, fakeCanvas()])) as Record<LayerName, ReturnType<typeof fakeCanvas>>;
  return { painter: new LayeredCanvasPainter(canvases as unknown as Record<LayerName, HTMLCanvasElement>, undefined, layerPainter), canvases };
}

/** The CSS transform's matrix of a moving canvas, as the affine map it is. */
function placed(style: { transform: string }) {
  // CSS lists the matrix column by column, so x becomes a * x + c * y + e and y becomes b * x + d
  // * y + f.
  const [a, b, c, d, e, f] = style.transform.slice('matrix('.length, -1).split(',').map(Number) as [number, number, number, number, number, number];
  return (p: { x: number; y: number }) => ({ x: a * p.x + c * p.y + e, y: b * p.x + d * p.y + f });
}

let copies: { width: number; height: number }[] = [];
beforeEach(() => {
  Sizes.init(411);
  sticker = newStickerItem(1, 'assets/stickers/1.png');
  picture = { source: { width: 3360, height: 2520 } as unknown as CanvasImageSource, width: 4000, height: 3000, tainted: false };
  stickerPicture = { source: { width: 100, height: 100 } as unknown as CanvasImageSource, width: 100, height: 100, tainted: false };
  copies = [];
  vi.stubGlobal('HTMLImageElement', class {});
  vi.stubGlobal('OffscreenCanvas', FakeSurface);
  // Records a copy as soon as it is asked for, though the promise delivers it later. The length of
  // copies therefore counts requests, not arrivals.
  vi.stubGlobal('createImageBitmap', (_s: unknown, o: { resizeWidth: number; resizeHeight: number }) => {
    const copy = { width: o.resizeWidth, height: o.resizeHeight, close() {} };
    copies.push(copy);
    return Promise.resolve(copy);
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('LayeredCanvasPainter while a gesture moves the photo', () => {
  it('paints the moving photo once, small, and then only places it where the photo stands; at rest the photo layer is painted again, once its copy has come', async () => {
    const { painter, canvases } = setUp();
    painter.paint(scene(), dpr, 0);
    const { photo, movingPhoto } = canvases;
    // 411 * 2.625 = 1078.875 rounds up to 1079 pixels, and 560 * 2.625 is 1470 exactly.
    expect([photo.shown?.width, photo.shown?.height]).toEqual([Math.ceil(411 * dpr), Math.ceil(560 * dpr)]);

    expect(painter.paint(scene(), dpr, 0, null, 'photo')).toEqual(['movingPhoto']);
    // Rounded up to whole pixels.
    expect(movingPhoto.shown!.width * movingPhoto.shown!.height).toBeLessThanOrEqual(movingPixels + movingPhoto.shown!.width + movingPhoto.shown!.height);
    expect([photo.style.visibility, movingPhoto.style.visibility]).toEqual(['hidden', '']);
    // Later frames draw nothing: the canvas, in the photo box's own units, goes through the photo's matrix.
    const moved = scene({ scale: 1.6, rotation: 0.4, offset: { x: 30, y: -5 } });
    expect(painter.paint(moved, dpr, 0, null, 'photo')).toEqual([]);
    const p = moved.photo!;
    // The canvas's CSS size is in the photo box's units, so its far corner must land where the
    // photo's own matrix puts that point. A precision of 0 digits allows half a pixel of
    // difference.
    const far = { x: parseFloat(movingPhoto.style.width), y: parseFloat(movingPhoto.style.height) };
    const want = transformPoint(p.matrix, far);
    const got = placed(movingPhoto.style)(far);
    expect(got.x).toBeCloseTo(want.x, 0);
    expect(got.y).toBeCloseTo(want.y, 0);

    // The fingers lift: the moving canvas stays until the copy for the new zoom has come...
    const shown = movingPhoto.shown;
    // The zoom went from 1.3 to 1.6, so a new copy is on its way. Nothing is painted until it
    // comes, and the moving canvas keeps the photo visible.
    expect(painter.paint(moved, dpr, 0)).toEqual([]);
    expect([photo.style.visibility, movingPhoto.style.visibility, movingPhoto.shown]).toEqual(['hidden', '', shown]);
    const copy = copies.at(-1)!;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // ...then the photo layer is painted from it where the photo now stands, and the moving canvas lets its pixels go.
    expect(painter.paint(moved, dpr, 0)).toEqual(['photo']);
    expect(photo.shown!.draws.map((d) => d.source)).toEqual([copy]);
    // Shrinking the hidden canvas to a width of 1, besides clearing its bitmap, is how its pixels
    // are let go.
    expect([photo.style.visibility, movingPhoto.style.visibility, movingPhoto.shown, movingPhoto.width]).toEqual(['', 'hidden', null, 1]);
  });

  it('draws the moving photo from the copy the photo at rest is drawn from, so a gesture makes no new one', async () => {
    const { painter, canvases } = setUp();
    painter.paint(scene(), dpr, 0);
    await new Promise((r) => setTimeout(r, 0)); // the copy is made
    expect(copies).toHaveLength(1);
    // The copy arrived: only the layer that draws the photo is painted again.
    painter.invalidate(picture);
    expect(painter.paint(scene(), dpr, 0)).toEqual(['photo']);
    // These zooms stay within about 2% of the 1.3 the copy was made for, and it has to serve them
    // all, during the gesture and at rest.
    for (const scale of [1.31, 1.32, 1.33]) painter.paint(scene({ scale }), dpr, 0, null, 'photo');
    painter.paint(scene({ scale: 1.33 }), dpr, 0);
    expect(copies).toHaveLength(1);
    expect(canvases.photo.shown!.draws.map((d) => d.source)).toEqual([copies[0]]);
  });
});

describe('LayeredCanvasPainter while a gesture moves an item', () => {
  it('paints the item whole where it stands, then moves it by the change of its place; the other layers stay', () => {
    const { painter, canvases } = setUp();
    sticker = { ...sticker, position: { x: 100, y: 200 } };
    painter.paint(scene(), dpr, 0, 0);
    expect(painter.paint(scene(), dpr, 0, 0, 'item')).toEqual(['movingItem']);
    const { active, movingItem } = canvases;
    expect([active.style.visibility, movingItem.style.visibility]).toEqual(['hidden', '']);
    // Cut to the item with its margin, not the whole screen.
    expect(movingItem.shown!.width).toBeLessThan(size.width);
    // The canvas is larger than the item by a margin, so the test compares how far its corner
    // travels: from (100, 200) to (130, 190) is 30 and -10. Rounding to six decimals removes
    // floating-point noise.
    const corner = placed(movingItem.style)({ x: 0, y: 0 });
    sticker = { ...sticker, position: { x: 130, y: 190 } };
    expect(painter.paint(scene(), dpr, 0, 0, 'item')).toEqual([]);
    const after = placed(movingItem.style)({ x: 0, y: 0 });
    expect([after.x - corner.x, after.y - corner.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([30, -10]);
    // Unlike the photo, the item waits for no copy here, so its resting layer is painted and
    // swapped in by the same call.
    expect(painter.paint(scene(), dpr, 0, 0)).toEqual(['active']);
    expect([active.style.visibility, movingItem.style.visibility, movingItem.shown]).toEqual(['', 'hidden', null]);
  });
});

describe('LayeredCanvasPainter with the photo layer painted off the page', () => {
  it('keeps the moving photo until the layer at rest has come, and drops a layer that comes for a state gone meanwhile', async () => {
    // Each layer comes when the test lets it.
    const waiting: (() => void)[] = [];
    // The painting itself runs when the test calls the queued function, not when the job is handed
    // in. shift releases the jobs oldest first.
    const layerPainter: LayerPainter = (job, _picture, source) => new Promise((resolve) => waiting.push(() => resolve(paintLayerBitmap(job, source))));
    const { painter, canvases } = setUp(layerPainter);
    const { photo, movingPhoto } = canvases;
    const settle = () => new Promise((r) => setTimeout(r, 0));
    expect(painter.paint(scene(), dpr, 0)).toContain('photo');
    // paint has named the layer already, but its canvas stays empty until the job is released.
    expect(photo.shown).toBeNull();
    waiting.shift()!();
    await settle();
    const first = photo.shown;
    // The job was handed its source before a resized copy had come, so this layer is drawn from
    // the picture's own source.
    expect(first?.draws.map((d) => d.source)).toEqual([picture.source]);

    // A pinch that keeps the zoom: its copy is there when the fingers lift.
    const moved = scene({ offset: { x: 0, y: 30 } });
    painter.paint(moved, dpr, 0, null, 'photo');
    // The scale is still 1.3, so the layer is asked for at once. The old bitmap stays hidden
    // behind the moving canvas until the new one arrives.
    expect(painter.paint(moved, dpr, 0)).toEqual(['photo']);
    expect([photo.style.visibility, movingPhoto.style.visibility, photo.shown]).toEqual(['hidden', '', first]);
    waiting.shift()!();
    await settle();
    // Nothing is left to paint; this call only swaps which canvas is visible and clears the moving
    // one.
    expect(painter.paint(moved, dpr, 0)).toEqual([]);
    expect([photo.style.visibility, movingPhoto.style.visibility, movingPhoto.shown]).toEqual(['', 'hidden', null]);
    const atRest = photo.shown;
    expect(atRest).not.toBe(first);

    // Another pinch starts before the layer of the last one has come: that layer is not shown.
    const again = scene({ offset: { x: 0, y: 60 } });
    painter.paint(again, dpr, 0, null, 'photo');
    painter.paint(again, dpr, 0);
    painter.paint(scene({ offset: { x: 0, y: 90 } }), dpr, 0, null, 'photo');
    // This releases the layer asked for at offset 60, while a gesture already holds the photo at
    // 90. Showing it would put the photo in a place it has left.
    waiting.shift()!();
    await settle();
    expect(photo.shown).toBe(atRest);
    expect([photo.style.visibility, movingPhoto.style.visibility]).toEqual(['hidden', '']);
  });
});

describe('LayeredCanvasPainter item layers', () => {
  it('holds only the pixels its items reach, standing where they are', () => {
    const { painter, canvases } = setUp();
    sticker = { ...sticker, position: { x: 100, y: 200 } };
    painter.paint(scene(), dpr, 0, 0);
    const { active, below, above } = canvases;
    // The 100 x 100 sticker box and its margin of 2 at the device pixel ratio, rounded out.
    const side = Math.ceil(104 * dpr) + 1;
    // Across, the box with its margin runs from 98 to 202, which is 257.25 to 530.25 in device
    // pixels. Rounded outwards that is 257 to 531, or 274 pixels, the same as side: 104 * 2.625 =
    // 273, plus 1.
    expect(active.shown!.width).toBeGreaterThanOrEqual(side - 2);
    expect(active.shown!.width).toBeLessThanOrEqual(side);
    expect(active.shown!.height).toBeLessThanOrEqual(side);
    const [x, y] = active.style.transform
      .slice('translate('.length, -1)
      .split(',')
      .map((v) => parseFloat(v) * dpr);
    // The canvas starts on a whole device pixel: 98 * 2.625 = 257.25 gives 257 and 198 * 2.625 =
    // 519.75 gives 519.
    expect([Math.round(x!), Math.round(y!)]).toEqual([Math.floor(98 * dpr), Math.floor(198 * dpr)]);
    // One bitmap pixel covers one device pixel, so the layer is shown without resampling.
    expect(parseFloat(active.style.width) * dpr).toBeCloseTo(active.shown!.width, 6);
    // Nothing below or above it: a pixel, shown at no size.
    expect([below.shown!.width, above.shown!.width, below.style.width]).toEqual([1, 1, '0px']);
  });
});
