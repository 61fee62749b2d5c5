import type { ReactElement } from 'react';
import { ChangeNotifier } from './listenable.ts';
import type { Route } from './route.ts';

/** Builds a page again for the browser's Forward after Back took it away; null: the same page as before. */
export type ComeBack = () => Promise<ReactElement | null>;

export interface NavigatorEntry {
  readonly key: number;
  readonly route: Route;
  /** False for the first page, which is shown without an entrance. */
  readonly animateIn: boolean;
  /** Set once the entry has left the stack: it slides out after a pop, or stays under its replacement until covered. */
  exiting: false | 'pop' | 'replaced';
  /** Set by the page when showing it again needs more than its page (an editor reopens its draft). */
  comeBack: ComeBack | null;
}

export type NavigatorEvent = { kind: 'push' | 'replace' | 'pop'; entry: NavigatorEntry };

/** A stack of opaque routes. Popped entries stay drawn until their exit animation ends. */
export class NavigatorState extends ChangeNotifier {
  private entries: NavigatorEntry[] = [];
  private nextKey = 1;
  private readonly eventListeners = new Set<(event: NavigatorEvent) => void>();
  private snapshot: readonly NavigatorEntry[] = [];

  /** The live stack, bottom first. */
  get routes(): Route[] {
    return this.entries.filter((e) => !e.exiting).map((e) => e.route);
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  push(route: Route): void {
    const entry: NavigatorEntry = { key: this.nextKey++, route, exiting: false, animateIn: true, comeBack: null };
    this.entries.push(entry);
    this.changed({ kind: 'push', entry });
  }

  /** Replaces the top route; the old one is removed at once, under the new one's entrance. */
  pushReplacement(route: Route): void {
    const top = this.topEntry();
    const entry: NavigatorEntry = { key: this.nextKey++, route, exiting: false, animateIn: true, comeBack: null };
    this.entries.push(entry);
    if (top) {
      // Removed when the new page has fully covered it.
      setTimeout(() => this.remove(top.key), route.durationMs);
      top.exiting = 'replaced';
    }
    this.changed({ kind: 'replace', entry });
  }

  /** Pops the top route; returns false when only one route is left. */
  pop(): boolean {
    const top = this.topEntry();
    if (!top || !this.canPop) return false;
    top.exiting = 'pop';
    setTimeout(() => this.remove(top.key), top.route.durationMs);
    this.changed({ kind: 'pop', entry: top });
    return true;
  }

  /** Replaces the whole stack with one route (start-up). */
  reset(route: Route): void {
    this.entries = [{ key: this.nextKey++, route, exiting: false, animateIn: false, comeBack: null }];
    this.changed();
  }

  onEvent(listener: (event: NavigatorEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Every entry still drawn, bottom first (for the view). */
  readonly getSnapshot = (): readonly NavigatorEntry[] => this.snapshot;

  /** The top page's entry, if any. */
  topEntry(): NavigatorEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry && !entry.exiting) return entry;
    }
    return undefined;
  }

  private remove(key: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.key !== key);
    if (this.entries.length !== before) this.changed();
  }

  private changed(event?: NavigatorEvent): void {
    this.snapshot = [...this.entries];
    if (event) for (const l of this.eventListeners) l(event);
    this.notifyListeners();
  }
}

/** The app's one navigator. */
export const rootNavigator = new NavigatorState();
