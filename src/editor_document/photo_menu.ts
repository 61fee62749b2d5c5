// The menu a still press on a photo opens, in both editors: fitting the photo to its window
// (each one step), and in the couple editor swapping the two photos.

import type { Fitted } from '../toolkit/fit.ts';
import { fillAround, fillWindow, wholeInWindow } from '../toolkit/fit.ts';
import type { Rect, Size } from '../toolkit/geometry.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import type { Offset } from '../toolkit/matrix4.ts';

export type PhotoMenuAction = 'fill' | 'whole' | 'person' | 'swap';

export const photoMenuLabels: Record<PhotoMenuAction, string> = {
  fill: 'Fill the window',
  whole: 'Show whole photo',
  person: 'Centre on the person',
  swap: 'Swap photos',
};

export const noPersonText = 'No person found in this photo';

/** Opens the photo's menu at `at` (page coordinates) with `actions`; the screen provides it, so no state imports a view. */
export interface PhotoMenuOpener {
  showPhotoMenu(at: Offset, actions: readonly PhotoMenuAction[], onChoose: (action: PhotoMenuAction) => void): void;
}

/** Finds the person in a photo: the centroid of the person's mask in fractions of its width and height, or null for none. */
export type FindPerson = (photo: CanvasPicture) => Promise<Offset | null>;

/**
 * Where a fitting action puts a photo laid out at `photo` logical pixels, now at `angle`, in
 * `window`; null when "Centre on the person" finds nobody.
 */
export async function fittingFor(action: Exclude<PhotoMenuAction, 'swap'>, photo: Size, angle: number, window: Rect, person: () => Promise<Offset | null>): Promise<Fitted | null> {
  if (action === 'fill') return fillWindow(photo, angle, window);
  if (action === 'whole') return wholeInWindow(photo, angle, window);
  const found = await person();
  return found && fillAround(photo, angle, window, { x: found.x * photo.width, y: found.y * photo.height });
}
