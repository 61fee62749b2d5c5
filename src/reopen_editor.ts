// The editor pages of stored documents, built once a document has been opened and checked in
// full (editor_document/opening.ts): a draft from the home screen, a saved picture's project,
// and the editor this tab had open before a reload, which comes back over the home screen.

import type { ReactElement } from 'react';
import { brokenDraftPrefix, type DraftFile } from './editor_document/drafts.ts';
import { openDraft, openProject, type OpenedComposition, type OpenedEditor } from './editor_document/opening.ts';
import { collectUnusedPhotos } from './editor_document/photo_collection.ts';
import type { SessionStart } from './editor_document/session_start.ts';
import { DualPhotoEditor, PhotoEditorScreen } from './editor_screens.ts';
import { SlideTransitionRoute } from './page_rollout_builder.ts';
import type { BuildContext } from './toolkit/context.ts';
import { logFailure, reportFailure } from './toolkit/failure.ts';
import { pageOf } from './toolkit/route.ts';

/** The editor page of a composition checked in full. */
export function editorPage(opened: OpenedComposition, session: SessionStart): ReactElement {
  if (opened.kind === 'single') return pageOf(PhotoEditorScreen, { frameUrl: opened.composition.frameUrl, start: { session, document: opened.composition } });
  return pageOf(DualPhotoEditor, { framePath: opened.composition.framePath, start: { session, document: opened.composition } });
}

/** An editor page to push, and what to say once it shows. */
export interface EditorPage {
  readonly page: ReactElement;
  /** Said once the editor shows: that it edits a copy, its draft being open in another tab. */
  readonly notice: string | null;
}

function pageOfOpened({ opened, session, notice }: OpenedEditor): EditorPage {
  return { page: editorPage(opened, session), notice };
}

/** The editor of a draft (or of its copy, when another tab has it open). */
export async function draftPage(draft: DraftFile): Promise<EditorPage> {
  return pageOfOpened(await openDraft(draft));
}

/** The editor of a saved picture's project ("Edit again"). */
export async function projectPage(picturePath: string): Promise<ReactElement> {
  return pageOfOpened(await openProject(picturePath)).page;
}

/**
 * Right after the splash has handed over to the home screen: the editor open before a reload
 * comes back over it, so back still leads home. A broken one says why and stays stored.
 */
export async function comeBackAfterReload(context: BuildContext, reopened: Promise<OpenedEditor | null>): Promise<void> {
  try {
    const opened = await reopened;
    if (opened) context.navigator.push(new SlideTransitionRoute(editorPage(opened.opened, opened.session)));
    if (opened?.notice) context.showSnackBar(opened.notice);
  } catch (error) {
    reportFailure(error, brokenDraftPrefix, (text) => context.showSnackBar(text));
  }
  // Once at start: photos that nothing uses any more (an editor closed by a dropped tab).
  await collectUnusedPhotos().catch((error: unknown) => logFailure(error));
}
