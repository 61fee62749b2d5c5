// The undo history of an editor: a list of entries, each the composition before and after one
// change. Compositions are immutable values, so "nothing changed" is identity and undo and
// redo hand back the very values recorded. A gesture sets a mark when the fingers land and
// commits one entry when they lift, so the frames in between are never recorded; a cancelled
// gesture goes back to its mark; a run of steps on the same button joins one entry.

import { ChangeNotifier } from '../toolkit/listenable.ts';

export interface HistoryEntry<S> {
  readonly before: S;
  after: S;
  /** Steps with the same key within `runMs` of each other join this entry; null never joins. */
  readonly run: string | null;
  at: number;
}

export interface HistoryOptions {
  /** The most entries kept; the oldest go first. */
  readonly limit?: number;
  readonly runMs?: number;
}

export const historyLimit = 100;
export const runMs = 1000;

export class EditHistory<S> extends ChangeNotifier {
  private readonly done: HistoryEntry<S>[] = [];
  private readonly undone: HistoryEntry<S>[] = [];
  private mark: S | null = null;
  // Gestures running at once (one in each half of the couple editor): one entry for all of them.
  private gestures = 0;
  // The entry a following step of the same run may join: the newest, and only until an undo.
  private joinable: HistoryEntry<S> | null = null;
  private readonly limit: number;
  private readonly runMs: number;

  constructor(options: HistoryOptions = {}) {
    super();
    this.limit = options.limit ?? historyLimit;
    this.runMs = options.runMs ?? runMs;
  }

  get canUndo(): boolean {
    return this.mark === null && this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.mark === null && this.undone.length > 0;
  }

  /** True between a gesture's mark and its commit: changes meanwhile are not recorded one by one. */
  get marked(): boolean {
    return this.mark !== null;
  }

  get size(): number {
    return this.done.length;
  }

  /** Records one finished change; returns whether it made or extended an entry. */
  record(before: S, after: S, run: string | null = null, now: number = Date.now()): boolean {
    if (this.mark !== null) return false;
    const last = this.joinable;
    if (run !== null && last !== null && last.run === run && now - last.at <= this.runMs) {
      last.after = after;
      last.at = now;
      // A run that came back to where it began leaves nothing to undo.
      if (last.before === after) {
        this.done.pop();
        this.joinable = null;
      }
      this.notifyListeners();
      return true;
    }
    if (before === after) return false;
    this.push({ before, after, run, at: now });
    return true;
  }

  /** A gesture starts from `before`; one that starts while another runs joins its entry. */
  begin(before: S): void {
    if (this.gestures++ === 0) this.mark = before;
  }

  /** A gesture ended at `after`: once the last one has, one entry from the mark, if anything changed. */
  commit(after: S, now: number = Date.now()): boolean {
    if (this.gestures === 0 || --this.gestures > 0) return false;
    const before = this.mark!;
    this.mark = null;
    if (before === after) {
      this.notifyListeners();
      return false;
    }
    this.push({ before, after, run: null, at: now });
    return true;
  }

  /**
   * A gesture was cancelled (the touch taken away): once it is the last one running, no entry
   * is made and the mark is returned, for the composition to go back to; null otherwise. One
   * cancelled while another still runs ends with it, in the entry of both.
   */
  cancel(): S | null {
    if (this.gestures === 0 || --this.gestures > 0) return null;
    const mark = this.mark!;
    this.mark = null;
    this.notifyListeners();
    return mark;
  }

  /** The state to go back to, or null when there is nothing to undo (or a gesture runs). */
  undo(): S | null {
    return this.move(this.done, this.undone)?.before ?? null;
  }

  /** The state to go forward to, or null when there is nothing to redo (or a gesture runs). */
  redo(): S | null {
    return this.move(this.undone, this.done)?.after ?? null;
  }

  /** Every state the history can still go back or forward to, for what it keeps alive. */
  *states(): Iterable<S> {
    for (const e of this.done) yield* [e.before, e.after];
    for (const e of this.undone) yield* [e.before, e.after];
    if (this.mark !== null) yield this.mark;
  }

  private move(from: HistoryEntry<S>[], to: HistoryEntry<S>[]): HistoryEntry<S> | null {
    const entry = this.mark === null ? from.pop() : undefined;
    if (!entry) return null;
    to.push(entry);
    this.joinable = null;
    this.notifyListeners();
    return entry;
  }

  private push(entry: HistoryEntry<S>): void {
    this.done.push(entry);
    // A new change after an undo makes the undone ones unreachable.
    this.undone.length = 0;
    while (this.done.length > this.limit) this.done.shift();
    this.joinable = entry;
    this.notifyListeners();
  }
}
