// A couple slot's photo fitted to its window, the slot itself: the matrix (about the slot's
// top-left corner) that puts the fitted picture where the fitting rules say.

import type { Fitted } from '../toolkit/fit.ts';
import type { Rect, Size } from '../toolkit/geometry.ts';
import { compose, rotation, scaling, translation, type Matrix4 } from '../toolkit/matrix4.ts';

/** The slot's window in its own coordinates. */
export function slotWindow(slot: Size): Rect {
  return { x: 0, y: 0, width: slot.width, height: slot.height };
}

/** The angle a slot's matrix turns by (its gestures only move, scale evenly and turn). */
export function matrixAngle(m: Matrix4): number {
  return Math.atan2(m[1] ?? 0, m[0] ?? 1);
}

/** The matrix that draws the picture fitted at `fit` (slot coordinates) as `fitted` says, scale relative to `fit`. */
export function slotMatrix(fit: Rect, fitted: Fitted): Matrix4 {
  const c = Math.cos(fitted.angle) * fitted.scale;
  const s = Math.sin(fitted.angle) * fitted.scale;
  const centre = { x: fit.x + fit.width / 2, y: fit.y + fit.height / 2 };
  // T(t)·S·R takes the fitted picture's centre to the fitted centre.
  const t = { x: fitted.centre.x - (c * centre.x - s * centre.y), y: fitted.centre.y - (s * centre.x + c * centre.y) };
  return compose(translation(t.x, t.y), scaling(fitted.scale), rotation(fitted.angle));
}
