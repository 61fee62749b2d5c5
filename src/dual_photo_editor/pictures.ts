// The couple editor decodes its pictures with the single-frame editor's loaders: the frame
// asset as an element, and the photo straight to a bounded size, so a 50-megapixel phone
// photo never sits in memory at full size.

import { device } from '../device/index.ts';
import { decodePhoto, loadFrameImage } from '../toolkit/images.ts';
import type { Picture } from './scene.ts';
import type { BodySize } from './slots.ts';

/** An app asset such as "assets/f1.png". */
export function loadAssetPicture(path: string): Promise<Picture> {
  return loadFrameImage(path);
}

/** The picked photo at `path`, decoded for a slot of `slot` logical pixels. */
export async function loadPhotoPicture(path: string, slot: BodySize): Promise<Picture> {
  return decodePhoto(await device().readBlob(path), slot);
}
