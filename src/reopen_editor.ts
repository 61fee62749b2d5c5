// The editor pages of stored documents, built once a document has been opened and checked in
// full (editor_document/opening.ts): a draft from the home screen, a saved picture's project,
// and the editor this tab had open before a reload. Fetched on first use (editor_reopening.ts).

import type { ReactElement } from 'react';
import type { DraftFile } from './editor_document/drafts.ts';
import { openDraft, openProject, type OpenedComposition, type OpenedEditor } from './editor_document/opening.ts';
import type { SessionStart } from './editor_document/session_start.ts';
import { DualPhotoEditor, PhotoEditorScreen } from './editor_screens.ts';
import { pageOf } from './toolkit/route.ts';

/** The editor page of a composition checked in full. */
export function editorPage(opened: OpenedComposition, session: SessionStart): ReactElement {
  if (opened.kind === 'single') return pageOf(PhotoEditorScreen, { frameUrl: opened.composition.frameUrl, start: { session, document: opened.composition } });
  return pageOf(DualPhotoEditor, { framePath: opened.composition.framePath, start: { session, document: opened.composition } });
}

/** Fetches the code of the editor of `kind` ahead of its page. */
export function preloadEditor(kind: OpenedComposition['kind']): void {
  (kind === 'single' ? PhotoEditorScreen : DualPhotoEditor).preload();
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

/** The editor of a draft (or of its copy, when another tab has it open); one whose only fault is its missing photo opens without it. */
export async function draftPage(draft: DraftFile & { readonly withoutPhoto?: boolean }): Promise<EditorPage> {
  return pageOfOpened(await openDraft(draft, { withoutMissingPhotos: draft.withoutPhoto === true }));
}

/** The editor of a saved picture's project ("Edit again"). */
export async function projectPage(picturePath: string): Promise<ReactElement> {
  return pageOfOpened(await openProject(picturePath)).page;
}
