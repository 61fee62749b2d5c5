// State of the home screen's "Continue editing": the newest of the offered drafts, and whether
// there are more to list under "All drafts".

import { OfferedDraftsState } from './offered_drafts_state.ts';
import type { OfferedDraft } from './editor_document/opening.ts';

export class _ContinueEditingState extends OfferedDraftsState {
  /** The draft offered, or null when there is none. */
  get draft(): OfferedDraft | null {
    return this.drafts[0] ?? null;
  }

  /** More than one draft: "All drafts" lists them. */
  get hasMore(): boolean {
    return this.drafts.length > 1;
  }
}
