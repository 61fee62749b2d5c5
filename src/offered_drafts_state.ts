// What the home screen's "Continue editing" and the "All drafts" list share: the drafts offered,
// newest first, with their small pictures; opening one, and discarding one after a
// confirmation. A draft that cannot be opened is offered with its reason, to discard; one whose
// only fault is its missing photo opens without it.

import { SlideTransitionRoute } from './page_rollout_builder.ts';
import { brokenDraftPrefix, discardDraft, storedDocuments } from './editor_document/drafts.ts';
import { collectUnusedPhotos } from './editor_document/photo_collection.ts';
import { offeredDrafts, type OfferedDraft } from './editor_document/opening.ts';
import { device } from './device/index.ts';
import { appContext, type BuildContext } from './toolkit/context.ts';
import { logFailure, reportFailure } from './toolkit/failure.ts';
import { ScreenState } from './toolkit/screen_state.ts';
import { loadReopenEditor } from './editor_reopening.ts';
import type { EditorPage } from './reopen_editor.ts';

export interface OfferedDraftsServices {
  offeredDrafts(): Promise<OfferedDraft[]>;
  /** The editor of a draft (or of its copy); throws, leaving the draft as it is, when it cannot be opened. */
  openDraft(draft: OfferedDraft): Promise<EditorPage>;
  /** Asks a yes-or-no question; true only for "Yes". The screen gives it (a dialog is a view). */
  confirm(title: string, content: string): Promise<boolean>;
}

const appServices: OfferedDraftsServices = {
  offeredDrafts,
  openDraft: async (draft) => (await loadReopenEditor()).draftPage(draft),
  confirm: () => Promise.reject(new Error('No dialogs were given to this screen')),
};

/** How often the times said ("2 minutes ago") are said again. */
const retellMs = 30_000;

export class OfferedDraftsState extends ScreenState {
  private readonly services: OfferedDraftsServices;
  /** Every draft, newest first. */
  drafts: readonly OfferedDraft[] = [];
  /** Each listed draft's picture, by draft id, as an address an image can show. */
  pictures: ReadonlyMap<string, string> = new Map();
  private reading = 0;
  // Drafts changed while a screen covered this one: read again once it shows.
  private stale = false;
  private shown = true;
  private readonly offChanges: () => void;
  private retell: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly context: BuildContext = appContext,
    services: Partial<OfferedDraftsServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
    // A draft written or deleted anywhere (an editor over this screen, most often).
    this.offChanges = storedDocuments.subscribe(() => {
      if (this.shown) void this.findDrafts();
      else this.stale = true;
    });
  }

  override initState(): void {
    void this.findDrafts();
    this.retell = setInterval(() => this.shown && this.setState(() => undefined), retellMs);
  }

  override dispose(): void {
    super.dispose();
    this.offChanges();
    if (this.retell !== null) clearInterval(this.retell);
    revoke(this.pictures);
    this.pictures = new Map();
  }

  /** The screen is shown, or covered by another screen. */
  _onShown(shown: boolean): void {
    this.shown = shown;
    if (shown && this.stale) void this.findDrafts();
  }

  private async findDrafts(): Promise<void> {
    this.stale = false;
    const reading = ++this.reading;
    try {
      const drafts = await this.services.offeredDrafts();
      const pictures = await pictureUrls(drafts);
      // Of two readings that overlap, the later one counts.
      if (reading !== this.reading || !this.mounted) return revoke(pictures);
      const old = this.pictures;
      this.setState(() => {
        this.drafts = drafts;
        this.pictures = pictures;
      });
      revoke(old);
    } catch (error) {
      // No storage here: nothing to offer.
      logFailure(error);
    }
  }

  async _continueEditing(draft: OfferedDraft): Promise<void> {
    try {
      const { page, notice } = await this.services.openDraft(draft);
      if (!this.mounted) return;
      this.context.navigator.push(new SlideTransitionRoute(page));
      if (notice) this.context.showSnackBar(notice);
    } catch (error) {
      reportFailure(error, brokenDraftPrefix, (text) => this.mounted && this.context.showSnackBar(text));
    }
  }

  async _confirmDiscard(draft: OfferedDraft): Promise<void> {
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

/** The drafts' pictures read into memory; one that cannot be read is not shown. */
async function pictureUrls(drafts: readonly OfferedDraft[]): Promise<Map<string, string>> {
  const urls = new Map<string, string>();
  await Promise.all(
    drafts.map(async (draft) => {
      if (!draft.picture) return;
      try {
        urls.set(draft.id, URL.createObjectURL(await device().readBlob(draft.picture)));
      } catch (error) {
        // Deleted with its draft as it was read.
        logFailure(error);
      }
    }),
  );
  return urls;
}

function revoke(pictures: ReadonlyMap<string, string>): void {
  for (const url of pictures.values()) URL.revokeObjectURL(url);
}
