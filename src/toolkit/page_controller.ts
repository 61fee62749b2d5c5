import { ChangeNotifier } from './listenable.ts';
import { easeOutCubic, frameTicker, runAnimation, type Ticker } from './ticker.ts';

/** Finger speed (logical px per ms) above which a release moves on to the next page. */
export const flingVelocity = 0.3;
export const pageSnapMs = 300;

/**
 * The position of a horizontal page view, as a fractional page (so it keeps its page when the
 * view is resized or rebuilt). The view forwards drags here; the snapping lives here too, so it
 * works the same in tests.
 */
export class PageController extends ChangeNotifier {
  private position: number;
  private viewportWidth = 0;
  private pageCount = Number.POSITIVE_INFINITY;
  private dragging = false;
  private cancelAnimation: (() => void) | null = null;
  /** A jump asked for while a finger drags, and the page the finger was on then. */
  private pendingJump: { page: number; under: number } | null = null;
  private lastReported: number;
  private readonly pageChangedListeners = new Set<(page: number) => void>();
  private disposed = false;

  constructor(
    readonly initialPage = 0,
    private readonly ticker: Ticker = frameTicker,
  ) {
    super();
    this.position = initialPage;
    this.lastReported = initialPage;
  }

  /** The current fractional page. */
  get page(): number {
    return this.position;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  get isAnimating(): boolean {
    return this.cancelAnimation !== null;
  }

  /** The view tells the controller its width and page count on every layout. */
  attachViewport(width: number, pageCount: number): void {
    this.viewportWidth = width;
    this.pageCount = Math.max(0, pageCount);
    const clamped = this.clampPage(this.position);
    if (clamped !== this.position) this.moveTo(clamped);
  }

  /**
   * Moves to a page at once, ending any snapping in progress. A drag is never taken out of the
   * finger: during one the jump waits for the finger to lift, and is dropped if the finger has
   * meanwhile moved the view onto another page.
   */
  jumpToPage(page: number): void {
    if (this.dragging) {
      this.pendingJump = { page: this.clampPage(page), under: Math.round(this.position) };
      return;
    }
    this.stopActivity();
    this.moveTo(this.clampPage(page));
  }

  animateToPage(page: number, durationMs = pageSnapMs): void {
    this.stopActivity();
    this.animateTo(this.clampPage(page), durationMs);
  }

  /** Called with the new page index whenever the (rounded) page under the view changes. */
  addPageChangedListener(listener: (page: number) => void): () => void {
    this.pageChangedListeners.add(listener);
    return () => this.pageChangedListeners.delete(listener);
  }

  dragStart(): void {
    if (this.disposed) return;
    this.stopActivity();
    this.dragging = true;
  }

  /** `dx`: finger movement in logical pixels since the last update (positive to the right). */
  dragUpdate(dx: number): void {
    if (!this.dragging || this.viewportWidth <= 0) return;
    this.moveTo(this.clampPage(this.position - dx / this.viewportWidth));
    if (this.pendingJump && Math.round(this.position) !== this.pendingJump.under) this.pendingJump = null;
  }

  /** `velocity`: finger speed in px per ms at release (positive to the right). */
  dragEnd(velocity: number): void {
    if (!this.dragging) return;
    let target = this.position;
    if (velocity < -flingVelocity) target += 0.5;
    else if (velocity > flingVelocity) target -= 0.5;
    this.release(Math.round(target));
  }

  /** A drag taken over by something else (for example the browser's own scrolling). */
  dragCancel(): void {
    if (!this.dragging) return;
    this.release(Math.round(this.position));
  }

  dispose(): void {
    this.disposed = true;
    this.stopActivity();
    this.clearListeners();
    this.pageChangedListeners.clear();
  }

  /** The finger has lifted: on to the page a jump asked for meanwhile, else to `page`. */
  private release(page: number): void {
    this.dragging = false;
    const target = this.pendingJump?.page ?? page;
    this.pendingJump = null;
    this.animateTo(this.clampPage(target), pageSnapMs);
  }

  private animateTo(target: number, durationMs: number): void {
    if (target === this.position) return;
    const from = this.position;
    this.cancelAnimation = runAnimation(
      this.ticker,
      durationMs,
      (t) => this.moveTo(from + (target - from) * t),
      () => {
        this.cancelAnimation = null;
      },
      easeOutCubic,
    );
  }

  private stopActivity(): void {
    this.dragging = false;
    this.pendingJump = null;
    this.cancelAnimation?.();
    this.cancelAnimation = null;
  }

  private moveTo(position: number): void {
    if (this.disposed || position === this.position) return;
    this.position = position;
    this.notifyListeners();
    const rounded = Math.round(position);
    if (rounded !== this.lastReported) {
      this.lastReported = rounded;
      for (const listener of [...this.pageChangedListeners]) listener(rounded);
    }
  }

  private clampPage(page: number): number {
    const last = Math.max(0, this.pageCount - 1);
    return Math.min(last, Math.max(0, page));
  }
}
