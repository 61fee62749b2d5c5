import { ChangeNotifier } from './listenable.ts';
import { easeOutCubic, frameTicker, runAnimation, type Ticker } from './ticker.ts';

export const tabAnimationMs = 300;

/**
 * The selection of a tab bar. An animated change notifies twice: once when it starts (with
 * `indexIsChanging` true and `index` already the new one) and once when it has ended.
 */
export class TabController extends ChangeNotifier {
  private currentIndex = 0;
  private previous = 0;
  private changing = false;
  private value = 0;
  private cancelAnimation: (() => void) | null = null;
  private readonly animationListeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly length: number,
    private readonly ticker: Ticker = frameTicker,
    initialIndex = 0,
  ) {
    super();
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Bad tab count ${length}`);
    this.currentIndex = this.clamp(initialIndex);
    this.previous = this.currentIndex;
    this.value = this.currentIndex;
  }

  get index(): number {
    return this.currentIndex;
  }

  /** Selects a tab without animation; listeners hear of it once. */
  set index(value: number) {
    this.change(value, 0);
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** True between the start and the end of an animated index change. */
  get indexIsChanging(): boolean {
    return this.changing;
  }

  /** The selection's position as a fractional tab index, moving during an animation. */
  get animationValue(): number {
    return this.value;
  }

  animateTo(value: number, durationMs = tabAnimationMs): void {
    this.change(value, durationMs);
  }

  /** Called on every frame of the selection's movement (for drawing). */
  addAnimationListener(listener: () => void): () => void {
    this.animationListeners.add(listener);
    return () => this.animationListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelAnimation?.();
    this.cancelAnimation = null;
    this.clearListeners();
    this.animationListeners.clear();
  }

  private change(target: number, durationMs: number): void {
    if (this.disposed) return;
    const next = this.clamp(target);
    if (next === this.currentIndex || this.length < 2) return;
    this.cancelAnimation?.();
    this.cancelAnimation = null;
    this.previous = this.currentIndex;
    this.currentIndex = next;
    if (durationMs <= 0) {
      this.changing = false;
      this.setValue(next);
      this.notifyListeners();
      return;
    }
    this.changing = true;
    this.notifyListeners();
    const from = this.value;
    this.cancelAnimation = runAnimation(
      this.ticker,
      durationMs,
      (t) => this.setValue(from + (next - from) * t),
      () => {
        this.cancelAnimation = null;
        this.changing = false;
        this.notifyListeners();
      },
      easeOutCubic,
    );
  }

  private setValue(value: number): void {
    this.value = value;
    for (const listener of [...this.animationListeners]) listener();
  }

  private clamp(index: number): number {
    if (this.length === 0) return 0;
    return Math.min(this.length - 1, Math.max(0, Math.round(index)));
  }
}
