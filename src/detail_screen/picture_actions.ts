// Saving a finished picture to the gallery and sharing it, with the snack bars and log lines
// that the result screen and "My Work" both show.

import { device } from '../device/index.ts';
import type { PngBytes } from '../toolkit/capture.ts';
import { print } from '../toolkit/log.ts';
import { reportFailure } from '../toolkit/failure.ts';
import { hasStoragePermission } from '../storage_permission.ts';
import { writeTemporaryImage } from './temporary_image.ts';

export const editedImagesFolder = '/edited_images';
export const galleryAlbumName = 'Merovane';

type Say = (text: string) => void;


/** Copies the picture into the gallery album, through the temporary file. */
export async function savePictureToGallery(imageBytes: PngBytes, say: Say): Promise<void> {
  try {
    if (!(await hasStoragePermission(say))) return;
    const file = await writeTemporaryImage(imageBytes);
    try {
      await device().saveToGallery(file.path, galleryAlbumName);
    } finally {
      file.release();
    }
    say('Image saved to gallery');
    print('Image saved to gallery');
  } catch (error) {
    reportFailure(error, 'Failed to save image: ', say);
  }
}

/** Opens the share sheet with the picture and the message; the sheet's outcome is not reported. */
export async function sharePicture(imageBytes: PngBytes, message: string, say: Say): Promise<void> {
  let file;
  try {
    file = await writeTemporaryImage(imageBytes);
  } catch (error) {
    reportFailure(error, 'Failed to share image: ', say, 'Error sharing image: ');
    return;
  }
  // Started, not awaited; the temporary file stays this picture's until the sheet is done with it.
  const { release } = file;
  device()
    .shareFilesWithText([file.path], message)
    .catch(() => undefined)
    .finally(release);
}
