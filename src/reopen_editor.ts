// Reopening an editor from a stored document: a draft from the home screen, the project of a
// picture in "My Work", or the editor this tab had open before a reload. Each is checked in
// full before an editor is built from it; a broken file stays where it is.

import type { ReactElement } from 'react';
import type { CoupleDocument } from './dual_photo_editor/document.ts';
import { brokenDraftPrefix, collectUnusedPhotos, draftPath, listDrafts, projectPathOf, readStoredFile, type DraftFile } from './editor_document/drafts.ts';
import { newSession, type SessionStart } from './editor_document/session.ts';
import { readOpenEditor } from './editor_document/session_note.ts';
import type { EditorKind, StoredDocument } from './editor_document/stored.ts';
import type { PhotoEditorDocument } from './editor_screen/document.ts';
import { device } from './device/index.ts';
import { SlideTransitionRoute } from './page_rollout_builder.ts';
import { DualPhotoEditor, PhotoEditorScreen } from './screens.ts';
import { appContext, type BuildContext } from './toolkit/context.ts';
import { errorMessage, logFailure, reportFailure } from './toolkit/failure.ts';
import { pageOf } from './toolkit/route.ts';

type OpenedDocument = { readonly kind: 'single'; readonly document: PhotoEditorDocument } | { readonly kind: 'couple'; readonly document: CoupleDocument };

/**
 * Checks a stored composition in full; throws `BrokenDocumentError` for a broken one. The
 * readers come with the editors' code, fetched only when there is a composition to read.
 */
async function readComposition(stored: StoredDocument): Promise<OpenedDocument> {
  if (stored.kind === 'single') {
    const { readPhotoEditorDocument } = await import('./editor_screen/document.ts');
    return { kind: 'single', document: await readPhotoEditorDocument(stored) };
  }
  const [{ readCoupleDocument }, { framePaths }] = await Promise.all([import('./dual_photo_editor/document.ts'), import('./dual_frame_list.tsx')]);
  return { kind: 'couple', document: await readCoupleDocument(stored, framePaths) };
}

/** The editor page for a stored composition, built only once all of it has been checked. */
export async function editorPage(stored: StoredDocument, session: SessionStart): Promise<ReactElement> {
  const opened = await readComposition(stored);
  if (opened.kind === 'single') return pageOf(PhotoEditorScreen, { frameUrl: opened.document.frameUrl, start: { session, document: opened.document } });
  return pageOf(DualPhotoEditor, { framePath: opened.document.framePath, start: { session, document: opened.document } });
}

export function openDraft(draft: DraftFile): Promise<ReactElement> {
  return readStoredFile(draft.path).then((stored) => editorPage(stored, { origin: 'draft', draftId: draft.id }));
}

/** The editor of a saved picture's project, with a history of its own and a new draft. */
export async function openProject(picturePath: string): Promise<ReactElement> {
  return editorPage(await readStoredFile(await projectPathOf(picturePath)), newSession('project'));
}

export interface OfferedDraft extends DraftFile {
  readonly kind: EditorKind;
  readonly savedAt: number;
}

// A broken draft is said once per run; it is kept as it is, and not offered.
const toldBroken = new Set<string>();

/** The newest draft that can be opened. Broken ones stay where they are and are passed over. */
export async function newestDraft(): Promise<OfferedDraft | null> {
  const offered: OfferedDraft[] = [];
  for (const draft of await listDrafts()) {
    try {
      const stored = await readStoredFile(draft.path);
      await readComposition(stored);
      offered.push({ ...draft, kind: stored.kind, savedAt: stored.savedAt });
    } catch (error) {
      if (!toldBroken.has(draft.path)) logFailure(error, 'Error: ' + brokenDraftPrefix);
      toldBroken.add(draft.path);
    }
  }
  return offered.sort((a, b) => b.savedAt - a.savedAt)[0] ?? null;
}

/**
 * The editor this tab had open when the page was reloaded: from its draft, or from the
 * document it started from when no edit had been kept yet. Null when none was open. A
 * failure is reported once the home screen shows (`comeBackAfterReload`).
 */
export function editorBeforeReload(): Promise<ReactElement | null> {
  const reading = readEditorBeforeReload();
  reading.catch(() => undefined);
  return reading;
}

async function readEditorBeforeReload(): Promise<ReactElement | null> {
  const note = readOpenEditor();
  if (!note) return null;
  const draft = { id: note.draftId, path: await draftPath(note.draftId) };
  if (await device().fileExists(draft.path)) return openDraft(draft);
  return editorPage(note.start, note);
}

/**
 * The editor of `session` as back left it, for the browser's forward: from the draft it kept,
 * once it has closed; null (the same page again) when it kept none.
 */
export async function editorAfterBack(session: { readonly closed: Promise<void>; readonly draftId: string }): Promise<ReactElement | null> {
  await session.closed;
  const draft = { id: session.draftId, path: await draftPath(session.draftId) };
  if (!(await device().fileExists(draft.path))) return null;
  return openDraft(draft).catch((error: unknown) => {
    // Forward then stays where it is; the draft stays stored.
    appContext.showSnackBar(brokenDraftPrefix + errorMessage(error));
    throw error;
  });
}

/**
 * Right after the splash has handed over to the home screen: the editor open before a reload
 * comes back over it, so back still leads home. A broken one says why and stays stored.
 */
export async function comeBackAfterReload(context: BuildContext, reopened: Promise<ReactElement | null>): Promise<void> {
  try {
    const page = await reopened;
    if (page) context.navigator.push(new SlideTransitionRoute(page));
  } catch (error) {
    reportFailure(error, brokenDraftPrefix, (text) => context.showSnackBar(text));
  }
  // Once at start: photos that nothing uses any more (an editor closed by a dropped tab).
  await collectUnusedPhotos().catch((error: unknown) => logFailure(error));
}
