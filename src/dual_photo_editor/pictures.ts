// The couple editor loads its frame asset with the single-frame editor's frame loader, as an
// element; its photos are decoded to a bounded size like the other editor's.

import { loadFrameImage } from '../toolkit/images.ts';
import type { Picture } from './scene.ts';

/** An app asset such as "assets/f1.png". */
export function loadAssetPicture(path: string): Promise<Picture> {
  return loadFrameImage(path);
}
