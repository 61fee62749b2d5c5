// One editing session of a composition, the same for both editors: the draft it alone writes,
// the note that brings a reload back to it, and the photos it keeps alive.

import { device } from '../device/index.ts';
import { logFailure } from '../toolkit/failure.ts';
import { draftPictureIntervalMs, Throttle } from './draft_pictures.ts';
import { deleteDraft, deleteProject, draftPath, screenCopiesOf, writeDraft, writeDraftPicture, writeProject, writeScreenCopy } from './drafts.ts';
import { adoptClaim, whileClosing, type EditorClaim } from './editor_claims.ts';
import type { EditHistory } from './history.ts';
import { KeepFailures } from './keep_failures.ts';
import { forgetPendingDraft, keepPendingDraft } from './pending_drafts.ts';
import { collectUnusedPhotos } from './photo_collection.ts';
import { underStoreLock, type PhotoHold } from './photo_store.ts';
import { clearOpenEditor, noteOpenEditor, readOpenEditor } from './session_note.ts';
import type { SessionStart } from './session_start.ts';
import type { StoredDocument } from './stored.ts';

/** What the result screen needs to keep a saved picture's project. */
export interface EditorProject {
  readonly document: StoredDocument;
  readonly draftId: string;
}

/** Drafts are written at most this often while edits continue. */
export const draftIntervalMs = 500;

export interface SessionOptions<S> {
  readonly start: SessionStart;
  /** The composition now. */
  readonly current: () => S;
  /** The history of the editing, whose compositions the session keeps the photos of. */
  readonly history: EditHistory<S>;
  readonly stored: (state: S) => StoredDocument;
  /** The photos a composition names; later ones are held as they are stored. */
  readonly photosOf: (state: S) => Iterable<string>;
  /** Shows that the work cannot be kept (once for each run of failed writes). */
  readonly say: (text: string) => void;
  /** What the editor paints for the files kept beside the draft. */
  readonly beside?: BesideDraft;
}

/** What an editor paints for the files kept beside its draft. */
export interface BesideDraft {
  /** The draft's small picture as the composition shows now; null while it cannot be painted. */
  picture(): Promise<Uint8Array | null>;
  /** A screen-sized copy of the photo `hash` as the editor shows it, with the photo's own size; null while it shows none. */
  screenCopy(hash: string): Promise<{ readonly bytes: Uint8Array; readonly width: number; readonly height: number } | null>;
}

/**
 * The keeping of one editing: the draft it alone writes, the note that brings a reload back
 * to it, and the photos it keeps alive. The document host tells it of every change.
 */
export class EditorSession<S> {
  readonly draftId: string;
  /** Says when the draft, or a photo stored for it, cannot be kept. */
  readonly keeping: KeepFailures;
  private readonly options: SessionOptions<S>;
  private startState: S | null = null;
  private claim: Promise<EditorClaim> | null = null;
  // Photos stored for this session that no state of it has named yet (a pick still decoding).
  private readonly picked = new Set<string>();
  // Photos being stored: a draft written now waits for them.
  private readonly storing = new Set<Promise<void>>();
  private dirty = false;
  private writing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastWrite = -Infinity;
  // The draft's files are written and deleted one after another: no picture outlives its draft.
  private files: Promise<unknown> = Promise.resolve();
  private readonly pictures: Throttle;
  private markClosed = () => {};
  /** Settles once the editor has closed and its draft holds its last change. */
  readonly closed = new Promise<void>((resolve) => (this.markClosed = resolve));
  private readonly onHidden = () => {
    if (document.visibilityState === 'hidden') void this.flush();
  };
  // The page goes away (closed, reloaded, left): a change not yet written is kept at once.
  private readonly onPageHide = () => {
    if (!this.dirty && this.writing === null) return;
    const state = this.options.current();
    if (!this.unchanged(state)) keepPendingDraft(this.draftId, this.options.stored(state));
  };

  /** The photos this session keeps alive, in every tab, for storing new ones. */
  readonly hold: PhotoHold = {
    keep: async (hashes, task) => {
      for (const hash of hashes) this.picked.add(hash);
      const storing = this.claiming().then((claim) => claim.keep(hashes, task));
      // A picked photo shows before it is stored: no draft names it until it is.
      const settled = storing.then(
        () => undefined,
        () => undefined,
      );
      this.storing.add(settled);
      void settled.then(() => this.storing.delete(settled));
      return storing;
    },
  };

  constructor(options: SessionOptions<S>) {
    this.options = options;
    this.draftId = options.start.draftId;
    this.keeping = new KeepFailures(options.say);
    this.pictures = new Throttle(() => this.writePicture(), draftPictureIntervalMs);
  }

