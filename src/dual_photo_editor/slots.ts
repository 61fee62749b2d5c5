import type { Rect, Size } from '../toolkit/geometry.ts';
import type { Offset } from '../toolkit/matrix4.ts';

// Where the two slots lie in the body, in logical pixels.

export type Slot = 1 | 2;

/** The slot's rectangle in the body: the upper or the lower half. */
export function slotRect(slot: Slot, body: Size): Rect {
  const half = body.height / 2;
  return { x: 0, y: slot === 1 ? 0 : half, width: body.width, height: half };
}

/** The slot under a point of the body, or null outside the body. */
export function slotAt(point: Offset, body: Size): Slot | null {
  if (point.x < 0 || point.x > body.width || point.y < 0 || point.y > body.height) return null;
  return point.y < body.height / 2 ? 1 : 2;
}

/** A point of the body in the slot's own coordinates (origin at its top-left corner). */
export function toSlot(slot: Slot, point: Offset, body: Size): Offset {
  const r = slotRect(slot, body);
  return { x: point.x - r.x, y: point.y - r.y };
}
