// State of "My Work": the saved pictures of `edited_images` and what can be done with each.

import { editedImagesFolder, savePictureToGallery, sharePicture } from '../detail_screen/picture_actions.ts';
import { device } from '../device/index.ts';
import { lastSegment } from '../device/mime.ts';
import { SlideTransitionRoute } from '../page_rollout_builder.ts';
import type { PngBytes } from '../toolkit/capture.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { logFailure, reportFailure } from '../toolkit/failure.ts';
import { brokenProjectPrefix, deleteProject, listProjects, projectPathOf } from '../editor_document/drafts.ts';
import { collectUnusedPhotos } from '../editor_document/photo_collection.ts';
import type { Route } from '../toolkit/route.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { loadResultScreen } from '../detail_screen/load.ts';
import { loadReopenEditor } from '../editor_reopening.ts';

export const savedImageShareMessage = 'Check out my edited image!';

/** A saved picture, known by its path. */
export class SavedFile {
  constructor(readonly path: string) {}
}

/** What the library needs from outside its own state; tests pass fakes. */
export interface SavedImagesServices {
  /** The result screen's page for the given picture. */
  nextScreen(imageBytes: PngBytes): Promise<Route['page']>;
  /** The editor page of the picture's project; throws when the project cannot be opened. */
  editAgain(picturePath: string): Promise<Route['page']>;
  /** Asks a yes-or-no question; true only for "Yes". The screen gives it (a dialog is a view). */
  confirm(title: string, content: string): Promise<boolean>;
}

const appServices: SavedImagesServices = {
  nextScreen: async (imageBytes) => (await loadResultScreen()).nextScreenPage(imageBytes),
  editAgain: async (picturePath) => (await loadReopenEditor()).projectPage(picturePath),
  confirm: () => Promise.reject(new Error('No dialogs were given to this screen')),
};

export class _SavedImagesScreenState extends ScreenState {
  savedImages: SavedFile[] = [];
  /** Entries whose file turned out not to be a picture; their buttons do nothing. */
  unreadableImages = new Set<SavedFile>();
  /** Entries saved with the document they were made from, which can be edited again. */
  editableImages = new Set<SavedFile>();

  private readonly services: SavedImagesServices;

  constructor(
    readonly context: BuildContext = appContext,
    services: Partial<SavedImagesServices> = {},
  ) {
    super();
    this.services = { ...appServices, ...services };
  }

  override initState(): void {
    void this._loadSavedImages();
  }

  async _loadSavedImages(): Promise<void> {
    try {
      const folder = (await device().documentsDirectoryPath()) + editedImagesFolder;
      if (!(await device().directoryExists(folder))) return;
      const entries = await device().listDirectory(folder);
      const files = entries.map((path) => new SavedFile(path));
      const projects = await listProjects().catch((error: unknown) => (logFailure(error), new Set<string>()));
      const editable = new Set<SavedFile>();
      for (const file of files) if (projects.has(await projectPathOf(file.path))) editable.add(file);
      this.setState(() => {
        this.savedImages = files;
        this.editableImages = editable;
      });
    } catch (error) {
      // Without a documents directory the list stays empty.
      logFailure(error);
    }
  }

  /** Called by the view when an entry's file cannot be decoded as a picture. */
  _markUnreadable(file: SavedFile): void {
    if (this.unreadableImages.has(file)) return;
    this.setState(() => {
      this.unreadableImages = new Set(this.unreadableImages).add(file);
    });
  }

  async _openNextScreen(file: SavedFile): Promise<void> {
    const bytes = await this.readPicture(file);
    if (!bytes) return;
    const page = await this.services.nextScreen(bytes);
    // The user may have left the library while the file was read.
    if (!this.mounted) return;
    this.context.navigator.push(new SlideTransitionRoute(page));
  }

  /** Opens the editor the picture came from, with its document and a history of its own. */
  async _editAgain(file: SavedFile): Promise<void> {
    try {
      const page = await this.services.editAgain(file.path);
      if (this.mounted) this.context.navigator.push(new SlideTransitionRoute(page));
    } catch (error) {
      reportFailure(error, brokenProjectPrefix, (text) => this.showSnackBar(this.context, text));
    }
  }

  async _onDownloadPressed(file: SavedFile): Promise<void> {
    const bytes = await this.readPicture(file);
    if (bytes) await this._saveEditedImage(bytes);
  }

  async _onSharePressed(context: BuildContext, file: SavedFile): Promise<void> {
    const bytes = await this.readPicture(file);
    if (bytes) await this._shareImage(context, bytes);
  }

  _saveEditedImage(imageBytes: PngBytes): Promise<void> {
    return savePictureToGallery(imageBytes, (text) => this.showSnackBar(this.context, text));
  }

  _shareImage(context: BuildContext, imageBytes: PngBytes): Promise<void> {
    return sharePicture(imageBytes, savedImageShareMessage, (text) => this.showSnackBar(context, text));
  }

  async _confirmDelete(file: SavedFile): Promise<void> {
    const confirmed = await this.services.confirm('Delete Image', 'Do you want to delete this image?');
    if (confirmed) await this._deleteImage(file);
  }

  async _deleteImage(file: SavedFile): Promise<void> {
    try {
      const path = (await device().documentsDirectoryPath()) + editedImagesFolder + '/' + lastSegment(file.path);
      if (!(await device().fileExists(path))) return;
      await device().deleteFile(path);
      this.setState(() => {
        this.savedImages = this.savedImages.filter((f) => f !== file);
      });
      // The picture's project goes with it, and so do the photos only it used.
      await deleteProject(path);
      await collectUnusedPhotos();
    } catch (error) {
      // The entry stays, so the user sees that nothing was deleted.
      logFailure(error);
    }
  }

  /** The file's bytes, or null when it cannot be read as a picture (then nothing happens). */
  private async readPicture(file: SavedFile): Promise<PngBytes | null> {
    if (this.unreadableImages.has(file)) return null;
    try {
      const bytes = await device().readFile(file.path);
      return looksLikePicture(bytes) ? bytes : null;
    } catch {
      return null;
    }
  }
}

// Signatures of the picture formats a browser decodes; anything else is not a picture.
const signatures: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46], // RIFF (WebP)
];

export function looksLikePicture(bytes: Uint8Array): boolean {
  return signatures.some((sig) => sig.every((b, i) => bytes[i] === b));
}
