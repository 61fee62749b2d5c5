// Where the editor's layers stand: fitting, the item and photo matrices, and hit tests.
// Everything is in the canvas's logical pixels, y down, positive angles clockwise.

import { compose, hitsBox, rotation, scaling, translation, type Matrix4, type Offset } from '../toolkit/matrix4.ts';
import type { Size } from '../toolkit/capture.ts';

export type { Size } from '../toolkit/capture.ts';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The content's size scaled to fit inside the box with its aspect kept, until it touches the
 * box on one axis: shrunk only (the single-frame editor), or also enlarged (the couple slots).
 */
export function fitSize(content: Size, box: Size, enlarge = false): Size {
  if (content.width <= 0 || content.height <= 0) return { width: 0, height: 0 };
  const f = Math.min(enlarge ? Infinity : 1, box.width / content.width, box.height / content.height);
  return { width: content.width * f, height: content.height * f };
}

/** The content shrunk to fit (never enlarged) and centred in the box. */
export function fitCentred(content: Size, box: Rect): Rect {
  const s = fitSize(content, box);
  return { x: box.x + (box.width - s.width) / 2, y: box.y + (box.height - s.height) / 2, width: s.width, height: s.height };
}

export interface PhotoPlacement {
  readonly offset: Offset;
  readonly scale: number;
  readonly rotation: number;
}

/**
 * The photo's layout (its pixel size fitted and centred in the canvas) and the matrix taking
 * a point measured from the photo's top-left corner to the canvas:
 * T(corner + offset)·S(scale)·R(rotation).
 */
export function photoLayout(photo: Size, canvas: Size, placement: PhotoPlacement): { size: Size; matrix: Matrix4 } {
  const rect = fitCentred(photo, { x: 0, y: 0, ...canvas });
  const matrix = compose(translation(rect.x + placement.offset.x, rect.y + placement.offset.y), scaling(placement.scale), rotation(placement.rotation));
  return { size: { width: rect.width, height: rect.height }, matrix };
}

/** position + S(flip, 1)·R(rotation)·p, for p in the text item's box. */
export function textMatrix(item: { position: Offset; flip: number; rotation: number }): Matrix4 {
  return compose(translation(item.position.x, item.position.y), scaling(item.flip, 1), rotation(item.rotation));
}

/** position + scale·R(rotation)·p, for p in the sticker's 100 x 100 box. */
export function stickerMatrix(item: { position: Offset; scale: number; rotation: number }): Matrix4 {
  return compose(translation(item.position.x, item.position.y), scaling(item.scale), rotation(item.rotation));
}

/** A box drawn through a matrix, for hit tests. */
export interface PlacedBox<T> {
  readonly target: T;
  readonly matrix: Matrix4;
  readonly size: Size;
}

/** The topmost box under the point: the last of `boxes` (drawing order) that contains it. */
export function topmostHit<T>(boxes: readonly PlacedBox<T>[], point: Offset): T | null {
  for (let i = boxes.length - 1; i >= 0; i--) {
    const b = boxes[i]!;
    if (hitsBox(b.matrix, b.size.width, b.size.height, point)) return b.target;
  }
  return null;
}
