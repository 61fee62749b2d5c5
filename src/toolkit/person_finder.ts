// Finds the person in a photo: a copy of at most `maxSegmentationSide` pixels on its long side
// goes to the segmentation worker, started on first use (its files are fetched then, and kept
// by the service worker for offline use); the mask's centroid comes back.

import type { CanvasPicture } from './images.ts';
import type { Offset } from './matrix4.ts';
import { maskCentroid } from './person_mask.ts';
import { maxSegmentationSide, segmentationDir, type PersonReply, type PersonRequest } from './person_messages.ts';

let worker: { readonly worker: Worker; serial: number; readonly waiting: Map<number, (reply: PersonReply) => void> } | null = null;

function started() {
  if (worker) return worker;
  // A classic worker from the app's own origin, beside the library's files.
  const w = {
    worker: new Worker(new URL(`${segmentationDir}person_worker.js`, document.baseURI), { name: 'person' }),
    serial: 0,
    waiting: new Map<number, (reply: PersonReply) => void>(),
  };
  w.worker.addEventListener('message', (event: MessageEvent<PersonReply>) => {
    w.waiting.get(event.data.serial)?.(event.data);
    w.waiting.delete(event.data.serial);
  });
  w.worker.addEventListener('error', (event) => {
    event.preventDefault();
    // The next search starts afresh.
    worker = null;
    for (const [serial, answer] of w.waiting) answer({ serial, error: event.message || 'The segmentation could not be loaded' });
    w.waiting.clear();
  });
  worker = w;
  return w;
}

/** The size of the copy the model runs on. */
export function segmentationSize(photo: { width: number; height: number }): { width: number; height: number } {
  const f = Math.min(1, maxSegmentationSide / Math.max(photo.width, photo.height));
  return { width: Math.max(1, Math.round(photo.width * f)), height: Math.max(1, Math.round(photo.height * f)) };
}

/** The centroid of the person's mask in fractions of the photo's width and height, or null for nobody. */
export async function findPerson(photo: CanvasPicture): Promise<Offset | null> {
  const { width, height } = segmentationSize(photo);
  const picture = await createImageBitmap(photo.source as ImageBitmapSource, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
  const w = started();
  const serial = ++w.serial;
  const reply = await new Promise<PersonReply>((resolve) => {
    w.waiting.set(serial, resolve);
    w.worker.postMessage({ serial, picture } satisfies PersonRequest, [picture]);
  });
  if ('error' in reply) throw new Error(`The person could not be looked for: ${reply.error}`);
  return maskCentroid(reply.mask, reply.width, reply.height);
}
