// Opening a stored document for an editor: a draft from the home screen, the project of a
// picture in "My Work", or the editor this tab had open before a reload. Each is checked in
// full by its editor kind's reader before an editor is built from it; a broken file stays
// where it is. A draft has one writer: one that another tab has open is opened as a copy.

import type { CoupleComposition } from '../dual_photo_editor/document.ts';
import type { PhotoEditorComposition } from '../editor_screen/document.ts';
import { device } from '../device/index.ts';
import { logFailure } from '../toolkit/failure.ts';
import { retryingImport } from '../toolkit/retrying_import.ts';
import { brokenDraftPrefix, draftPath, listDrafts, projectPathOf, readStoredFile, type DraftFile } from './drafts.ts';
import { claimForEditor, startClaimWaitMs } from './editor_claims.ts';
import { foldPendingDrafts } from './pending_drafts.ts';
import { readOpenEditor } from './session_note.ts';
import { newSession, type SessionStart } from './session_start.ts';
import { BrokenDocumentError, decodeStored, looseEnvelope, type EditorKind, type StoredDocument } from './stored.ts';

/** A composition checked in full, with the kind of editor it opens in. */
export type OpenedComposition = { readonly kind: 'single'; readonly composition: PhotoEditorComposition } | { readonly kind: 'couple'; readonly composition: CoupleComposition };

// The readers come with the editors' code, fetched only when there is a composition to read.
const loadSingleKind = retryingImport(() => import('../editor_screen/document.ts'));
const loadCoupleKind = retryingImport(() => import('../dual_photo_editor/document.ts'));

/** Checks a stored composition in full with its kind's reader; throws `BrokenDocumentError` for a broken one. */
export async function readComposition(stored: StoredDocument): Promise<OpenedComposition> {
  if (stored.kind === 'single') return { kind: 'single', composition: await (await loadSingleKind()).singleFrameKind.read(stored.composition) };
  return { kind: 'couple', composition: await (await loadCoupleKind()).coupleKind.read(stored.composition) };
}

/** A document ready for its editor, the session that edits it, and what to say once the editor shows. */
export interface OpenedEditor {
  readonly opened: OpenedComposition;
  readonly session: SessionStart;
  /** Said once the editor shows: that it edits a copy, its draft being open in another tab. */
  readonly notice: string | null;
}

const openElsewhereNotice = 'This draft is open in another tab: editing a copy of it';

/**
 * Reads the document `read` gives for the editor of `session`, with the draft claimed for it
 * and the document's photos held before they are looked up. Null when another tab has the
 * draft open; `waitMs` is how long to wait for it to let go.
 */
async function openClaimed(session: SessionStart, read: () => Promise<StoredDocument>, waitMs = 0): Promise<OpenedComposition | null> {
  const claim = await claimForEditor(session.draftId, waitMs);
  if (!claim) return null;
  try {
    const stored = await read();
    await claim.keep(stored.photos, async () => undefined);
    return await readComposition(stored);
  } catch (error) {
    await claim.release();
    throw error;
  }
}

/** The document of a draft, or when another tab has it open, a copy with a draft of its own. */
async function openOrCopy(session: SessionStart, read: () => Promise<StoredDocument>, waitMs = 0): Promise<OpenedEditor> {
  const opened = await openClaimed(session, read, waitMs);
  if (opened) return { opened, session, notice: null };
  // That tab stays the draft's one writer; this one starts from what it last wrote.
  return { ...(await openFresh(newSession('copy'), read)), notice: openElsewhereNotice };
}

async function openFresh(session: SessionStart, read: () => Promise<StoredDocument>): Promise<OpenedEditor> {
  const opened = await openClaimed(session, read);
  if (!opened) throw new Error(`The new draft ${session.draftId} is taken`);
  return { opened, session, notice: null };
}

export function openDraft(draft: DraftFile): Promise<OpenedEditor> {
  return openOrCopy({ origin: 'draft', draftId: draft.id }, () => readStoredFile(draft.path));
}

/** A saved picture's project, with a history of its own and a new draft. */
export async function openProject(picturePath: string): Promise<OpenedEditor> {
  const path = await projectPathOf(picturePath);
  return openFresh(newSession('project'), () => readStoredFile(path));
}

export interface OfferedDraft extends DraftFile {
  readonly savedAt: number;
  /** The editor it opens in; null for a draft that cannot be opened. */
  readonly kind: EditorKind | null;
  /** Why it cannot be opened: then it can only be discarded. */
  readonly problem: string | null;
}

// A broken draft is said once per run in the log; it is kept as it is.
const toldBroken = new Set<string>();

/**
 * The newest draft, with a change kept while a page went away folded in first. One that cannot
 * be opened (broken, or of a newer version of the app) is offered too, with its reason, so that
 * it can be discarded; it stays where it is until then.
 */
export async function newestDraft(): Promise<OfferedDraft | null> {
  await foldPendingDrafts();
  const offered: OfferedDraft[] = [];
  for (const draft of await listDrafts()) {
    let bytes: Uint8Array | null = null;
    try {
      bytes = await device().readFile(draft.path);
      const stored = decodeStored(bytes);
      await readComposition(stored);
      offered.push({ ...draft, kind: stored.kind, savedAt: stored.savedAt, problem: null });
    } catch (error) {
      if (!toldBroken.has(draft.path)) logFailure(error, 'Error: ' + brokenDraftPrefix);
      toldBroken.add(draft.path);
      if (error instanceof BrokenDocumentError) offered.push({ ...draft, kind: null, savedAt: (bytes && looseEnvelope(bytes).savedAt) ?? 0, problem: error.message });
    }
  }
  return offered.sort((a, b) => b.savedAt - a.savedAt)[0] ?? null;
}

/**
 * The document of the draft `session` kept, for the browser's Forward after Back took its
 * editor away: opened once that editor has closed; null when it kept none.
 */
export async function draftAfterBack(session: { readonly closed: Promise<void>; readonly draftId: string }): Promise<OpenedEditor | null> {
  await session.closed;
  const draft = { id: session.draftId, path: await draftPath(session.draftId) };
  if (!(await device().fileExists(draft.path))) return null;
  return openDraft(draft);
}

/**
 * The editor this tab had open when the page was reloaded: from its draft, or from the
 * document it started from when no edit had been kept yet. Null when none was open. A
 * failure is for the caller to report once the home screen shows.
 */
export function editorBeforeReload(): Promise<OpenedEditor | null> {
  const reading = readEditorBeforeReload();
  reading.catch(() => undefined);
  return reading;
}

async function readEditorBeforeReload(): Promise<OpenedEditor | null> {
  const note = readOpenEditor();
  if (!note) return null;
  // The last change before the reload, when its draft had not been written yet.
  await foldPendingDrafts();
  const path = await draftPath(note.draftId);
  if (await device().fileExists(path)) return openOrCopy({ origin: 'draft', draftId: note.draftId }, () => readStoredFile(path), startClaimWaitMs);
  return openOrCopy({ origin: note.origin, draftId: note.draftId }, async () => note.start, startClaimWaitMs);
}
