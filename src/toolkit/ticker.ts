// Frame callbacks for animations. The screen hands its one ticker to every controller it owns,
// so tests can drive time by hand instead of waiting for real frames.

export interface Ticker {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls `onFrame` once, at the next frame; returns a function that cancels it. */
  schedule(onFrame: () => void): () => void;
}

export const frameTicker: Ticker = {
  now: () => performance.now(),
  schedule: (onFrame) => {
    const id = requestAnimationFrame(() => onFrame());
    return () => cancelAnimationFrame(id);
  },
};

/** A ticker whose time only moves when `advance` is called (tests). */
export class ManualTicker implements Ticker {
  private time = 0;
  private pending = new Map<number, () => void>();
  private nextId = 1;

  now(): number {
    return this.time;
  }

  schedule(onFrame: () => void): () => void {
    const id = this.nextId++;
    this.pending.set(id, onFrame);
    return () => this.pending.delete(id);
  }

  /** Moves time on in frames of `frameMs`, running the callbacks due at each frame. */
  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + frameMs);
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const run of due) run();
    }
  }
}

/** Runs `onTick` with the eased progress 0..1 on every frame for `durationMs`; returns a cancel function. */
export function runAnimation(ticker: Ticker, durationMs: number, onTick: (t: number) => void, onDone: () => void, curve: (t: number) => number = easeOutCubic): () => void {
  const start = ticker.now();
  let cancelFrame: (() => void) | null = null;
  const frame = () => {
    const raw = durationMs <= 0 ? 1 : Math.min(1, (ticker.now() - start) / durationMs);
    onTick(curve(raw));
    if (raw >= 1) {
      cancelFrame = null;
      onDone();
    } else {
      cancelFrame = ticker.schedule(frame);
    }
  };
  cancelFrame = ticker.schedule(frame);
  return () => cancelFrame?.();
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
