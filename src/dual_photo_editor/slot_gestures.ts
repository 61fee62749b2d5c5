// Routes the couple editor's pointers to its slots. Each slot runs its own gesture; a pointer
// belongs to the slot where it went down, and later fingers join a gesture already running in
// their half. A slot takes a gesture only where it shows its picture; a finger held still there
// opens the photo's menu.

import { LongPress } from '../toolkit/long_press.ts';
import type { Offset } from '../toolkit/matrix4.ts';
import { ScaleGestureRecognizer } from '../toolkit/scale_gesture.ts';
import type { PointerRouter } from '../toolkit/use_canvas_host.ts';
import { slotAt, toSlot, type Slot } from './slots.ts';
import type { _DualPhotoEditorState } from './state.ts';

export class SlotGestures implements PointerRouter {
  private readonly recognizers: readonly [ScaleGestureRecognizer, ScaleGestureRecognizer];
  private readonly pointerSlots = new Map<number, Slot>();
  private readonly longPress = new LongPress();

  /** `origin` gives where the body's top-left corner is on screen. */
  constructor(
    private readonly state: _DualPhotoEditorState,
    private readonly origin: () => Offset = () => ({ x: 0, y: 0 }),
  ) {
    this.recognizers = [this.recognizerFor(1), this.recognizerFor(2)];
  }

  /** Screen coordinates; returns whether a slot took the pointer. */
  pointerDown(id: number, x: number, y: number, timeMs?: number): boolean {
    // A new touch: the menu of the last one is no longer its.
    if (this.pointerSlots.size === 0) this.longPress.forget();
    const body = this.state.canvasSize;
    const point = this.inBody(x, y);
    const slot = body && slotAt(point, body);
    if (!body || !slot) return false;
    const recognizer = this.recognizers[slot - 1]!;
    const local = toSlot(slot, point, body);
    if (!recognizer.active && !this.state._slotTakesGestureAt(slot, local)) return false;
    if (this.pointerSlots.size === 0)
      this.longPress.start(() => {
        // The rest of this touch belongs to the menu: no drag.
        recognizer.reset();
        this.state._onSlotLongPress(slot, { x, y });
      });
    else this.longPress.cancel();
    this.pointerSlots.set(id, slot);
    recognizer.pointerDown(id, local.x, local.y, timeMs);
    return true;
  }

  pointerMove(id: number, x: number, y: number): void {
    const at = this.slotPoint(id, x, y);
    if (at) this.recognizers[at.slot - 1]!.pointerMove(id, at.local.x, at.local.y);
  }

  /** True from a long press until the next touch: the touch's end must not tap what the menu covers. */
  get openedMenu(): boolean {
    return this.longPress.fired;
  }

  pointerUp(id: number, x: number, y: number, timeMs?: number): void {
    this.longPress.cancel();
    const at = this.slotPoint(id, x, y);
    this.pointerSlots.delete(id);
    if (at) this.recognizers[at.slot - 1]!.pointerUp(id, at.local.x, at.local.y, timeMs);
  }

  pointerCancel(id: number): void {
    this.longPress.cancel();
    const slot = this.pointerSlots.get(id);
    this.pointerSlots.delete(id);
    if (slot !== undefined) this.recognizers[slot - 1]!.pointerCancel(id);
  }

  private inBody(x: number, y: number): Offset {
    const o = this.origin();
    return { x: x - o.x, y: y - o.y };
  }

  private slotPoint(id: number, x: number, y: number): { slot: Slot; local: Offset } | null {
    const slot = this.pointerSlots.get(id);
    const body = this.state.canvasSize;
    if (slot === undefined || !body) return null;
    return { slot, local: toSlot(slot, this.inBody(x, y), body) };
  }

  private recognizerFor(slot: Slot): ScaleGestureRecognizer {
    return new ScaleGestureRecognizer({
      onStart: (details) => {
        // Moved past the tap slop: a drag, not a press.
        this.longPress.cancel();
        this.state._onSlotScaleStart(slot, details.focalPoint);
      },
      onUpdate: (details) => this.state._onSlotScaleUpdate(slot, details),
      onEnd: () => this.state._onSlotScaleEnd(slot),
      onCancel: () => this.state._onSlotScaleCancel(slot),
    });
  }
}
