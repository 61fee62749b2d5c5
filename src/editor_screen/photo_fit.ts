// The single-frame editor's photo fitted to its window: the window on the canvas, and the
// placement that puts the photo where the fitting rules say.

import type { Fitted } from '../toolkit/fit.ts';
import { fitCentred, type Rect, type Size } from '../toolkit/geometry.ts';
import { transformPoint } from '../toolkit/matrix4.ts';
import { placeFraction } from '../toolkit/see_through.ts';
import { photoLayout, type PhotoPlacement } from './geometry.ts';

/**
 * The window on a canvas of `canvas`: the frame's see-through box (`window`, fractions of the
 * frame picture) where the frame is drawn; the whole frame when it has none, the whole canvas
 * without a frame.
 */
export function windowOnCanvas(canvas: Size, frame: Size | null, window: Rect | null): Rect {
  const whole = { x: 0, y: 0, ...canvas };
  if (!frame) return whole;
  const drawn = fitCentred(frame, whole);
  return window ? placeFraction(window, drawn) : drawn;
}

/** The placement of a photo of pixel size `photo` that stands as `fitted` says (its size laid out as the canvas lays it out). */
export function placementFor(photo: Size, canvas: Size, fitted: Fitted): PhotoPlacement {
  const { size, matrix } = photoLayout(photo, canvas, { offset: { x: 0, y: 0 }, scale: fitted.scale, rotation: fitted.angle });
  const centre = transformPoint(matrix, { x: size.width / 2, y: size.height / 2 });
  return { offset: { x: fitted.centre.x - centre.x, y: fitted.centre.y - centre.y }, scale: fitted.scale, rotation: fitted.angle };
}

/** The size the canvas lays a photo of pixel size `photo` out at, before its placement scales it. */
export function laidOutSize(photo: Size, canvas: Size): Size {
  return photoLayout(photo, canvas, { offset: { x: 0, y: 0 }, scale: 1, rotation: 0 }).size;
}
