// One editing session of a composition, the same for both editors: its history, the draft it
// keeps up to date, the note that brings a reload back to it, and the photos it keeps alive.

import { logFailure, reportFailure } from '../toolkit/failure.ts';
import { collectUnusedPhotos, deleteDraft, newDraftId, writeDraft, writeProject } from './drafts.ts';
import { EditHistory } from './history.ts';
import { holdPhotos, type PhotoHold } from './photo_store.ts';
import { clearOpenEditor, noteOpenEditor, readOpenEditor } from './session_note.ts';
import type { StoredDocument } from './stored.ts';

/** Where a session's document came from. */
export type SessionOrigin = 'new' | 'draft' | 'project';

export interface SessionStart {
  readonly origin: SessionOrigin;
  /** The draft to write: the one continued, or a fresh one. */
  readonly draftId: string;
}

export function newSession(origin: SessionOrigin = 'new'): SessionStart {
  return { origin, draftId: newDraftId() };
}

/** What the result screen needs to keep a saved picture's project. */
export interface EditorProject {
  readonly document: StoredDocument;
  readonly draftId: string;
}

/** How the one door of an editor takes an edit. */
export interface EditOptions {
  /** Steps with the same key within a second make one entry. */
  readonly run?: string;
  /** A frame of the gesture that runs: recorded when the fingers lift, and only the canvas draws it. */
  readonly gestureFrame?: boolean;
}

/** Drafts are written at most this often while edits continue. */
export const draftIntervalMs = 500;

export interface SessionOptions<S> {
  readonly start: SessionStart;
  /** Whether two states hold the same composition. */
  readonly same: (a: S, b: S) => boolean;
  /** The state now. */
  readonly current: () => S;
  readonly stored: (state: S) => StoredDocument;
  readonly photosOf: (state: S) => Iterable<string>;
  /** Shows a failure of the draft writing (once per session). */
  readonly say: (text: string) => void;
}

export class EditorSession<S> {
  readonly history: EditHistory<S>;
  readonly draftId: string;
  private readonly options: SessionOptions<S>;
  private startState: S | null = null;
  private photoHold: { hold: PhotoHold; release: () => void } | null = null;
  private dirty = false;
  private writing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastWrite = -Infinity;
  private failureShown = false;
  private readonly offHistory: () => void;
  private markClosed = () => {};
  /** Settles once the editor has closed and its draft holds its last change. */
  readonly closed = new Promise<void>((resolve) => (this.markClosed = resolve));
  private readonly onHidden = () => {
    if (document.visibilityState === 'hidden') void this.flush();
  };

  constructor(options: SessionOptions<S>) {
    this.options = options;
    this.draftId = options.start.draftId;
    this.history = new EditHistory<S>({ same: options.same });
    this.offHistory = this.history.subscribe(() => this.changed());
  }

  /** The photos this session keeps alive, for storing new ones. */
  get hold(): PhotoHold {
    return this.holding().hold;
  }

  /** Starts the session on the document as it is now. */
  open(): void {
    const start = this.options.current();
    this.startState = start;
    this.holding();
    noteOpenEditor({ ...this.options.start, start: this.options.stored(start) });
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onHidden);
  }

  /** The editor closes: the draft gets its last change, and what only this session used goes. */
  async close(): Promise<void> {
    this.offHistory();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onHidden);
    clearOpenEditor(this.draftId);
    try {
      await this.flush();
    } finally {
      this.photoHold?.release();
      this.photoHold = null;
      this.markClosed();
      await collectUnusedPhotos().catch((error: unknown) => logFailure(error));
    }
  }

  /**
   * Applies one change of the composition and records it: at once, or as part of the gesture
   * that runs. Steps with the same `run` key within a second make one entry.
   */
  change(apply: () => void, run: string | null = null): void {
    // Within a gesture nothing is recorded (nor snapshotted) until the fingers lift.
    if (this.history.marked) return apply();
    const before = this.options.current();
    apply();
    this.history.record(before, this.options.current(), run);
  }

  /** Fingers landed: the composition now is what the gesture's one entry goes back to. */
  beginGesture(): void {
    this.history.begin(this.options.current());
  }

  /** The fingers lifted: the gesture becomes one entry. */
  endGesture(): void {
    this.history.commit(this.options.current());
  }

  /** Goes back one entry; `restore` puts the state it gives back in place. */
  undo(restore: (state: S) => void): void {
    const state = this.history.undo();
    if (state !== null) restore(state);
  }

  redo(restore: (state: S) => void): void {
    const state = this.history.redo();
    if (state !== null) restore(state);
  }

  /** The document as it is now, for the result screen to keep beside a saved picture. */
  project(): EditorProject {
    return { document: this.options.stored(this.options.current()), draftId: this.draftId };
  }

  /** Writes a pending change now (the page is being hidden, or the editor closes). */
  async flush(): Promise<void> {
    await this.writing;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.write();
  }

  private holding(): { hold: PhotoHold; release: () => void } {
    this.photoHold ??= holdPhotos(() => this.photosInUse());
    return this.photoHold;
  }

  private *photosInUse(): Iterable<string> {
    yield* this.options.photosOf(this.options.current());
    for (const state of this.history.states()) yield* this.options.photosOf(state);
  }

  // After every entry, undo and redo: written once the interval since the last write has
  // passed, and never within the step that changed the history (an undo restores after it).
  private changed(): void {
    if (this.history.marked) return;
    this.dirty = true;
    if (this.timer !== null || this.writing !== null) return;
    this.timer = setTimeout(() => void this.write(), Math.max(0, this.lastWrite + draftIntervalMs - Date.now()));
  }

  private write(): Promise<void> {
    this.timer = null;
    if (!this.dirty) return Promise.resolve();
    this.dirty = false;
    this.lastWrite = Date.now();
    const state = this.options.current();
    // Back where a new or reopened composition began: there is nothing of its own to keep.
    const unchanged = this.options.start.origin !== 'draft' && this.startState !== null && this.options.same(state, this.startState);
    const task = unchanged ? deleteDraft(this.draftId) : writeDraft(this.draftId, this.options.stored(state));
    this.writing = task
      .catch((error: unknown) => {
        if (this.failureShown) return logFailure(error);
        this.failureShown = true;
        reportFailure(error, 'Failed to keep the draft: ', this.options.say);
      })
      .finally(() => {
        this.writing = null;
        if (this.dirty) this.changed();
      });
    return this.writing;
  }
}

/**
 * Keeps the project of a picture just saved in "My Work": the document it was made from,
 * beside it. The draft then has nothing of its own left and goes; a reload of the editor
 * still open under the result screen starts from the saved document.
 */
export async function keepProject(project: EditorProject, picturePath: string): Promise<void> {
  await writeProject(picturePath, project.document);
  await deleteDraft(project.draftId);
  const note = readOpenEditor();
  if (note?.draftId === project.draftId) noteOpenEditor({ ...note, start: project.document });
}
