// Base of every screen's state class: fields and handlers live here, the view only draws.

type Listener = () => void;

export abstract class ScreenState {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  /** False once the screen has been closed; later completions must change nothing. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** Applies one update and rebuilds the view once. Ignored after the screen is closed. */
  setState(update?: () => void): void {
    if (this.disposed) return;
    update?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** Runs once when the screen is first shown, before its first build. */
  initState(): void {}

  /** Called when the screen is closed. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
