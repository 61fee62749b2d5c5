import { beforeEach, describe, expect, it } from 'vitest';
import { Sizes } from '../Sizes.ts';
import { transformPoint, type Offset } from '../toolkit/matrix4.ts';
import { photoLayout, stickerMatrix, textMatrix } from './geometry.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import { newStickerItem, newTextItem, type StickerItem, type TextItem } from './items.ts';
import { emptyComposition } from './document.ts';
import { PhotoFile } from '../editor_document/photo_store.ts';
import { buildScene, cssFont, hitTestScene, type SceneView } from './scene.ts';

const near = (a: Offset, b: Offset) => {
  expect(a.x).toBeCloseTo(b.x, 9);
  expect(a.y).toBeCloseTo(b.y, 9);
};

beforeEach(() => Sizes.init(411));

describe('transforms', () => {
  const photo = photoLayout({ width: 800, height: 600 }, { width: 400, height: 400 }, { offset: { x: 0, y: 0 }, scale: 2, rotation: 0 });
  const flipped = textMatrix({ position: { x: 200, y: 100 }, flip: -1, rotation: 0.1 });
  const upsideDown = stickerMatrix({ position: { x: 150, y: 150 }, scale: -1, rotation: 0 });

  it.each([
    // The photo is fitted to 400 x 300 with its corner at (0, 50); at scale 2 it grows right and down from there.
    ['photo corner stays', photo.matrix, { x: 0, y: 0 }, { x: 0, y: 50 }],
    ['photo far corner doubles away from it', photo.matrix, { x: 400, y: 300 }, { x: 800, y: 650 }],
    // Flipped at 0.1: the box's top edge runs left of the position and dips, i.e. is turned anticlockwise.
    ['flipped text top-right', flipped, { x: 100, y: 0 }, { x: 200 - 100 * Math.cos(0.1), y: 100 + 100 * Math.sin(0.1) }],
    ['flipped text bottom-left', flipped, { x: 0, y: 40 }, { x: 200 + 40 * Math.sin(0.1), y: 100 + 40 * Math.cos(0.1) }],
    // Scale −1 is half a turn about the box corner: the box stands above-left, upside down.
    ['sticker far corner above-left', upsideDown, { x: 100, y: 100 }, { x: 50, y: 50 }],
    ['sticker top edge below its bottom edge', upsideDown, { x: 0, y: 10 }, { x: 150, y: 140 }],
  ])('%s', (_name, m, p, expected) => near(transformPoint(m, p), expected));

  it('a flipped, turned text reads right-to-left turned by −0.1 from the mirrored line', () => {
    const a = transformPoint(flipped, { x: 0, y: 0 });
    const b = transformPoint(flipped, { x: 100, y: 0 });
    const angle = Math.atan2(b.y - a.y, b.x - a.x);
    expect(angle).toBeCloseTo(Math.PI - 0.1, 9);
  });
});

describe('scene and hit tests', () => {
  const measure = (_font: string, text: string) => ({ width: text.length * 10, ascent: 30, descent: 10 });
  const picture = (width: number, height: number): CanvasPicture => ({ source: {} as CanvasImageSource, width, height, tainted: false });

  /** A scene of these items, with a photo or without. */
  function sceneOf(texts: TextItem[], stickers: StickerItem[], view: Partial<SceneView> = {}, photo = false) {
    const composition = { ...emptyComposition('f'), photo: photo ? new PhotoFile('/p.jpg', 'h') : null, texts, stickers };
    return buildScene(composition, { isFrameLoading: false, selectedTextId: null, selectedStickerId: null, ...view }, size, pictures, measure);
  }
  const pictures = { photo: () => picture(4000, 3000), frame: () => picture(1000, 2000), sticker: () => picture(200, 100) };
  const size = { width: 400, height: 500 };

  it('lays out the items: selection border insets by 2, outline-only text, sticker image in 96 x 96', () => {
    const text = { ...newTextItem(1), text: 'abcd', letterSpacing: 2 };
    const outlined = { ...newTextItem(2), strokeWidth: 3, strokeColor: 0x80ff0000 };
    const sticker = newStickerItem(3, 'assets/stickers/1.png');
    const scene = sceneOf([text, outlined], [sticker], { selectedTextId: text.id, selectedStickerId: sticker.id }, true);
    expect(scene.frame?.rect).toEqual({ x: 75, y: 0, width: 250, height: 500 });
    expect(scene.photo?.size).toEqual({ width: 400, height: 300 });
    expect(scene.texts[0]).toMatchObject({ size: { width: 52, height: 44 }, baseline: { x: 2, y: 32 }, fill: 'rgba(216, 0, 2, 1)', stroke: null, selected: true });
    expect(scene.texts[1]).toMatchObject({ size: { width: 70, height: 40 }, fill: null, stroke: { color: 'rgba(255, 0, 0, 0.5019607843137255)', width: 3 }, selected: false });
    expect(scene.stickers[0]).toMatchObject({ imageRect: { x: 2, y: 26, width: 96, height: 48 }, selected: true });
  });

  it('hits the transformed boxes topmost first; the rest and anything off the canvas is the photo', () => {
    const under = { ...newTextItem(1), text: 'abcdefghij', position: { x: 200, y: 100 }, flip: -1, rotation: 0.1 };
    const s1 = { ...newStickerItem(2, 'assets/stickers/1.png'), position: { x: 150, y: 150 }, scale: -1 };
    const s2 = { ...newStickerItem(3, 'assets/stickers/2.png'), position: { x: 150, y: 150 }, scale: -1 };
    const scene = sceneOf([under], [s1, s2]);
    const cases: [Offset, unknown][] = [
      [{ x: 100, y: 100 }, s2], // both stickers lie here; the later one is on top
      [{ x: 160, y: 120 }, under], // left of the text's position, inside the flipped box, outside the stickers
      [{ x: 210, y: 110 }, null], // right of the position: an unflipped box would be here
      [{ x: 170, y: 170 }, null], // below-right of the sticker corner: an unturned sticker would be here
    ];
    for (const [p, expected] of cases) expect(hitTestScene(scene, p)?.item ?? null, JSON.stringify(p)).toBe(expected);

    const s2moved = { ...s2, position: { x: 40, y: 40 } }; // now reaches off the canvas up to (−60, −60)
    const moved = sceneOf([], [s2moved]);
    expect(hitTestScene(moved, { x: 10, y: 10 })?.item).toBe(s2moved);
    expect(hitTestScene(moved, { x: -10, y: 10 })).toBeNull();
  });
});

describe('text font', () => {
  it.each([
    [{ fontStyle: 'normal', fontWeight: 'w400', fontSize: 41.1, fontFamily: 'Roboto' }, 'normal 400 41.1px "Roboto", Roboto, sans-serif'],
    [{ fontStyle: 'italic', fontWeight: 'w700', fontSize: 20, fontFamily: 'Brista D' }, 'italic 700 20px "Brista D", Roboto, sans-serif'],
  ] as const)('draws %o as %s', (item, font) => expect(cssFont(item)).toBe(font));
});
