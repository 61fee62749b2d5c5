// State of the result screen: the five filter variants of one picture, and saving or sharing them.

import { device } from '../device/index.ts';
import { applyFilterInBackground, prepareFilterWorker } from '../filters/background.ts';
import { filterSet } from '../filters/filter_set.ts';
import { androidStoreLink, iosStoreLink } from '../settings.ts';
import type { PngBytes } from '../toolkit/capture.ts';
import { appContext, type BuildContext } from '../toolkit/context.ts';
import { print } from '../toolkit/log.ts';
import { errorMessage, logFailure, reportFailure } from '../toolkit/failure.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { freeSavePath } from './saved_file_name.ts';
import { hasStoragePermission } from '../storage_permission.ts';
import { savePicture, type EditorProject } from '../editor_document/session.ts';
import { editedImagesFolder, savePictureToGallery, sharePicture } from './picture_actions.ts';

export function shareMessage(): string {
  return (
    'This picture is edited by "Corvanel" mobile app. Download and enjoy more occasionally and corvanel frames \n For Android \n ' +
    androidStoreLink +
    ' \nFor iOS \n ' +
    iosStoreLink
  );
}

/** Computes one variant; the real one runs a fresh background worker per call. */
export type RunFilter = (imageBytes: PngBytes, filterName: string) => Promise<PngBytes>;

export class _NextScreenState extends ScreenState {
  filteredImages = new Map<string, PngBytes>();
  isLoading = true;
  /** Set when the filter engine failed; the screen shows it in place of the progress indicator. */
  filterError: string | null = null;

  constructor(
    readonly imageBytes: PngBytes,
    readonly context: BuildContext = appContext,
    private readonly runFilter: RunFilter = applyFilterInBackground,
    /** The document the picture was made from, kept beside each local save of it (none when reopened from "My Work"). */
    private readonly project: EditorProject | null = null,
  ) {
    super();
  }

  override initState(): void {
    this.filteredImages = new Map();
    void this._applyAllFilters();
  }

  async _applyAllFilters(): Promise<void> {
    try {
      // One at a time, in the fixed order: at most one worker computes at once.
      for (const [index, name] of filterSet.entries()) {
        const bytes = this._applyFilterInBackground(this.imageBytes, name);
        // The next variant's worker starts while this one computes; its request waits for this result.
        if (index < filterSet.length - 1) prepareFilterWorker();
        this.filteredImages.set(name, await bytes);
      }
      this.setState(() => {
        this.isLoading = false;
      });
    } catch (error) {
      logFailure(error);
      this.setState(() => {
        this.filterError = 'Failed to apply filters: ' + errorMessage(error);
      });
    }
  }

  _applyFilterInBackground(imageBytes: PngBytes, filterName: string): Promise<PngBytes> {
    return this.runFilter(imageBytes, filterName);
  }

  /** Saves the variant to the device gallery, through the temporary file. */
  _saveEditedImage(imageBytes: PngBytes): Promise<void> {
    return savePictureToGallery(imageBytes, (text) => this.showSnackBar(this.context, text));
  }

  /** Opens the share sheet with the variant and the share message. */
  _shareImage(context: BuildContext, imageBytes: PngBytes): Promise<void> {
    return sharePicture(imageBytes, shareMessage(), (text) => this.showSnackBar(context, text));
  }

  /** Saves the variant into `edited_images` under a new millisecond name; every press saves a file of its own, even while an earlier save runs. */
  async _saveImageLocally(imageBytes: PngBytes): Promise<void> {
    try {
      if (!(await hasStoragePermission((text) => this.showSnackBar(this.context, text)))) return;
      const folder = (await device().documentsDirectoryPath()) + editedImagesFolder;
      if (!(await device().directoryExists(folder))) await device().createDirectory(folder);
      const target = await freeSavePath(folder);
      try {
        await savePicture(target.path, imageBytes, this.project);
      } finally {
        target.done();
      }
      this.showSnackBar(this.context, 'Image saved locally');
      print('Image saved locally at ' + target.path);
    } catch (error) {
      reportFailure(error, 'Failed to save image locally: ', (text) => this.showSnackBar(this.context, text));
    }
  }
}
