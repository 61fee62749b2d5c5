// The one door to an editor's composition. The host holds the composition now, one immutable
// value, and takes every change as a plain-data edit that the editor kind's pure `apply` turns
// into the next value. It records the changes in the history as each edit says, and keeps the
// session (draft, note, photo holds) up to date itself.

import type { DocumentKind } from './document_kind.ts';
import { photosOf, storedDocument } from './document_kind.ts';
import { EditHistory } from './history.ts';
import { EditorSession, type BesideDraft } from './session.ts';
import type { SessionStart } from './session_start.ts';

/** How a change is captured in the history. */
export const CaptureUpdateAction = {
  /**
   * Record now: the change is an entry of its own, or joins the entry of its run (see
   * `DispatchOptions.run`). Every step a person takes with a button, a menu or a dialog.
   * Within a gesture it belongs to the gesture's entry.
   */
  IMMEDIATELY: 'immediately',
  /**
   * Record later: a frame of the gesture that is open, recorded with the gesture's one entry
   * when the fingers lift (or dropped if the touch is cancelled). A frame with no gesture open
   * is a gesture of its own and recorded now.
   */
  EVENTUALLY: 'eventually',
  /**
   * Never record: the change is kept (and drafted) but is no step; the entries keep what they
   * hold, so an undo past it goes back to before it. For what the person did not do.
   */
  NEVER: 'never',
} as const;
export type CaptureUpdateAction = (typeof CaptureUpdateAction)[keyof typeof CaptureUpdateAction];

export interface DispatchOptions {
  /** Record now (the default), later, or never. */
  readonly capture?: CaptureUpdateAction;
  /** Steps with the same key within a second make one entry (a run of presses on one button). */
  readonly run?: string;
}

export class DocumentHost<C, E, K> {
  readonly history = new EditHistory<C>();
  readonly session: EditorSession<C>;
  private value: C;

  constructor(
    private readonly kind: DocumentKind<C, E, K>,
    composition: C,
    start: SessionStart,
    say: (text: string) => void,
    beside?: BesideDraft,
  ) {
    this.value = composition;
    this.session = new EditorSession<C>({
      start,
      current: () => this.value,
      history: this.history,
      stored: (c) => storedDocument(kind, c),
      photosOf: (c) => photosOf(kind, c),
      say,
      beside,
    });
  }

  /** The composition now. */
  get current(): C {
    return this.value;
  }

  /** Applies `edit` and captures it as `options` say; returns whether the composition changed. */
  dispatch(edit: E, options: DispatchOptions = {}): boolean {
    const before = this.value;
    const after = this.kind.apply(before, edit);
    if (after === before) return false;
    this.value = after;
    const capture = options.capture ?? CaptureUpdateAction.IMMEDIATELY;
    // Within a gesture, whatever happens belongs to its entry.
    if (capture !== CaptureUpdateAction.NEVER && !this.history.marked)
      this.history.record(before, after, capture === CaptureUpdateAction.IMMEDIATELY ? (options.run ?? null) : null);
    this.session.changed();
    return true;
  }

  /** Fingers landed: the composition now is what the gesture's one entry goes back to. */
  beginGesture(): void {
    this.history.begin(this.value);
  }

  /** The fingers lifted: the gesture becomes one entry (none if it changed nothing). */
  endGesture(): void {
    this.history.commit(this.value);
    this.session.changed();
  }

  /** The touch was taken away: the composition goes back to the mark, and nothing is recorded. Returns whether it went back. */
  cancelGesture(): boolean {
    const mark = this.history.cancel();
    if (mark === null) return false;
    this.value = mark;
    return true;
  }

  /** Goes back one entry; false when there is nothing to undo (or a gesture runs). */
  undo(): boolean {
    return this.moveTo(this.history.undo());
  }

  redo(): boolean {
    return this.moveTo(this.history.redo());
  }

  open(): void {
    this.session.open();
  }

  close(): Promise<void> {
    return this.session.close();
  }

  private moveTo(composition: C | null): boolean {
    if (composition === null) return false;
    this.value = composition;
    this.session.changed();
    return true;
  }
}
