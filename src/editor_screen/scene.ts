// The editor canvas as data: what to draw, where, in drawing order. Built from the composition
// and what the screen shows of it on every paint; the painter draws it and the gestures
// hit-test it, so both always agree.

import { fitCentred, type Rect, type Size } from '../toolkit/geometry.ts';
import type { Matrix4, Offset } from '../toolkit/matrix4.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import { photoLayout, stickerMatrix, textMatrix, topmostHit, type PlacedBox } from './geometry.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import { stickerBoxSize, type ItemId, type StickerItem, type TextItem } from './items.ts';
import type { PhotoEditorComposition } from './document.ts';
import { cssColor } from '../toolkit/palette.ts';
import { layoutLine, type TextLine, type TextRun } from './text_line.ts';

export interface TextMetrics {
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
}

/** Measures text in a CSS font, drawn whole with no letter spacing (logical pixels). */
export type MeasureText = (font: string, text: string) => TextMetrics;

/** Where the scene finds its pictures; a missing one is simply not drawn yet. */
export interface ScenePictures {
  photo(file: PhotoFile): CanvasPicture | null;
  frame(url: string): CanvasPicture | null;
  sticker(assetPath: string): CanvasPicture | null;
}

/** What the screen shows beside the composition. */
export interface SceneView {
  readonly isFrameLoading: boolean;
  readonly selectedTextId: ItemId | null;
  readonly selectedStickerId: ItemId | null;
}

export interface ScenePhoto {
  readonly picture: CanvasPicture;
  readonly matrix: Matrix4;
  readonly size: Size;
}

export interface SceneText extends PlacedBox<TextItem> {
  readonly text: string;
  readonly font: string;
  /** What to draw, each piece at `baseline` + its x. */
  readonly runs: readonly TextRun[];
  /** Where the line's baseline starts inside the box (border inset included). */
  readonly baseline: Offset;
  readonly fill: string | null;
  readonly stroke: { readonly color: string; readonly width: number } | null;
  readonly selected: boolean;
}

export interface SceneSticker extends PlacedBox<StickerItem> {
  readonly picture: CanvasPicture | null;
  readonly imageRect: Rect | null;
  readonly selected: boolean;
}

export interface Scene {
  readonly size: Size;
  readonly photo: ScenePhoto | null;
  readonly frame: { readonly picture: CanvasPicture; readonly rect: Rect } | null;
  readonly spinner: boolean;
  readonly texts: readonly SceneText[];
  readonly stickers: readonly SceneSticker[];
}

/** The width of a selection border, which insets the item's content by as much. */
export const selectionBorder = 2;

/** The scene of `composition` on a canvas of `size`; its texts wait for `measure` (null until the app's fonts are in). */
export function buildScene(composition: PhotoEditorComposition, view: SceneView, size: Size, pictures: ScenePictures, measure: MeasureText | null): Scene {
  const photoPicture = composition.photo ? pictures.photo(composition.photo) : null;
  let photo: ScenePhoto | null = null;
  if (photoPicture) {
    const layout = photoLayout(photoPicture, size, composition.placement);
    photo = { picture: photoPicture, matrix: layout.matrix, size: layout.size };
  }
  const framePicture = pictures.frame(composition.frameUrl);
  const frame = framePicture ? { picture: framePicture, rect: fitCentred(framePicture, { x: 0, y: 0, ...size }) } : null;

  const texts = measure ? composition.texts.map((item) => sceneText(item, item.id === view.selectedTextId, measure)) : [];

  const stickers = composition.stickers.map((item) => {
    const selected = item.id === view.selectedStickerId;
    const inset = selected ? selectionBorder : 0;
    const picture = pictures.sticker(item.assetPath);
    const inner = { x: inset, y: inset, width: stickerBoxSize - 2 * inset, height: stickerBoxSize - 2 * inset };
    return {
      target: item,
      matrix: stickerMatrix(item),
      size: { width: stickerBoxSize, height: stickerBoxSize },
      picture,
      imageRect: picture ? fitCentred(picture, inner) : null,
      selected,
    };
  });

  return { size, photo, frame, spinner: view.isFrameLoading, texts, stickers };
}

function sceneText(item: TextItem, selected: boolean, measure: MeasureText): SceneText {
  const inset = selected ? selectionBorder : 0;
  const font = cssFont(item);
  const m = measure(font, item.text);
  const line = lineOf(item, font, m.width, measure);
  const stroked = item.strokeWidth > 0;
  return {
    target: item,
    matrix: textMatrix(item),
    size: { width: line.width + 2 * inset, height: m.ascent + m.descent + 2 * inset },
    text: item.text,
    font,
    runs: line.runs,
    baseline: { x: inset, y: inset + m.ascent },
    fill: stroked ? null : cssColor(item.color),
    stroke: stroked ? { color: cssColor(item.strokeColor), width: item.strokeWidth } : null,
    selected,
  };
}

// Laying a line out (its bidirectional levels and clusters) costs far more than drawing it, and
// the scene is built on every frame of a gesture: each measurer keeps the lines it laid out.
const laidOut = new WeakMap<MeasureText, Map<string, TextLine>>();

function lineOf(item: TextItem, font: string, width: number, measure: MeasureText): TextLine {
  let lines = laidOut.get(measure);
  if (!lines) laidOut.set(measure, (lines = new Map()));
  const key = `${font}|${item.letterSpacing}|${item.text}`;
  let line = lines.get(key);
  if (!line) {
    line = layoutLine(item.text, item.letterSpacing, (text) => (text === item.text ? width : measure(font, text).width));
    if (lines.size > 200) lines.clear();
    lines.set(key, line);
  }
  return line;
}

/** Where the item with `id` stands in drawing order (texts, then stickers), or null. */
export function drawingIndex(composition: PhotoEditorComposition, id: ItemId): number | null {
  const text = composition.texts.findIndex((t) => t.id === id);
  if (text >= 0) return text;
  const sticker = composition.stickers.findIndex((s) => s.id === id);
  return sticker >= 0 ? composition.texts.length + sticker : null;
}

export type SceneHit = { readonly kind: 'sticker'; readonly item: StickerItem } | { readonly kind: 'text'; readonly item: TextItem } | null;

/** What a touch at `point` lands on: stickers above texts, later above earlier; null is the photo. */
export function hitTestScene(scene: Scene, point: Offset): SceneHit {
  // Whatever is clipped away at the canvas's edge cannot be touched.
  if (point.x < 0 || point.y < 0 || point.x > scene.size.width || point.y > scene.size.height) return null;
  const sticker = topmostHit(scene.stickers, point);
  if (sticker) return { kind: 'sticker', item: sticker };
  const text = topmostHit(scene.texts, point);
  return text ? { kind: 'text', item: text } : null;
}

/** The CSS font of a text item; the "Italic" tool slants it. */
export function cssFont(item: Pick<TextItem, 'fontStyle' | 'fontWeight' | 'fontSize' | 'fontFamily'>): string {
  const weight = item.fontWeight === 'w700' ? 700 : 400;
  return `${item.fontStyle} ${weight} ${item.fontSize}px ${JSON.stringify(item.fontFamily)}, Roboto, sans-serif`;
}
