import { mdiAlertCircleOutline, mdiDeleteOutline, mdiImageEditOutline } from '@mdi/js';
import { Sizes } from './Sizes.ts';
import type { OfferedDraft } from './editor_document/opening.ts';
import type { OfferedDraftsState } from './offered_drafts_state.ts';
import { Icon, IconButton } from './toolkit/icon.tsx';
import { relativeTime } from './toolkit/relative_time.ts';
import './continue_editing.css';

export const editorKindNames = { single: 'Single Frame', couple: 'Couple Frame' } as const;

/** What a listed draft says when it opens only without its photo. */
export const withoutPhotoText = 'Its photo is missing: it opens without it';

/**
 * One offered draft: its picture, its editor kind (under `heading` when one is given), when it
 * was last edited, and its bin. A draft that cannot be opened says why; a tap says it again.
 */
export function DraftRow({ draft, state, heading }: { draft: OfferedDraft; state: OfferedDraftsState; heading?: string }) {
  const w = Sizes.screenWidth;
  const picture = state.pictures.get(draft.id);
  const opens = draft.kind !== null;
  const kind = opens ? editorKindNames[draft.kind!] : null;
  const title = !opens ? 'This draft cannot be opened' : (heading ?? kind);
  const details = [!opens ? draft.problem : heading ? kind : null, relativeTime(draft.savedAt, Date.now())].filter(Boolean);
  return (
    <div className="draft-row" data-testid="draft-row" data-draft={draft.id}>
      <button type="button" className="draft-row-open" onClick={() => void state._continueEditing(draft)} style={{ fontSize: 0.045 * w, padding: `${0.025 * w}px ${0.04 * w}px` }}>
        {picture ? (
          <img className="draft-row-picture" src={picture} alt="" style={{ width: 0.16 * w, height: 0.22 * w }} />
        ) : (
          <Icon path={opens ? mdiImageEditOutline : mdiAlertCircleOutline} size={0.08 * w} color="#fff" />
        )}
        <span className="draft-row-text">
          <span>{title}</span>
          <span style={{ fontSize: 0.032 * w, opacity: 0.85 }}>{details.join(' · ')}</span>
          {draft.withoutPhoto && <span style={{ fontSize: 0.032 * w, opacity: 0.85 }}>{withoutPhotoText}</span>}
        </span>
      </button>
      <IconButton path={mdiDeleteOutline} size={0.065 * w} color="#fff" label="Discard draft" onPress={() => void state._confirmDiscard(draft)} padding={12} />
    </div>
  );
}
