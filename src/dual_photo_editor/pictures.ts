import { device } from '../device/index.ts';
import type { Picture } from './scene.ts';
import type { BodySize } from './slots.ts';

// Decoding the couple editor's pictures. A phone photo can be 50 megapixels; decoded at full
// size twice over it would exhaust a phone's memory, so photos are decoded straight to the
// size the slot can show.

/** An app asset such as "assets/f1.png", fetched from where the app is served. */
export async function loadAssetPicture(path: string): Promise<Picture> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Cannot load ${path}: HTTP ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  return { source: bitmap, width: bitmap.width, height: bitmap.height };
}

/** The picked photo at `path`, decoded to at most `maxPixels` (never enlarged). */
export async function loadPhotoPicture(path: string, maxPixels: BodySize): Promise<Picture> {
  const blob = await device().readBlob(path);
  const declared = await declaredSize(blob);
  const target = boundedSize(declared, maxPixels);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
  } catch {
    throw new Error('The picture cannot be decoded');
  }
  return { source: bitmap, width: bitmap.width, height: bitmap.height };
}

/** The largest size within `max` with the picture's aspect ratio, at most its own size. */
export function boundedSize(declared: BodySize, max: BodySize): BodySize {
  const scale = Math.min(1, max.width / declared.width, max.height / declared.height);
  return { width: Math.max(1, Math.round(declared.width * scale)), height: Math.max(1, Math.round(declared.height * scale)) };
}

// An image element reads the size from the file's header (turned by its orientation tag)
// without decoding the pixels, which happens only when it is drawn.
async function declaredSize(blob: Blob): Promise<BodySize> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('The picture cannot be decoded'));
      img.src = url;
    });
    if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('The picture cannot be decoded');
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}