  /** Starts the session on the document as it is now. */
  open(): void {
    const start = this.options.current();
    this.startState = start;
    // The opening of a stored document held its photos already.
    this.claiming()
      .then((claim) => claim.keep([...this.options.photosOf(start)], async () => undefined))
      .catch((error: unknown) => logFailure(error));
    noteOpenEditor({ ...this.options.start, start: this.options.stored(start) });
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onHidden);
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.onPageHide);
  }

  /** The editor closes: the draft gets its last change, and what only this session used goes. */
  async close(): Promise<void> {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onHidden);
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.onPageHide);
    clearOpenEditor(this.draftId);
    const released = (async () => {
      try {
        await this.flush();
        forgetPendingDraft(this.draftId);
        await this.pictures.finish();
      } finally {
        await (await this.claiming()).release();
      }
    })();
    whileClosing(this.draftId, released);
    try {
      await released;
    } finally {
      this.markClosed();
      await collectUnusedPhotos().catch((error: unknown) => logFailure(error));
    }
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

  /** The draft's lock and photo record: taken by the opening of the editor, or now. */
  private claiming(): Promise<EditorClaim> {
    this.claim ??= adoptClaim(this.draftId);
    return this.claim;
  }

  /**
   * What the document, its history and the picks under way name: a photo that fell out of the
   * history is held no longer (a draft or project that names it still holds it).
   */
  private photosHeld(): Set<string> {
    const held = new Set([...this.picked, ...this.options.photosOf(this.options.current())]);
    for (const state of this.options.history.states()) for (const hash of this.options.photosOf(state)) held.add(hash);
    return held;
  }

  /** Back where a new or reopened composition began: there is nothing of its own to keep. */
  private unchanged(state: S): boolean {
    return this.options.start.origin !== 'draft' && this.startState !== null && state === this.startState;
  }

  /**
   * The composition changed (an entry, an undo or redo, a gesture's end): written once the
   * interval since the last write has passed, never within the step that changed it.
   */
  changed(): void {
    if (this.options.history.marked) return;
    // A pick has taken its place: from now on the history holds it.
    for (const hash of this.options.photosOf(this.options.current())) this.picked.delete(hash);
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
    const stored = this.unchanged(state) ? null : this.options.stored(state);
    // Only the holder of the draft's lock writes it.
    const task = this.claiming().then(async (claim) => {
      if (this.storing.size > 0) await Promise.all(this.storing);
      await this.inOrder(() => (stored ? writeDraft(this.draftId, stored) : deleteDraft(this.draftId)));
      if (stored) this.pictures.want();
      // Once the draft names what it does now, the hold lets go of the rest.
      await claim.holdOnly(this.photosHeld()).catch((error: unknown) => logFailure(error));
    });
    this.writing = task
      .then(
        () => this.keeping.kept(),
        (error: unknown) => this.keeping.failed(error),
      )
      .finally(() => {
        this.writing = null;
        if (this.dirty) this.changed();
      });
    return this.writing;
  }

  private inOrder<T>(task: () => Promise<T>): Promise<T> {
    const done = this.files.then(task);
    this.files = done.catch(() => undefined);
    return done;
  }

  /**
   * Paints and writes the draft's picture, and a screen copy of each photo it names that has
   * none yet, while the draft is there to have them; copies of photos it no longer names go.
   */
  private async writePicture(): Promise<void> {
    const beside = this.options.beside;
    if (!beside) return;
    await this.claiming();
    const whileDrafted = (write: () => Promise<void>) =>
      this.inOrder(async () => {
        if (await device().fileExists(await draftPath(this.draftId))) await write();
      });
    const bytes = await beside.picture();
    if (bytes) await whileDrafted(() => writeDraftPicture(this.draftId, bytes));
    const named = new Set(this.options.photosOf(this.options.current()));
    const copies = await screenCopiesOf(this.draftId);
    for (const hash of named) {
      if (copies.has(hash)) continue;
      const copy = await beside.screenCopy(hash);
      if (copy) await whileDrafted(() => writeScreenCopy(this.draftId, hash, copy.width, copy.height, copy.bytes));
    }
    for (const [hash, { path }] of copies) if (!named.has(hash)) await this.inOrder(() => device().deleteFile(path));
  }
}

/**
 * Saves a finished picture at `picturePath` and, when it came from an editor, its project: the
 * document it was made from, written first so that a listed picture always has it. The draft
 * then has nothing of its own left and goes; a reload of the editor still open under the
 * result screen starts from the saved document. The picture is saved even when its project
 * cannot be (it then only cannot be edited again).
 */
export function savePicture(picturePath: string, bytes: Uint8Array, project: EditorProject | null): Promise<void> {
  if (!project) return device().writeFile(picturePath, bytes);
  // Under the store's lock: no tab's clean-up sees the project before its picture is written.
  return underStoreLock('shared', async () => {
    const kept = await writeProject(picturePath, project.document).then(
      () => true,
      (error: unknown) => (logFailure(error), false),
    );
    try {
      await device().writeFile(picturePath, bytes);
    } catch (error) {
      if (kept) await deleteProject(picturePath).catch((failure: unknown) => logFailure(failure));
      throw error;
    }
    if (!kept) return;
    forgetPendingDraft(project.draftId);
    await deleteDraft(project.draftId).catch((error: unknown) => logFailure(error));
    const note = readOpenEditor();
    if (note?.draftId === project.draftId) noteOpenEditor({ ...note, start: project.document });
  });
}
