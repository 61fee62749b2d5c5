// Reopening an editor from a stored document: a draft from the home screen, the project of a
// picture in "My Work", or the editor this tab had open before a reload. Each is checked in
// full before an editor is built from it; a broken file stays where it is. A draft has one
// writer: one that another tab has open is opened as a copy.

import type { ReactElement } from 'react';
import type { CoupleDocument } from './dual_photo_editor/document.ts';
import { brokenDraftPrefix, draftPath, listDrafts, projectPathOf, readStoredFile, type DraftFile } from './editor_document/drafts.ts';
import { claimForEditor, startClaimWaitMs } from './editor_document/editor_claims.ts';
import { foldPendingDrafts } from './editor_document/pending_drafts.ts';
import { collectUnusedPhotos } from './editor_document/photo_collection.ts';
import { newSession, type SessionStart } from './editor_document/session.ts';
import { readOpenEditor } from './editor_document/session_note.ts';
import { BrokenDocumentError, decodeStored, looseEnvelope, type EditorKind, type StoredDocument } from './editor_document/stored.ts';
import type { PhotoEditorDocument } from './editor_screen/document.ts';
import { device } from './device/index.ts';
import { SlideTransitionRoute } from './page_rollout_builder.ts';
import { DualPhotoEditor, PhotoEditorScreen } from './screens.ts';
import { appContext, type BuildContext } from './toolkit/context.ts';
import { errorMessage, logFailure, reportFailure } from './toolkit/failure.ts';
import { retryingImport } from './toolkit/retrying_import.ts';
import { pageOf } from './toolkit/route.ts';

type OpenedDocument = { readonly kind: 'single'; readonly document: PhotoEditorDocument } | { readonly kind: 'couple'; readonly document: CoupleDocument };

/**
 * Checks a stored composition in full; throws `BrokenDocumentError` for a broken one. The
 * readers come with the editors' code, fetched only when there is a composition to read.
 */
const loadSingleReader = retryingImport(() => import('./editor_screen/document.ts'));
const loadCoupleReader = retryingImport(() => import('./dual_photo_editor/document.ts'));
const loadCoupleFrames = retryingImport(() => import('./dual_frame_list.tsx'));

async function readComposition(stored: StoredDocument): Promise<OpenedDocument> {
  if (stored.kind === 'single') {
    const { readPhotoEditorDocument } = await loadSingleReader();
    return { kind: 'single', document: await readPhotoEditorDocument(stored) };
  }
  const [{ readCoupleDocument }, { framePaths }] = await Promise.all([loadCoupleReader(), loadCoupleFrames()]);
  return { kind: 'couple', document: await readCoupleDocument(stored, framePaths) };
}

/** The editor page for a stored composition, built only once all of it has been checked. */
export async function editorPage(stored: StoredDocument, session: SessionStart): Promise<ReactElement> {
  const opened = await readComposition(stored);
  if (opened.kind === 'single') return pageOf(PhotoEditorScreen, { frameUrl: opened.document.frameUrl, start: { session, document: opened.document } });
  return pageOf(DualPhotoEditor, { framePath: opened.document.framePath, start: { session, document: opened.document } });
}

/** An editor page to push, and what to say once it shows. */
export interface OpenedEditor {
  readonly page: ReactElement;
  /** Said once the editor shows: that it edits a copy, its draft being open in another tab. */
  readonly notice: string | null;
}

export const openElsewhereNotice = 'This draft is open in another tab: editing a copy of it';

/**
 * Opens the editor of `session` on the document `read` gives, with the draft claimed for it
 * and the document's photos held before they are looked up. Null when another tab has the
 * draft open; `waitMs` is how long to wait for it to let go.
 */
async function openClaimed(session: SessionStart, read: () => Promise<StoredDocument>, waitMs = 0): Promise<ReactElement | null> {
  const claim = await claimForEditor(session.draftId, waitMs);
  if (!claim) return null;
  try {
    const stored = await read();
    await claim.keep(stored.photos, async () => undefined);
    return await editorPage(stored, session);
  } catch (error) {
    await claim.release();
    throw error;
  }
}

/** The editor of a draft, or when another tab has it open, of a copy with a draft of its own. */
async function openOrCopy(session: SessionStart, read: () => Promise<StoredDocument>, waitMs = 0): Promise<OpenedEditor> {
  const page = await openClaimed(session, read, waitMs);
  if (page) return { page, notice: null };
  // That tab stays the draft's one writer; this one starts from what it last wrote.
  return { page: await openFresh(newSession('copy'), read), notice: openElsewhereNotice };
}

async function openFresh(session: SessionStart, read: () => Promise<StoredDocument>): Promise<ReactElement> {
  const page = await openClaimed(session, read);
  if (!page) throw new Error(`The new draft ${session.draftId} is taken`);
  return page;
}

export function openDraft(draft: DraftFile): Promise<OpenedEditor> {
  return openOrCopy({ origin: 'draft', draftId: draft.id }, () => readStoredFile(draft.path));
}

/** The editor of a saved picture's project, with a history of its own and a new draft. */
export async function openProject(picturePath: string): Promise<ReactElement> {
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
 * The editor this tab had open when the page was reloaded: from its draft, or from the
 * document it started from when no edit had been kept yet. Null when none was open. A
 * failure is reported once the home screen shows (`comeBackAfterReload`).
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

/**
 * The editor of `session` as back left it, for the browser's forward: from the draft it kept,
 * once it has closed; null (the same page again) when it kept none.
 */
export async function editorAfterBack(session: { readonly closed: Promise<void>; readonly draftId: string }): Promise<ReactElement | null> {
  await session.closed;
  const draft = { id: session.draftId, path: await draftPath(session.draftId) };
  if (!(await device().fileExists(draft.path))) return null;
  try {
    const opened = await openDraft(draft);
    if (opened.notice) appContext.showSnackBar(opened.notice);
    return opened.page;
  } catch (error) {
    // Forward then stays where it is; the draft stays stored.
    appContext.showSnackBar(brokenDraftPrefix + errorMessage(error));
    throw error;
  }
}

/**
 * Right after the splash has handed over to the home screen: the editor open before a reload
 * comes back over it, so back still leads home. A broken one says why and stays stored.
 */
export async function comeBackAfterReload(context: BuildContext, reopened: Promise<OpenedEditor | null>): Promise<void> {
  try {
    const opened = await reopened;
    if (opened) context.navigator.push(new SlideTransitionRoute(opened.page));
    if (opened?.notice) context.showSnackBar(opened.notice);
  } catch (error) {
    reportFailure(error, brokenDraftPrefix, (text) => context.showSnackBar(text));
  }
  // Once at start: photos that nothing uses any more (an editor closed by a dropped tab).
  await collectUnusedPhotos().catch((error: unknown) => logFailure(error));
}
