// Short messages at the bottom of the screen. A new message replaces the one shown.

type Listener = () => void;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

export class SnackBarHost {
  private current: SnackBarMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(readonly durationMs = 4000) {}

  show(text: string): void {
    this.current = { id: this.nextId++, text };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), this.durationMs);
    this.emit();
  }

  hide(): void {
    this.current = null;
    this.emit();
  }

  readonly getSnapshot = (): SnackBarMessage | null => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const snackBars = new SnackBarHost();
