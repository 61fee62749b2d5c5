// State of the home screen's "Continue editing": the newest draft, opening it, and discarding
// it after a confirmation. A draft that cannot be opened is offered with its reason, to discard.

import { SlideTransitionRoute } from './page_rollout_builder.ts';
import { brokenDraftPrefix, discardDraft, storedDocuments } from './editor_document/drafts.ts';
import { collectUnusedPhotos } from './editor_document/photo_collection.ts';
import { appContext, type BuildContext } from './toolkit/context.ts';
import { logFailure, reportFailure } from './toolkit/failure.ts';
import { ScreenState } from './toolkit/screen_state.ts';
import { newestDraft, type OfferedDraft } from './editor_document/opening.ts';
import { loadReopenEditor } from './editor_reopening.ts';
import type { EditorPage } from './reopen_editor.ts';

export interface ContinueEditingServices {
  newestDraft(): Promise<OfferedDraft | null>;
  /** The editor of a draft (or of its copy); throws, leaving the draft as it is, when it cannot be opened. */
  openDraft(draft: OfferedDraft): Promise<EditorPage>;
  /** Asks a yes-or-no question; true only for "Yes". The screen gives it (a dialog is a view). */
  confirm(title: string, content: string): Promise<boolean>;
}

const appServices: ContinueEditingServices = {
  newestDraft,
  openDraft: async (draft) => (await loadReopenEditor()).draftPage(draft),
  confirm: () => Promise.reject(new Error('No dialogs were given to this screen')),
};

export class _ContinueEditingState extends ScreenState {
  private readonly services: ContinueEditingServices;
  /** The draft offered, or null when there is none. */
  draft: OfferedDraft | null = null;
  private reading = 0;
  // Drafts changed while a screen covered the home screen: read again once it shows.
  private stale = false;
  private shown = true;
  private readonly offChanges: () => void;

  constructor(
    readonly context: BuildContext = appContext,
    services: Partial<ContinueEditingServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
    // A draft written or deleted anywhere (an editor over the home screen, most often).
    this.offChanges = storedDocuments.subscribe(() => {
      if (this.shown) void this.findDraft();
      else this.stale = true;
    });
  }

  override initState(): void {
    void this.findDraft();
  }

  override dispose(): void {
    super.dispose();
    this.offChanges();
  }

  /** The home screen is shown, or covered by another screen. */
  _onShown(shown: boolean): void {
    this.shown = shown;
    if (shown && this.stale) void this.findDraft();
  }

  private async findDraft(): Promise<void> {
    this.stale = false;
    const reading = ++this.reading;
    try {
      const draft = await this.services.newestDraft();
      // Of two readings that overlap, the later one counts.
      if (reading === this.reading) this.setState(() => (this.draft = draft));
    } catch (error) {
      // No storage here: nothing to offer.
      logFailure(error);
    }
  }

  async _continueEditing(): Promise<void> {
    const draft = this.draft;
    if (!draft) return;
    try {
      const { page, notice } = await this.services.openDraft(draft);
      if (!this.mounted) return;
      this.context.navigator.push(new SlideTransitionRoute(page));
      if (notice) this.context.showSnackBar(notice);
    } catch (error) {
      reportFailure(error, brokenDraftPrefix, (text) => this.mounted && this.context.showSnackBar(text));
    }
  }

  async _confirmDiscard(): Promise<void> {
    const draft = this.draft;
    if (!draft) return;
    const confirmed = await this.services.confirm('Discard Draft', 'Do you want to discard this draft? Its edits will be lost.');
    if (!confirmed) return;
    try {
      await discardDraft(draft.id);
      await collectUnusedPhotos();
    } catch (error) {
      reportFailure(error, 'Failed to discard the draft: ', (text) => this.mounted && this.context.showSnackBar(text));
    }
  }
}
