// The decoded pictures of an editor's photos, the same in both editors: a photo is stored and
// decoded before it takes its slot, so one that cannot be decoded leaves the slot as it was;
// of two photos for one slot the later one wins; a replaced picture frees its pixels at once.
// A photo that storage refuses is still shown, from the picked file, while the editor is open.

import { device, type ImageSource } from '../device/index.ts';
import type { Size } from '../toolkit/geometry.ts';
import { logFailure } from '../toolkit/failure.ts';
import { decodePhoto, UndecodableImageError, type CanvasPicture } from '../toolkit/images.ts';
import type { KeepFailures } from './keep_failures.ts';
import { contentHash, PhotoFile, storePhoto, type PhotoHold } from './photo_store.ts';

/** Before an editor is laid out, its photos are decoded for the widest column the app runs in. */
export const unknownBoxSize: Size = { width: 480, height: 854 };

/** What the editors say of a picked file that no decoder can read, after their own prefix. */
export const notAPhotoText = 'The file is not a photo this app can open';

/** Decodes a stored photo for a box of about `size` logical pixels (bounded, never full size). */
export async function loadPhotoPicture(path: string, size: Size) {
  const blob = await device().readBlob(path);
  try {
    return await decodePhoto(blob, size);
  } catch (error) {
    // The decoder's own words are for developers; the person picked a file and wants to know what it is.
    if (error instanceof UndecodableImageError) throw new Error(notAPhotoText, { cause: error });
    throw error;
  }
}

function closePicture(picture: CanvasPicture | null): void {
  const source = picture?.source;
  if (source && 'close' in source && typeof source.close === 'function') source.close();
}

export interface PickedPhoto {
  readonly file: PhotoFile;
  readonly picture: CanvasPicture;
  /** For a picked photo: settles once it is stored among the photos, or storage refused it. */
  readonly stored?: Promise<void>;
}

export class PhotoPictures<K> {
  private readonly shown = new Map<K, PickedPhoto>();
  private readonly serials = new Map<K, number>();
  /** The picked files its photos are read from; let go when the editor closes. */
  private readonly pickedFiles = new Set<string>();
  private disposed = false;

  constructor(private readonly decode: (file: PhotoFile) => Promise<CanvasPicture>) {}

  /** The slot's picture while it shows `file`. */
  pictureOf(slot: K, file: PhotoFile | null): CanvasPicture | null {
    const shown = this.shown.get(slot);
    return shown && file !== null && shown.file === file ? shown.picture : null;
  }

  /**
   * Picks a photo with `pick` and decodes it from the picked file. Null when the picker was
   * cancelled, a later pick for the slot came first, or it failed (then `report` is told why).
   * Storing it among the photos that drafts and projects name runs beside, so the photo shows
   * without waiting for storage: once stored, it is read from the stored file and the picked
   * one is let go; when storage refuses it, the picked file stays at hand while the editor is
   * open, and `keeping` says that the draft cannot be kept.
   */
  async pick(
    slot: K,
    pick: (source: ImageSource) => Promise<string | null>,
    source: ImageSource,
    hold: PhotoHold,
    keeping: KeepFailures,
    report: (error: unknown) => void,
  ): Promise<PickedPhoto | null> {
    const path = await pick(source);
    if (path === null) return null;
    const serial = this.next(slot);
    let storing: Promise<PhotoFile> | null = null;
    let photo: PickedPhoto | null = null;
    try {
      const file = new PhotoFile(path, await contentHash(await (await device().readBlob(path)).arrayBuffer()));
      storing = storePhoto(path, hold);
      photo = await this.decodeLatest(slot, serial, file);
      return photo && { ...photo, stored: this.whenStored(path, file, storing, keeping) };
    } catch (error) {
      report(error);
      return null;
    } finally {
      // A pick that shows nothing lets its file go once the store is done with it.
      if (!photo) {
        await storing?.catch(() => undefined);
        this.letGo(path);
      }
    }
  }

