import { useEffect } from 'react';
import { mdiAlertCircleOutline, mdiDeleteOutline, mdiImageEditOutline } from '@mdi/js';
import { accentColor, Sizes } from './Sizes.ts';
import { _ContinueEditingState } from './continue_editing_state.ts';
import { confirmDialog } from './toolkit/confirm_dialog.ts';
import { appContext } from './toolkit/context.ts';
import { Icon, IconButton } from './toolkit/icon.tsx';
import { useRouteInfo } from './toolkit/route_context.ts';
import { useScreenState } from './toolkit/use_screen_state.ts';
import './continue_editing.css';

const kinds = { single: 'Single Frame', couple: 'Couple Frame' } as const;

/** On the home screen, under its buttons: the newest draft, to continue or to discard (only to discard when it cannot be opened). */
export function ContinueEditing() {
  const state = useScreenState(() => new _ContinueEditingState(appContext, { confirm: confirmDialog }));
  const { isCurrent } = useRouteInfo();
  useEffect(() => state._onShown(isCurrent), [state, isCurrent]);
  const draft = state.draft;
  if (!draft) return null;
  const w = Sizes.screenWidth;
  return (
    <div className="continue-editing" style={{ margin: `0 ${0.03 * w}px ${0.03 * w}px`, borderRadius: 0.03 * w, background: accentColor }}>
      <button type="button" className="continue-editing-open" onClick={() => void state._continueEditing()} style={{ fontSize: 0.045 * w, padding: `${0.03 * w}px ${0.04 * w}px` }}>
        <Icon path={draft.kind ? mdiImageEditOutline : mdiAlertCircleOutline} size={0.08 * w} color="#fff" />
        <span className="continue-editing-text">
          <span>{draft.kind ? 'Continue editing' : 'This draft cannot be opened'}</span>
          <span style={{ fontSize: 0.032 * w, opacity: 0.85 }}>{draft.kind ? kinds[draft.kind] : draft.problem}</span>
        </span>
      </button>
      <IconButton path={mdiDeleteOutline} size={0.065 * w} color="#fff" label="Discard draft" onPress={() => void state._confirmDiscard()} padding={12} />
    </div>
  );
}
