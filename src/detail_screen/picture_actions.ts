// Saving a finished picture to the gallery and sharing it, with the snack bars and log lines
// that the result screen and "My Work" both show.

import { device } from '../device/index.ts';
import type { PngBytes } from '../toolkit/capture.ts';
import { print } from '../toolkit/log.ts';
import { reportFailure } from '../toolkit/failure.ts';
import { hasStoragePermission } from '../storage_permission.ts';
import { handOnTemporaryImage } from './temporary_image.ts';

export const editedImagesFolder = '/edited_images';
export const galleryAlbumName = 'Merovane';
/** Where "Save to gallery" opens the share sheet (iPhones, iPads): what to choose there. */
export const shareSheetGalleryHint = 'Choose "Save Image" to put the picture in Photos';

type Say = (text: string) => void;

/** Copies the picture into the gallery album, through the temporary file. */
export async function savePictureToGallery(imageBytes: PngBytes, say: Say): Promise<void> {
  try {
    if (!(await hasStoragePermission(say))) return;
    const throughSheet = device().galleryUsesShareSheet();
    const { saved } = await handOnTemporaryImage(imageBytes, (path) => ({ saved: device().saveToGallery(path, galleryAlbumName) }));
    if (throughSheet) {
      // Said while the sheet opens; whether the user then saves is the sheet's to know.
      say(shareSheetGalleryHint);
      print('Image handed to the share sheet');
      await saved;
      return;
    }
    await saved;
    say('Image saved to gallery');
    print('Image saved to gallery');
  } catch (error) {
    reportFailure(error, 'Failed to save image: ', say);
  }
}

/** Opens the share sheet with the picture and the message; the sheet's outcome is not reported. */
export async function sharePicture(imageBytes: PngBytes, message: string, say: Say): Promise<void> {
  let sheet: Promise<void>;
  try {
    ({ sheet } = await handOnTemporaryImage(imageBytes, (path) => ({ sheet: device().shareFilesWithText([path], message) })));
  } catch (error) {
    reportFailure(error, 'Failed to share image: ', say, 'Error sharing image: ');
    return;
  }
  // Started, not awaited: nothing the sheet does is reported back.
  sheet.catch(() => undefined);
}
