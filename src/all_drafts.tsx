/*
 * Shows the drafts in the order its state lists them, each in a coloured panel whose row gets the
 * state for its actions, or a short text when there are none. The state is told whether this route
 * is the current one, so it can follow what happens while another screen covers it.
 */
import { useEffect } from 'react';
import { accentColor, Sizes } from './Sizes.ts';
import { DraftRow } from './draft_row.tsx';
import { OfferedDraftsState } from './offered_drafts_state.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';
import { confirmDialog } from './toolkit/confirm_dialog.ts';
import { appContext } from './toolkit/context.ts';
import { useRouteInfo } from './toolkit/route_context.ts';
import { useScreenState } from './toolkit/use_screen_state.ts';

/** Every draft, newest first, each to continue or to discard. */
export function AllDraftsScreen() {
  const state = useScreenState(() => new OfferedDraftsState(appContext, { confirm: confirmDialog }));
  const { isCurrent } = useRouteInfo();
  useEffect(() => state._onShown(isCurrent), [state, isCurrent]);
  // Throws unless Sizes.init has run. Spacing scales with this width: at 400, 0.03 of it gives 12
  // px.
  const w = Sizes.screenWidth;
  return (
    <Scaffold
      appBar={<AppBar title="All drafts" titleSize={Sizes.appBarTextSize} />}
      body={
        <div className="all-drafts" style={{ padding: 0.03 * w, gap: 0.03 * w }}>
          {state.drafts.map((draft) => (
            <div key={draft.id} className="continue-editing" style={{ borderRadius: 0.03 * w, background: accentColor }}>
              <DraftRow draft={draft} state={state} />
            </div>
          ))}
          {state.drafts.length === 0 && <p style={{ fontSize: 0.04 * w }}>No drafts</p>}
        </div>
      }
    />
  );
}
