// The couple editor's composition: the frame asset, and for each slot its photo and the matrix
// it is drawn through. One immutable value; a matrix in it is never written to.

import { storedPhoto, type DocumentKind, type ReadOptions } from '../editor_document/document_kind.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import { Reader } from '../editor_document/stored.ts';
import { identity, type Matrix4 } from '../toolkit/matrix4.ts';
import { framePaths } from './frames.ts';
import type { Slot } from './slots.ts';

export interface SlotDocument {
  readonly photo: PhotoFile | null;
  readonly matrix: Matrix4;
}

export interface CoupleComposition {
  readonly framePath: string;
  readonly slots: readonly [SlotDocument, SlotDocument];
}

/** Every change of the composition, as the one door takes it. */
export type CoupleEdit =
  | { readonly kind: 'pickPhoto'; readonly slot: Slot; readonly photo: PhotoFile }
  | { readonly kind: 'moveSlot'; readonly slot: Slot; readonly matrix: Matrix4 }
  | { readonly kind: 'swapPhotos' };

/** The frame alone, both slots empty. */
export function emptyCouple(framePath: string): CoupleComposition {
  return {
    framePath,
    slots: [
      { photo: null, matrix: identity() },
      { photo: null, matrix: identity() },
    ],
  };
}

function sameMatrix(a: Matrix4, b: Matrix4): boolean {
  return a === b || a.every((v, i) => v === b[i]);
}

/** A new photo starts untransformed; a move keeps the slot's photo; a swap exchanges photos and placements. */
function applyCoupleEdit(c: CoupleComposition, edit: CoupleEdit): CoupleComposition {
  if (edit.kind === 'swapPhotos') {
    const [a, b] = c.slots;
    return a.photo === b.photo && sameMatrix(a.matrix, b.matrix) ? c : { ...c, slots: [b, a] };
  }
  const i = edit.slot - 1;
  const slot = c.slots[i]!;
  const next: SlotDocument = edit.kind === 'pickPhoto' ? { photo: edit.photo, matrix: identity() } : { photo: slot.photo, matrix: edit.matrix };
  if (next.photo === slot.photo && sameMatrix(next.matrix, slot.matrix)) return c;
  return { ...c, slots: i === 0 ? [next, c.slots[1]] : [c.slots[0], next] };
}

/** Checks a stored couple composition in full and finds its photos; throws before anything is applied. */
async function readComposition(stored: unknown, options?: ReadOptions): Promise<CoupleComposition> {
  const c = new Reader(stored, 'composition');
  const framePath = c.field('framePath').oneOf(framePaths, 'couple frame');
  const read = c
    .field('slots')
    .list((slot) => ({ hash: slot.field('photo').photoHash(true), matrix: Float64Array.from(slot.field('matrix').list((v) => v.number(), { exactly: 16 })) as Matrix4 }), {
      exactly: 2,
    });
  const slots = await Promise.all(read.map(async ({ hash, matrix }) => ({ photo: await storedPhoto(hash, options), matrix })));
  return { framePath, slots: [slots[0]!, slots[1]!] };
}

export const coupleKind: DocumentKind<CoupleComposition, CoupleEdit, Slot> = {
  kind: 'couple',
  apply: applyCoupleEdit,
  slots: [1, 2],
  photoIn: (c, slot) => c.slots[slot - 1]!.photo,
  stored: (c) => ({ framePath: c.framePath, slots: c.slots.map((slot) => ({ photo: slot.photo?.hash ?? null, matrix: Array.from(slot.matrix) })) }),
  read: readComposition,
};
