// The couple editor's composition as a document: the frame asset, and for each slot its photo
// by reference and the matrix it is drawn through.

import { findPhoto, type PhotoFile } from '../editor_document/photo_store.ts';
import { BrokenDocumentError, Reader, type StoredDocument } from '../editor_document/stored.ts';
import type { Matrix4 } from '../toolkit/matrix4.ts';

export interface SlotDocument {
  readonly photo: PhotoFile | null;
  readonly matrix: Matrix4;
}

export interface CoupleSnapshot {
  readonly slots: readonly [SlotDocument, SlotDocument];
}

export interface CoupleDocument extends CoupleSnapshot {
  readonly framePath: string;
}

function sameMatrix(a: Matrix4, b: Matrix4): boolean {
  return a === b || a.every((v, i) => v === b[i]);
}

export function sameComposition(a: CoupleSnapshot, b: CoupleSnapshot): boolean {
  return a.slots.every((slot, i) => slot.photo === b.slots[i]!.photo && sameMatrix(slot.matrix, b.slots[i]!.matrix));
}

export function photosOf(snapshot: CoupleSnapshot): string[] {
  return snapshot.slots.flatMap((slot) => (slot.photo ? [slot.photo.hash] : []));
}

export function storedOf(framePath: string, snapshot: CoupleSnapshot): StoredDocument {
  return {
    kind: 'couple',
    photos: photosOf(snapshot),
    composition: { framePath, slots: snapshot.slots.map((slot) => ({ photo: slot.photo?.hash ?? null, matrix: Array.from(slot.matrix) })) },
  };
}

/** Checks a stored couple composition in full and finds its photos; throws before anything is applied. */
export async function readCoupleDocument(stored: StoredDocument, framePaths: readonly string[]): Promise<CoupleDocument> {
  if (stored.kind !== 'couple') throw new BrokenDocumentError('it is not a couple composition');
  const c = new Reader(stored.composition, 'composition');
  const framePath = c.field('framePath').oneOf(framePaths, 'couple frame');
  const read = c
    .field('slots')
    .list((slot) => ({ hash: slot.field('photo').photoHash(true), matrix: Float64Array.from(slot.field('matrix').list((v) => v.number(), { exactly: 16 })) as Matrix4 }), {
      exactly: 2,
    });
  const slots = await Promise.all(
    read.map(async ({ hash, matrix }) => {
      const photo = hash === null ? null : await findPhoto(hash);
      if (hash !== null && photo === null) throw new BrokenDocumentError('its photo is missing');
      return { photo, matrix };
    }),
  );
  return { framePath, slots: [slots[0]!, slots[1]!] };
}
