// A scale gesture recogniser fed with raw pointer events, free of any view framework.
//
// One gesture runs from the first pointer down to the last pointer up. It starts once the
// pointers have moved past the tap slop or a second pointer joins; a single pointer that
// stays within the slop and lifts soon enough is a tap instead. While the gesture runs,
// every move reports values accumulated since its start:
//   - focalPoint: the mean of the active pointers (for pivots);
//   - translation: how far the focal point has travelled since the start, where the jump of
//     the mean when a finger is added or lifted is not counted;
//   - scale: the ratio of the pointers' mean distance from their focal point to that distance
//     at the start (1 with one finger);
//   - rotation: the turn of the line through the first two pointers since the start, in
//     radians, positive clockwise with y down (0 with one finger).
// Adding or lifting a finger rebases the baseline, so the reported values carry on without a
// jump from wherever they were. A pointer taken away (pointercancel) cancels the whole gesture:
// every pointer is forgotten and, if it had started, `onCancel` is reported instead of `onEnd`.

import type { Offset } from './matrix4.ts';

export interface ScaleStartDetails {
  /**
   * Where the gesture began: where the pointers went down, so that while they stay the same,
   * the focal point of every update is this plus its translation.
   */
  readonly focalPoint: Offset;
  readonly pointerCount: number;
}

export interface ScaleUpdateDetails {
  readonly focalPoint: Offset;
  readonly translation: Offset;
  readonly scale: number;
  readonly rotation: number;
  readonly pointerCount: number;
}

export interface ScaleGestureCallbacks {
  onStart?(details: ScaleStartDetails): void;
  onUpdate?(details: ScaleUpdateDetails): void;
  onEnd?(): void;
  /** The gesture was cancelled: what it did is to be taken back. */
  onCancel?(): void;
  onTap?(position: Offset): void;
}

export interface ScaleGestureOptions {
  /** How far (logical pixels) a single pointer may stray and still make a tap. */
  readonly tapSlop?: number;
  /** How long a tap may be held. */
  readonly tapTimeoutMs?: number;
}

interface Pointer {
  x: number;
  y: number;
}