  /** Takes a decoded photo into its slot, freeing the picture it replaces. */
  show(slot: K, photo: PickedPhoto | null): void {
    const replaced = this.shown.get(slot);
    if (photo) this.shown.set(slot, photo);
    else this.shown.delete(slot);
    if (replaced && replaced.picture !== photo?.picture) closePicture(replaced.picture);
  }

  /** The picture shown of the photo with content hash `hash`, in any slot. */
  pictureWithHash(hash: string): CanvasPicture | null {
    for (const { file, picture } of this.shown.values()) if (file.hash === hash) return picture;
    return null;
  }

  /**
   * Where each of two slots is to show what the other shows (photos swapped, or a swap undone),
   * they exchange their pictures without decoding; a decoding on its way for either is dropped.
   */
  exchangeIfCrossed(a: K, b: K, fileA: PhotoFile | null, fileB: PhotoFile | null): void {
    const x = this.shown.get(a);
    const y = this.shown.get(b);
    if (x === y || (x?.file ?? null) !== fileB || (y?.file ?? null) !== fileA) return;
    const put = (slot: K, photo: PickedPhoto | undefined) => (photo ? this.shown.set(slot, photo) : this.shown.delete(slot));
    put(a, y);
    put(b, x);
    this.next(a);
    this.next(b);
  }

  /**
   * Makes the slot show `file` (an undo, a redo, or a document opened): decodes it unless it
   * is shown already. `shown` applies the result in the editor's update step. `early` may give
   * a quicker picture of the same photo (a stored screen copy), shown until the decode is in.
   */
  async follow(
    slot: K,
    file: PhotoFile | null,
    shown: (apply: () => void) => void,
    report: (error: unknown) => void,
    early?: (file: PhotoFile) => Promise<CanvasPicture | null>,
  ): Promise<void> {
    if (this.shown.get(slot)?.file === file) return;
    const serial = this.next(slot);
    if (file === null) return shown(() => this.show(slot, null));
    let decoded = false;
    if (early) void this.showEarly(slot, serial, file, early, () => decoded, shown);
    try {
      const photo = await this.decodeLatest(slot, serial, file);
      decoded = true;
      if (photo) shown(() => this.show(slot, photo));
    } catch (error) {
      decoded = true;
      report(error);
    }
  }

  private async showEarly(
    slot: K,
    serial: number,
    file: PhotoFile,
    early: (file: PhotoFile) => Promise<CanvasPicture | null>,
    decoded: () => boolean,
    shown: (apply: () => void) => void,
  ): Promise<void> {
    try {
      const picture = await early(file);
      if (!picture) return;
      if (decoded() || serial !== this.serials.get(slot) || this.disposed) return closePicture(picture);
      shown(() => this.show(slot, { file, picture }));
    } catch (error) {
      // The photo itself still comes.
      logFailure(error);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const { picture } of this.shown.values()) closePicture(picture);
    this.shown.clear();
    for (const path of this.pickedFiles) this.letGo(path);
    this.pickedFiles.clear();
  }

  /** Once stored, the photo is read from the stored file; where storage refuses it, from the picked one. */
  private whenStored(path: string, file: PhotoFile, storing: Promise<PhotoFile>, keeping: KeepFailures): Promise<void> {
    return storing.then(
      (kept) => {
        file.storedAt(kept.path);
        this.letGo(path);
        keeping.kept();
      },
      (error: unknown) => {
        if (this.disposed) this.letGo(path);
        else this.pickedFiles.add(path);
        // Only a photo that opens makes its keeping worth a word.
        keeping.failed(error);
      },
    );
  }

  private letGo(pickedPath: string): void {
    device()
      .deleteFile(pickedPath)
      .catch((error: unknown) => logFailure(error));
  }

  private next(slot: K): number {
    const serial = (this.serials.get(slot) ?? 0) + 1;
    this.serials.set(slot, serial);
    return serial;
  }

  private async decodeLatest(slot: K, serial: number, file: PhotoFile): Promise<PickedPhoto | null> {
    const picture = await this.decode(file);
    // Of two photos for one slot, the later one wins whatever order they decode in.
    if (serial !== this.serials.get(slot) || this.disposed) {
      closePicture(picture);
      return null;
    }
    return { file, picture };
  }
}
