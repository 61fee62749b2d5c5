// A finger held still: it fires after `longPressMs` unless the touch moves past the tap slop,
// lifts or is taken away first (the gesture code cancels it then).

/** How long a finger rests, without moving, to open a menu. */
export const longPressMs = 500;

export class LongPress {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firedOnce = false;

  /** True from a long press until the next `start`: the touch's end must not tap what the menu covers. */
  get fired(): boolean {
    return this.firedOnce;
  }

  /** A new touch: forgets the last one, and fires `fire` if this one is held still long enough. */
  start(fire: () => void): void {
    this.cancel();
    this.firedOnce = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.firedOnce = true;
      fire();
    }, longPressMs);
  }

  /** A new touch that no menu belongs to. */
  forget(): void {
    this.cancel();
    this.firedOnce = false;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