export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Pointer>();
  private readonly tapSlop: number;
  private readonly tapTimeoutMs: number;
  private started = false;
  private downAt = 0;
  private downPoint: Offset = { x: 0, y: 0 };
  private multiTouch = false;

  // Baseline of the current pointer set, and the totals reached before it was set.
  private baseFocal: Offset = { x: 0, y: 0 };
  private baseSpan = 0;
  private lastAngle = 0;
  private turned = 0;
  private carriedTranslation: Offset = { x: 0, y: 0 };
  private carriedScale = 1;
  private carriedRotation = 0;

  constructor(
    private readonly callbacks: ScaleGestureCallbacks,
    options: ScaleGestureOptions = {},
  ) {
    this.tapSlop = options.tapSlop ?? 8;
    this.tapTimeoutMs = options.tapTimeoutMs ?? 500;
  }

  /** True from the first pointer down to the last pointer up. */
  get active(): boolean {
    return this.pointers.size > 0;
  }

  pointerDown(id: number, x: number, y: number, timeMs: number = Date.now()): void {
    if (this.pointers.has(id)) return;
    const first = this.pointers.size === 0;
    if (first) {
      this.started = false;
      this.multiTouch = false;
      this.downAt = timeMs;
      this.downPoint = { x, y };
      this.carriedTranslation = { x: 0, y: 0 };
      this.carriedScale = 1;
      this.carriedRotation = 0;
    }
    this.carryTotals();
    this.pointers.set(id, { x, y });
    this.rebase();
    if (!first) {
      this.multiTouch = true;
      this.start();
    }
  }

  pointerMove(id: number, x: number, y: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    p.x = x;
    p.y = y;
    this.track();
    if (!this.started) {
      if (Math.hypot(x - this.downPoint.x, y - this.downPoint.y) <= this.tapSlop) return;
      this.start();
    }
    this.update();
  }

  pointerUp(id: number, x: number, y: number, timeMs: number = Date.now()): void {
    const p = this.pointers.get(id);
    if (!p) return;
    p.x = x;
    p.y = y;
    this.track();
    if (this.started) this.update();
    this.lift(id);
    if (this.pointers.size > 0) return;
    if (this.started) {
      this.started = false;
      this.callbacks.onEnd?.();
    } else if (!this.multiTouch && timeMs - this.downAt <= this.tapTimeoutMs && Math.hypot(x - this.downPoint.x, y - this.downPoint.y) <= this.tapSlop) {
      this.callbacks.onTap?.({ x, y });
    }
  }

  /** The pointer was taken away (by the browser or the system): never a tap, and the gesture it belongs to is cancelled. */
  pointerCancel(id: number): void {
    if (!this.pointers.has(id)) return;
    const started = this.started;
    this.reset();
    if (started) this.callbacks.onCancel?.();
  }

  /** Forgets every pointer without reporting anything (the target went away). */
  reset(): void {
    this.pointers.clear();
    this.started = false;
  }

  private lift(id: number): void {
    this.carryTotals();
    this.pointers.delete(id);
    if (this.pointers.size > 0) this.rebase();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    // Reported from where the pointers went down, so movement within the slop still counts.
    const now = this.measure();
    this.callbacks.onStart?.({ focalPoint: sub(now.focalPoint, now.translation), pointerCount: this.pointers.size });
  }

  /** Follows the turn of the first two pointers move by move, so turns past half a turn add up. */
  private track(): void {
    const a = this.angle();
    if (a === null) return;
    this.turned += normaliseTurn(a - this.lastAngle);
    this.lastAngle = a;
  }

  private update(): void {
    this.callbacks.onUpdate?.(this.measure());
  }

  private measure(): ScaleUpdateDetails {
    const focal = this.focal();
    const span = this.span(focal);
    const scale = this.baseSpan > 0 && span > 0 ? this.carriedScale * (span / this.baseSpan) : this.carriedScale;
    const rotation = this.carriedRotation + this.turned;
    const moved = sub(focal, this.baseFocal);
    return {
      focalPoint: focal,
      translation: { x: this.carriedTranslation.x + moved.x, y: this.carriedTranslation.y + moved.y },
      scale,
      rotation,
      pointerCount: this.pointers.size,
    };
  }

  /** Keeps what the current pointer set has reached before the set changes. */
  private carryTotals(): void {
    if (this.pointers.size === 0) return;
    const now = this.measure();
    this.carriedTranslation = now.translation;
    this.carriedScale = now.scale;
    this.carriedRotation = now.rotation;
  }

  private rebase(): void {
    this.baseFocal = this.focal();
    this.baseSpan = this.span(this.baseFocal);
    this.lastAngle = this.angle() ?? 0;
    this.turned = 0;
  }

  private focal(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private span(focal: Offset): number {
    if (this.pointers.size < 2) return 0;
    let total = 0;
    for (const p of this.pointers.values()) total += Math.hypot(p.x - focal.x, p.y - focal.y);
    return total / this.pointers.size;
  }

  /** Angle of the line from the first to the second active pointer, or null with one. */
  private angle(): number | null {
    const it = this.pointers.values();
    const a = it.next().value;
    const b = it.next().value;
    if (!a || !b) return null;
    return Math.atan2(b.y - a.y, b.x - a.x);
  }
}

function sub(a: Offset, b: Offset): Offset {
  return { x: a.x - b.x, y: a.y - b.y };
}

/** The short way round, so crossing the ±π seam of atan2 is not a full turn. */
function normaliseTurn(a: number): number {
  let t = a;
  while (t > Math.PI) t -= 2 * Math.PI;
  while (t < -Math.PI) t += 2 * Math.PI;
  return t;
}
