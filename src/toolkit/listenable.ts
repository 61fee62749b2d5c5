// A plain change notifier for controllers that live outside React.

type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.version++;
    // A listener may add or remove listeners; later ones still run from this snapshot.
    for (const listener of [...this.listeners]) listener();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.version;
}
