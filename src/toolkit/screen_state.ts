// Base of every screen's state class: fields and handlers live here, the view only draws.

import type { BuildContext } from './context.ts';
import { ChangeNotifier } from './listenable.ts';

export abstract class ScreenState extends ChangeNotifier {
  private disposed = false;
  private viewVersion = 0;

  /** False once the screen has been closed; later completions must change nothing. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * Applies one update and rebuilds the view once. Ignored after the screen is closed. A
   * gesture's frame changes only what the screen's canvas paints: the canvas is told as ever,
   * and the rest of the view, which draws nothing of it, is not rebuilt.
   */
  setState(update?: () => void, gestureFrame = false): void {
    if (this.disposed) return;
    update?.();
    if (!gestureFrame) this.viewVersion++;
    this.notifyListeners();
  }

  /** Counts the updates the view tree draws (for useSyncExternalStore). */
  readonly getViewVersion = (): number => this.viewVersion;

  /** Runs once when the screen is first shown: after its first build, before it is painted. */
  initState(): void {}

  /** Shows a snack bar; one of an operation that finishes after the screen was closed is dropped. */
  protected showSnackBar(context: BuildContext, text: string): void {
    if (this.mounted) context.showSnackBar(text);
  }

  /** Called when the screen is closed. */
  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}
