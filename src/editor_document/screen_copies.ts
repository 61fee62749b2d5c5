// The screen copies of a draft's photos, read and decoded as soon as the draft is being opened
// (while the splash still shows, after a reload), so that its editor finds them ready.

import { device } from '../device/index.ts';
import { logFailure } from '../toolkit/failure.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import { screenCopiesOf } from './drafts.ts';

const early = new Map<string, Promise<Map<string, Promise<CanvasPicture>>>>();

function decodeAll(draftId: string): Promise<Map<string, Promise<CanvasPicture>>> {
  return screenCopiesOf(draftId).then(
    (copies) =>
      new Map(
        [...copies].map(([hash, copy]) => [
          hash,
          device()
            .readBlob(copy.path)
            .then((blob) => createImageBitmap(blob))
            .then((source) => ({ source, width: copy.width, height: copy.height, tainted: false })),
        ]),
      ),
  );
}

/** Starts reading the copies of the draft's photos, for its editor to take. */
export function readScreenCopiesAhead(draftId: string): void {
  if (typeof createImageBitmap !== 'function' || early.has(draftId)) return;
  const reading = decodeAll(draftId);
  reading.catch((error: unknown) => logFailure(error));
  early.set(draftId, reading);
}

/** The draft opens as a copy elsewhere: what was read ahead for it goes. */
export function dropScreenCopies(draftId: string): void {
  const ahead = early.get(draftId);
  early.delete(draftId);
  void ahead?.then(
    (copies) => {
      for (const picture of copies.values())
        void picture.then(
          (p) => (p.source as ImageBitmap).close(),
          () => undefined,
        );
    },
    () => undefined,
  );
}

/** The copy of the photo `hash` of the draft, read ahead or now; null when it has none. */
export async function screenCopy(draftId: string, hash: string): Promise<CanvasPicture | null> {
  const ahead = early.get(draftId);
  early.delete(draftId);
  const copies = await (ahead ?? decodeAll(draftId));
  // Those not taken are let go.
  for (const [other, picture] of copies)
    if (other !== hash)
      void picture.then(
        (p) => (p.source as ImageBitmap).close(),
        () => undefined,
      );
  return (await copies.get(hash)) ?? null;
}
