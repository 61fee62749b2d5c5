import type { ContentBox } from '../toolkit/matrix_gesture.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import { fitSize } from '../editor_screen/geometry.ts';

// Where the two slots lie in the body and how a picture sits in one, in logical pixels.

export type Slot = 1 | 2;

export interface BodySize {
  readonly width: number;
  readonly height: number;
}

/** The slot's rectangle in the body: the upper or the lower half. */
export function slotRect(slot: Slot, body: BodySize): ContentBox {
  const half = body.height / 2;
  return { left: 0, top: slot === 1 ? 0 : half, width: body.width, height: half };
}

/** The slot under a point of the body, or null outside the body. */
export function slotAt(point: Offset, body: BodySize): Slot | null {
  if (point.x < 0 || point.x > body.width || point.y < 0 || point.y > body.height) return null;
  return point.y < body.height / 2 ? 1 : 2;
}

/** A point of the body in the slot's own coordinates (origin at its top-left corner). */
export function toSlot(slot: Slot, point: Offset, body: BodySize): Offset {
  const r = slotRect(slot, body);
  return { x: point.x - r.left, y: point.y - r.top };
}

/** A picture scaled up or down until it touches the box on one axis, aspect kept, centred. */
export function fitContain(picture: BodySize, box: BodySize): ContentBox {
  const { width, height } = fitSize(picture, box, true);
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}
