/*
 * Shows the first draft its state offers and, when there are more, a button that slides in the
 * full list. It shares DraftRow with that list, but adds a heading. The effect passes on whether
 * the home route is current, both at first and at each change.
 */
import { useEffect } from 'react';
import { accentColor, Sizes } from './Sizes.ts';
import { AllDraftsScreen } from './all_drafts.tsx';
import { _ContinueEditingState } from './continue_editing_state.ts';
import { DraftRow } from './draft_row.tsx';
import { SlideTransitionRoute } from './page_rollout_builder.ts';
import { confirmDialog } from './toolkit/confirm_dialog.ts';
import { appContext } from './toolkit/context.ts';
import { useRouteInfo } from './toolkit/route_context.ts';
import { useScreenState } from './toolkit/use_screen_state.ts';

/** On the home screen, under its buttons: the newest draft, to continue or to discard, and "All drafts" when there are more. */
export function ContinueEditing() {
  const state = useScreenState(() => new _ContinueEditingState(appContext, { confirm: confirmDialog }));
  const { isCurrent } = useRouteInfo();
  useEffect(() => state._onShown(isCurrent), [state, isCurrent]);
  const draft = state.draft;
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!draft) return null;
  const w = Sizes.screenWidth;
  // A margin of several values needs its units written out: at width 400 this is "0 12px 12px".
  return (
    <div className="continue-editing" style={{ margin: `0 ${0.03 * w}px ${0.03 * w}px`, borderRadius: 0.03 * w, background: accentColor }}>
      <DraftRow draft={draft} state={state} heading="Continue editing" />
      {state.hasMore && (
        <button
          type="button"
          className="continue-editing-all"
          onClick={() => appContext.navigator.push(new SlideTransitionRoute(<AllDraftsScreen />))}
          style={{ fontSize: 0.04 * w, padding: `${0.025 * w}px ${0.04 * w}px` }}
        >
          All drafts ({state.drafts.length})
        </button>
      )}
    </div>
  );
}
