// The editors' way back after the browser's Back took one away: Forward opens it again from
// the draft it kept, once it has closed. Each editor builds its own page of the draft.

import { useCallback, type ReactElement } from 'react';
import { appContext } from '../toolkit/context.ts';
import { errorMessage } from '../toolkit/failure.ts';
import { useComeBack } from '../toolkit/route_context.ts';
import { brokenDraftPrefix } from './drafts.ts';
import { draftAfterBack, type OpenedEditor } from './opening.ts';

/** Tells the navigator how Forward brings this editor back: `page` of the draft it kept (the same page again when it kept none). */
export function useComeBackToDraft(session: { readonly closed: Promise<void>; readonly draftId: string }, page: (opened: OpenedEditor) => ReactElement): void {
  useComeBack(
    useCallback(async () => {
      try {
        const opened = await draftAfterBack(session);
        if (!opened) return null;
        if (opened.notice) appContext.showSnackBar(opened.notice);
        return page(opened);
      } catch (error) {
        // Forward then stays where it is; the draft stays stored.
        appContext.showSnackBar(brokenDraftPrefix + errorMessage(error));
        throw error;
      }
    }, [session, page]),
  );
}
