// The messages of the worker that finds the person in a photo (see person_worker.ts).

/** A photo copy (at most `maxSegmentationSide` on its long side), handed over. */
export interface PersonRequest {
  readonly serial: number;
  readonly picture: ImageBitmap;
}

/** The person mask at the copy's size, RGBA, the person's confidence in red. */
export type PersonReply =
  { readonly serial: number; readonly mask: Uint8ClampedArray<ArrayBuffer>; readonly width: number; readonly height: number } | { readonly serial: number; readonly error: string };

/** Where the segmentation's files are served, beside the app. */
export const segmentationDir = 'segmentation/';

/** The longest side of the copy the model runs on. */
export const maxSegmentationSide = 512;
