// What the start, and the states that reopen an editor, need before any editor's code: the
// editor open before a reload comes back over the home screen, and the pages that reopen an
// editor are fetched on first use (only when there is one to reopen).

import { brokenDraftPrefix } from './editor_document/drafts.ts';
import type { OpenedEditor } from './editor_document/opening.ts';
import { collectUnusedPhotos } from './editor_document/photo_collection.ts';
import { SlideTransitionRoute } from './page_rollout_builder.ts';
import type { BuildContext } from './toolkit/context.ts';
import { logFailure, reportFailure } from './toolkit/failure.ts';
import { retryingImport } from './toolkit/retrying_import.ts';

/** The pages that reopen an editor, with the editors' code behind them. */
export const loadReopenEditor = retryingImport(() => import('./reopen_editor.ts'));

/** While the splash shows: the code of the editor that comes back is fetched ahead of it. */
export function prepareAfterReload(reopened: Promise<OpenedEditor | null>): void {
  reopened
    .then(async (opened) => {
      if (opened) (await loadReopenEditor()).preloadEditor(opened.opened.kind);
    })
    // A failure to open is said once the home screen shows; one to fetch, when the page is built.
    .catch(() => undefined);
}

/**
 * Right after the splash has handed over to the home screen: the editor open before a reload
 * comes back over it, so back still leads home. A broken one says why and stays stored.
 */
export async function comeBackAfterReload(context: BuildContext, reopened: Promise<OpenedEditor | null>): Promise<void> {
  try {
    const opened = await reopened;
    if (opened) context.navigator.push(new SlideTransitionRoute((await loadReopenEditor()).editorPage(opened.opened, opened.session)));
    if (opened?.notice) context.showSnackBar(opened.notice);
  } catch (error) {
    reportFailure(error, brokenDraftPrefix, (text) => context.showSnackBar(text));
  }
  // Once at start: photos that nothing uses any more (an editor closed by a dropped tab).
  await collectUnusedPhotos().catch((error: unknown) => logFailure(error));
}
