// The rules that fit a turned photo to a window: the scale at which it covers the window or
// lies wholly inside it, and where its centre may stand so that it still covers the window.
// Logical pixels, y down, positive angles clockwise.

import type { Rect, Size } from './geometry.ts';
import type { Offset } from './matrix4.ts';

/** The bounding box of a `size` box turned by `angle`. */
export function turnedSize(size: Size, angle: number): Size {
  const c = Math.abs(Math.cos(angle));
  const s = Math.abs(Math.sin(angle));
  return { width: size.width * c + size.height * s, height: size.width * s + size.height * c };
}

/** The smallest scale at which `photo`, turned by `angle` about the window's centre, covers the whole window. */
export function coverScale(photo: Size, angle: number, window: Size): number {
  // The window, seen from the photo's own axes, must fit inside the scaled photo.
  const seen = turnedSize(window, angle);
  return Math.max(seen.width / photo.width, seen.height / photo.height);
}

/** The largest scale at which all of `photo`, turned by `angle`, fits inside the window. */
export function containScale(photo: Size, angle: number, window: Size): number {
  const turned = turnedSize(photo, angle);
  return Math.min(window.width / turned.width, window.height / turned.height);
}

export function centreOf(r: Rect): Offset {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

function turn(p: Offset, angle: number): Offset {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

function clamp(v: number, limit: number): number {
  return Math.max(-limit, Math.min(limit, v));
}

/**
 * Where the centre of `photo`, scaled by `scale` and turned by `angle`, stands nearest to
 * `wanted` while the photo still covers `window` (the window's bounding box seen from the
 * photo's axes stays inside it). At `coverScale` the photo can slide along one axis at most.
 */
export function coveringCentre(photo: Size, angle: number, scale: number, window: Rect, wanted: Offset): Offset {
  const centre = centreOf(window);
  const seen = turnedSize(window, angle);
  const d = turn({ x: wanted.x - centre.x, y: wanted.y - centre.y }, -angle);
  const kept = {
    x: clamp(d.x, Math.max(0, (photo.width * scale - seen.width) / 2)),
    y: clamp(d.y, Math.max(0, (photo.height * scale - seen.height) / 2)),
  };
  const back = turn(kept, angle);
  return { x: centre.x + back.x, y: centre.y + back.y };
}

/** A photo's fitted placement: its centre in the window's coordinates, scale and angle. */
export interface Fitted {
  readonly centre: Offset;
  readonly scale: number;
  readonly angle: number;
}

/** "Fill the window": covering it at the smallest scale, centred on it, the angle kept. */
export function fillWindow(photo: Size, angle: number, window: Rect): Fitted {
  return { centre: centreOf(window), scale: coverScale(photo, angle, window), angle };
}

/** "Show whole photo": all of it inside the window at the largest scale, centred. */
export function wholeInWindow(photo: Size, angle: number, window: Rect): Fitted {
  return { centre: centreOf(window), scale: containScale(photo, angle, window), angle };
}

/**
 * Filling the window with `point` (measured from the photo's top-left corner, in `photo`'s
 * units) as near the window's centre as covering the window allows.
 */
export function fillAround(photo: Size, angle: number, window: Rect, point: Offset): Fitted {
  const scale = coverScale(photo, angle, window);
  const fromCentre = turn({ x: (photo.width / 2 - point.x) * scale, y: (photo.height / 2 - point.y) * scale }, angle);
  const target = centreOf(window);
  return { centre: coveringCentre(photo, angle, scale, window, { x: target.x + fromCentre.x, y: target.y + fromCentre.y }), scale, angle };
}

/** Where `point` of the photo (from its top-left corner, in `photo`'s units) lands once fitted. */
export function fittedPoint(photo: Size, fitted: Fitted, point: Offset): Offset {
  const p = turn({ x: (point.x - photo.width / 2) * fitted.scale, y: (point.y - photo.height / 2) * fitted.scale }, fitted.angle);
  return { x: fitted.centre.x + p.x, y: fitted.centre.y + p.y };
}
