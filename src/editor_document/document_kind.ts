// What one kind of editor tells the document host about its composition: how an edit changes
// it, which photo each of its slots shows, and its stored form. The composition is one
// immutable value; an edit is plain data.

import { BrokenDocumentError } from './stored.ts';
import { findPhoto, type PhotoFile } from './photo_store.ts';
import type { EditorKind, StoredDocument } from './stored.ts';

export interface DocumentKind<C, E, K> {
  readonly kind: EditorKind;
  /**
   * The composition after `edit`: a new value, or `composition` itself when the edit changes
   * nothing. Pure: the same composition and edit always give an equal result.
   */
  apply(composition: C, edit: E): C;
  /** The places a photo is shown in, in order. */
  readonly slots: readonly K[];
  photoIn(composition: C, slot: K): PhotoFile | null;
  /** The composition in plain JSON, as drafts and projects hold it. */
  stored(composition: C): unknown;
  /**
   * Checks a stored composition (in today's form: older ones are upgraded first) in full and
   * finds its photos; throws `BrokenDocumentError` before any of it is used.
   */
  read(stored: unknown, options?: ReadOptions): Promise<C>;
}

export interface ReadOptions {
  /** A photo that is gone leaves its slot empty instead of breaking the document. */
  readonly withoutMissingPhotos?: boolean;
}

/** A document whose only fault is a photo that is gone: it opens without it when asked. */
export class MissingPhotoError extends BrokenDocumentError {}

/** The content hashes of the photos a composition shows. */
export function photosOf<C, K>(kind: DocumentKind<C, never, K>, composition: C): string[] {
  const hashes: string[] = [];
  for (const slot of kind.slots) {
    const photo = kind.photoIn(composition, slot);
    if (photo) hashes.push(photo.hash);
  }
  return hashes;
}

export function storedDocument<C, K>(kind: DocumentKind<C, never, K>, composition: C): StoredDocument {
  return { kind: kind.kind, photos: photosOf(kind, composition), composition: kind.stored(composition) };
}

/** The stored photo a document names, or null for none; a photo that is gone breaks the document unless `options` let it go. */
export async function storedPhoto(hash: string | null, options: ReadOptions = {}): Promise<PhotoFile | null> {
  if (hash === null) return null;
  const photo = await findPhoto(hash);
  if (photo === null && !options.withoutMissingPhotos) throw new MissingPhotoError('its photo is missing');
  return photo;
}
