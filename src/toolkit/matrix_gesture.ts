import type { Rect } from './geometry.ts';
import { about, hitsBox, identity, multiply, rotation, scaling, translation, type Matrix4, type Offset } from './matrix4.ts';

// A gesture area that turns scale gestures into one running transform. Unlike a
// start-snapshot gesture, every update is multiplied onto the matrix, so scaling and
// turning pivot on the fingers wherever they are.

/** One reading of a scale gesture: the focal point in the area's own coordinates, and the
 * focal movement, scale and rotation accumulated since the gesture started (scale 1 and
 * rotation 0 for one finger). The movement leaves out the jump of the focal point when a
 * finger is added or lifted, so that does not shift the picture. */
export interface GestureFrame {
  readonly focalPoint: Offset;
  readonly translation: Offset;
  readonly scale: number;
  readonly rotation: number;
}

/** The reading at a gesture's start. */
export function startFrame(focalPoint: Offset): GestureFrame {
  return { focalPoint, translation: { x: 0, y: 0 }, scale: 1, rotation: 0 };
}

/** The matrix after one update: T(focal movement), then S(scale ratio) and R(rotation
 * delta) about the new focal point, each multiplied on the left of `matrix`. */
export function applyGestureUpdate(matrix: Matrix4, last: GestureFrame, next: GestureFrame): Matrix4 {
  const p = next.focalPoint;
  let m = multiply(translation(next.translation.x - last.translation.x, next.translation.y - last.translation.y), matrix);
  if (next.scale !== 1 && usableScale(next.scale) && usableScale(last.scale)) {
    m = multiply(about(p, scaling(next.scale / last.scale)), m);
  }
  if (next.rotation !== 0 && Number.isFinite(next.rotation)) {
    m = multiply(about(p, rotation(next.rotation - last.rotation)), m);
  }
  return m;
}

// Fingers that meet give a scale of 0: applying it would make the matrix singular and
// the picture unrecoverable, so such a reading is skipped.
function usableScale(s: number): boolean {
  return s > 0 && Number.isFinite(s);
}

/** The last values an update is measured against; an unusable scale keeps the previous one. */
function recorded(last: GestureFrame, next: GestureFrame): GestureFrame {
  return {
    focalPoint: next.focalPoint,
    translation: next.translation,
    scale: usableScale(next.scale) ? next.scale : last.scale,
    rotation: Number.isFinite(next.rotation) ? next.rotation : last.rotation,
  };
}

/** Whether a point of the area lies on content laid out at `box` (area coordinates, before the matrix) and drawn through `matrix`. */
export function hitsContent(matrix: Matrix4, box: Rect | null, point: Offset): boolean {
  if (box === null) return false;
  return hitsBox(multiply(matrix, translation(box.x, box.y)), box.width, box.height, point);
}

/**
 * The running matrix of one area. It lives as long as the area's place on the screen, so
 * it survives rebuilds and is not reset when the content under it changes.
 */
export class MatrixGestureArea {
  private running: Matrix4 = identity();
  private last: GestureFrame | null = null;

  get matrix(): Matrix4 {
    return this.running;
  }

  get active(): boolean {
    return this.last !== null;
  }

  onScaleStart(focalPoint: Offset): void {
    this.last = startFrame(focalPoint);
  }

  /** Multiplies the update onto the running matrix and returns it. */
  onScaleUpdate(next: GestureFrame): Matrix4 {
    const last = this.last ?? startFrame(next.focalPoint);
    this.running = applyGestureUpdate(this.running, last, next);
    this.last = recorded(last, next);
    return this.running;
  }

  onScaleEnd(): void {
    this.last = null;
  }

  /** Carries on from `matrix`: the content was put there from outside (an undo, a reopened document). */
  jumpTo(matrix: Matrix4): void {
    this.running = matrix;
  }
}
