import type { ReactElement } from 'react';

// Modal dialogs over every screen. A tap on the barrier closes the dialog with no value.

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactElement;
  readonly barrierDismissible: boolean;
  close(): void;
}

type Listener = () => void;

export class DialogHost {
  private dialogs: OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  /** Opens a dialog; resolves with the value given to `close`, or undefined when dismissed. */
  show<T>(build: (close: (value?: T) => void) => ReactElement, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (value?: T) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.emit();
        resolve(value);
      };
      this.dialogs = [...this.dialogs, { id, content: build(close), barrierDismissible: options.barrierDismissible ?? true, close: () => close() }];
      this.emit();
    });
  }

  readonly getSnapshot = (): readonly OpenDialog[] => this.dialogs;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const dialogs = new DialogHost();

export function showDialog<T>(build: (close: (value?: T) => void) => ReactElement, options?: { barrierDismissible?: boolean }): Promise<T | undefined> {
  return dialogs.show(build, options);
}
