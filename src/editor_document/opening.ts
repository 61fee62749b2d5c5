// Opening a stored document for an editor: a draft from the home screen, the project of a
// picture in "My Work", or the editor this tab had open before a reload. Each is checked in
// full by its editor kind's reader before an editor is built from it; a broken file stays
// where it is. A draft has one writer: one that another tab has open is opened as a copy.

import type { CoupleComposition } from '../dual_photo_editor/document.ts';
import type { PhotoEditorComposition } from '../editor_screen/document.ts';
import { device } from '../device/index.ts';
import { logFailure } from '../toolkit/failure.ts';
import { retryingImport } from '../toolkit/retrying_import.ts';
import { MissingPhotoError, type ReadOptions } from './document_kind.ts';
import { brokenDraftPrefix, draftPath, draftPicturePath, listDraftPictures, listDrafts, projectPathOf, readStoredFile, type DraftFile } from './drafts.ts';
import { claimForEditor, startClaimWaitMs } from './editor_claims.ts';
import { foldPendingDrafts } from './pending_drafts.ts';
import { dropScreenCopies, readScreenCopiesAhead } from './screen_copies.ts';
import { readOpenEditor } from './session_note.ts';
import { newSession, type SessionStart } from './session_start.ts';
import { BrokenDocumentError, decodeStored, looseEnvelope, type EditorKind, type StoredDocument, type StoredFile } from './stored.ts';

/** A composition checked in full, with the kind of editor it opens in. */
export type OpenedComposition = { readonly kind: 'single'; readonly composition: PhotoEditorComposition } | { readonly kind: 'couple'; readonly composition: CoupleComposition };

// The readers come with the editors' code, fetched only when there is a composition to read.
const loadSingleKind = retryingImport(() => import('../editor_screen/document.ts'));
const loadCoupleKind = retryingImport(() => import('../dual_photo_editor/document.ts'));

/** Checks a stored composition in full with its kind's reader; throws `BrokenDocumentError` for a broken one. */
export async function readComposition(stored: StoredDocument, options: ReadOptions = {}): Promise<OpenedComposition> {
  if (stored.kind === 'single') return { kind: 'single', composition: await (await loadSingleKind()).singleFrameKind.read(stored.composition, options) };
  return { kind: 'couple', composition: await (await loadCoupleKind()).coupleKind.read(stored.composition, options) };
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
async function openClaimed(session: SessionStart, read: () => Promise<StoredDocument>, waitMs = 0, options: ReadOptions = {}): Promise<OpenedComposition | null> {
  const claim = await claimForEditor(session.draftId, waitMs);
  if (!claim) return null;
  try {
    const stored = await read();
    await claim.keep(stored.photos, async () => undefined);
    return await readComposition(stored, options);
  } catch (error) {
    await claim.release();
    throw error;
  }
}

/** The document of a draft, or when another tab has it open, a copy with a draft of its own. */
async function openOrCopy(session: SessionStart, read: () => Promise<StoredDocument>, waitMs = 0, options: ReadOptions = {}): Promise<OpenedEditor> {
  readScreenCopiesAhead(session.draftId);
  const opened = await openClaimed(session, read, waitMs, options);
  if (opened) return { opened, session, notice: null };
  dropScreenCopies(session.draftId);
  // That tab stays the draft's one writer; this one starts from what it last wrote.
  return { ...(await openFresh(newSession('copy'), read, options)), notice: openElsewhereNotice };
}

async function openFresh(session: SessionStart, read: () => Promise<StoredDocument>, options: ReadOptions = {}): Promise<OpenedEditor> {
  const opened = await openClaimed(session, read, 0, options);
  if (!opened) throw new Error(`The new draft ${session.draftId} is taken`);
  return { opened, session, notice: null };
}

/** A draft's editor; `options` may let it open without a photo that is gone. */
export function openDraft(draft: DraftFile, options: ReadOptions = {}): Promise<OpenedEditor> {
  return openOrCopy({ origin: 'draft', draftId: draft.id }, () => readStoredFile(draft.path), 0, options);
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
  /** Why it cannot be opened as it is: then it can be discarded (or opened without its photo). */
  readonly problem: string | null;
  /** Only its photo is gone: it opens without it, frame, texts and stickers kept. */
  readonly withoutPhoto: boolean;
  /** Its small picture, when one was made. */
  readonly picture: string | null;
}

// A broken draft is said once per run in the log; it is kept as it is.
const toldBroken = new Set<string>();

/**
 * The newest draft, with a change kept while a page went away folded in first. One that cannot
 * be opened (broken, or of a newer version of the app) is offered too, with its reason, so that
 * it can be discarded; it stays where it is until then.
 */
export async function newestDraft(): Promise<OfferedDraft | null> {
  return (await offeredDrafts())[0] ?? null;
}

/** Every draft, newest first, as `newestDraft` offers the first. */
export async function offeredDrafts(): Promise<OfferedDraft[]> {
  await foldPendingDrafts();
  const pictures = await listDraftPictures();
  // Read side by side: a list of many drafts waits for the slowest read, not for their sum.
  const offered = await Promise.all((await listDrafts()).map(async (draft) => offer(draft, pictures.has(draft.id) ? await draftPicturePath(draft.id) : null)));
  return offered.filter((draft) => draft !== null).sort((a, b) => b.savedAt - a.savedAt);
}

/** A draft as it is offered; null when it cannot be read at all (storage refused it: nothing to offer). */
async function offer(draft: DraftFile, picture: string | null): Promise<OfferedDraft | null> {
  let bytes: Uint8Array | null = null;
  let stored: StoredFile | null = null;
  try {
    bytes = await device().readFile(draft.path);
    stored = decodeStored(bytes);
    await readComposition(stored);
    return { ...draft, kind: stored.kind, savedAt: stored.savedAt, problem: null, withoutPhoto: false, picture };
  } catch (error) {
    if (!toldBroken.has(draft.path)) logFailure(error, 'Error: ' + brokenDraftPrefix);
    toldBroken.add(draft.path);
    if (!(error instanceof BrokenDocumentError)) return null;
    const withoutPhoto = error instanceof MissingPhotoError && stored !== null && (await opensWithoutPhotos(stored));
    return { ...draft, kind: withoutPhoto ? stored!.kind : null, savedAt: (bytes && looseEnvelope(bytes).savedAt) ?? 0, problem: error.message, withoutPhoto, picture };
  }
}

async function opensWithoutPhotos(stored: StoredDocument): Promise<boolean> {
  try {
    await readComposition(stored, { withoutMissingPhotos: true });
    return true;
  } catch {
    return false;
  }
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
