import type { ReactElement } from 'react';
import { ChangeNotifier } from './listenable.ts';

// Modal dialogs over every screen. A tap on the barrier closes the dialog with no value.

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactElement;
  readonly barrierDismissible: boolean;
  close(): void;
}

export class DialogHost extends ChangeNotifier {
  private dialogs: OpenDialog[] = [];
  private nextId = 1;

  /** Opens a dialog; resolves with the value given to `close`, or undefined when dismissed. */
  show<T>(build: (close: (value?: T) => void) => ReactElement, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (value?: T) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.notifyListeners();
        resolve(value);
      };
      this.dialogs = [...this.dialogs, { id, content: build(close), barrierDismissible: options.barrierDismissible ?? true, close: () => close() }];
      this.notifyListeners();
    });
  }

  readonly getSnapshot = (): readonly OpenDialog[] => this.dialogs;
}

export const dialogs = new DialogHost();

export function showDialog<T>(build: (close: (value?: T) => void) => ReactElement, options?: { barrierDismissible?: boolean }): Promise<T | undefined> {
  return dialogs.show(build, options);
}
