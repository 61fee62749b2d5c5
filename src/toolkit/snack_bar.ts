// Short messages at the bottom of the screen. A new message replaces the one shown.

import { ChangeNotifier } from './listenable.ts';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

export class SnackBarHost extends ChangeNotifier {
  private current: SnackBarMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  constructor(readonly durationMs = 4000) {
    super();
  }

  show(text: string): void {
    this.current = { id: this.nextId++, text };
    // Without this, a message shown 3 seconds after another would vanish at 4 seconds with the old
    // timer, not at 7 with its own.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), this.durationMs);
    this.notifyListeners();
  }

  hide(): void {
    this.current = null;
    this.notifyListeners();
  }

  /**
   * An arrow property keeps `this` when passed on its own, and the same object comes back until
   * the next show or hide.
   */
  readonly getSnapshot = (): SnackBarMessage | null => this.current;
}

export const snackBars = new SnackBarHost();
