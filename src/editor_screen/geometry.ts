// Where the editor's layers stand: the item and photo matrices, and hit tests.
// Everything is in the canvas's logical pixels, y down, positive angles clockwise.

import { compose, hitsBox, rotation, scaling, translation, type Matrix4, type Offset } from '../toolkit/matrix4.ts';
import { fitCentred, type Size } from '../toolkit/geometry.ts';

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
