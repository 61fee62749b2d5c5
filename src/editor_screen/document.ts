// The single-frame editor's composition as a document: the frame, the photo by reference, its
// placement, and every text and sticker in paint order. In the history each item is held by
// reference beside a frozen copy of its fields, so an undo puts the very same records back
// (selection compares references) and unchanged items share one copy across entries.

import type { Offset } from '../toolkit/matrix4.ts';
import { findPhoto, type PhotoFile } from '../editor_document/photo_store.ts';
import { BrokenDocumentError, Reader, type StoredDocument } from '../editor_document/stored.ts';
import { fontFamilies, maxOverlayItems, maxTextLength, stickerAssets, StickerItem, TextItem } from './items.ts';
import type { PhotoPlacement } from './geometry.ts';
import type { SceneSource } from './scene.ts';

export type TextFields = Readonly<Pick<TextItem, keyof TextItem>>;
export type StickerFields = Readonly<Pick<StickerItem, keyof StickerItem>>;

const textFieldNames = [
  'text',
  'color',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'position',
  'rotation',
  'flip',
  'letterSpacing',
  'strokeWidth',
  'strokeColor',
  'fontFamily',
] as const satisfies readonly (keyof TextItem)[];
const stickerFieldNames = ['assetPath', 'position', 'scale', 'rotation'] as const satisfies readonly (keyof StickerItem)[];

/** One overlay item as the history holds it. */
export interface Held<I, F> {
  readonly item: I;
  readonly fields: F;
}

/** The composition at one moment, with the selection of that moment. */
export interface PhotoEditorSnapshot {
  readonly photo: PhotoFile | null;
  readonly placement: PhotoPlacement;
  readonly texts: readonly Held<TextItem, TextFields>[];
  readonly stickers: readonly Held<StickerItem, StickerFields>[];
  readonly selectedText: TextItem | null;
  readonly selectedSticker: StickerItem | null;
}

/** The composition as it is opened from storage: plain fields, the photo found in the store. */
export interface PhotoEditorDocument {
  readonly frameUrl: string;
  readonly photo: PhotoFile | null;
  readonly placement: PhotoPlacement;
  readonly texts: readonly TextFields[];
  readonly stickers: readonly StickerFields[];
}

/** The fields of the editor's state that hold the composition: what the scene draws, less the frame. */
export type PhotoEditorComposition = Omit<SceneSource, 'frameUrl' | 'isFrameLoading' | 'photoFile'> & { readonly photoFile: PhotoFile | null };

type Fields = Record<string, unknown>;

function sameFields(a: Fields, b: Fields, names: readonly string[]): boolean {
  return names.every((name) => {
    const x = a[name];
    const y = b[name];
    if (name === 'position') return (x as Offset).x === (y as Offset).x && (x as Offset).y === (y as Offset).y;
    return x === y;
  });
}

function copyFields<F>(item: object, names: readonly string[]): F {
  const source = item as Fields;
  const copy: Fields = {};
  for (const name of names) copy[name] = name === 'position' ? { ...(source[name] as Offset) } : source[name];
  return Object.freeze(copy) as F;
}

// The copy last taken of each item: an item that has not changed since shares it.
const lastCopies = new WeakMap<object, object>();

function held<I extends object, F>(item: I, names: readonly string[]): Held<I, F> {
  const known = lastCopies.get(item);
  if (known && sameFields(known as Fields, item as Fields, names)) return { item, fields: known as F };
  const fields = copyFields<F>(item, names);
  lastCopies.set(item, fields as object);
  return { item, fields };
}

export function snapshotOf(state: PhotoEditorComposition): PhotoEditorSnapshot {
  return {
    photo: state.photoFile,
    placement: { offset: state.photoOffset, scale: state.photoScale, rotation: state.photoRotation },
    texts: state.textItems.map((t) => held<TextItem, TextFields>(t, textFieldNames)),
    stickers: state.stickerItems.map((s) => held<StickerItem, StickerFields>(s, stickerFieldNames)),
    selectedText: state.selectedText,
    selectedSticker: state.selectedSticker,
  };
}

function sameHeld(a: readonly Held<object, object>[], b: readonly Held<object, object>[], names: readonly string[]): boolean {
  return a.length === b.length && a.every((h, i) => h.item === b[i]!.item && (h.fields === b[i]!.fields || sameFields(h.fields as Fields, b[i]!.fields as Fields, names)));
}

/** Whether two snapshots hold the same composition; the selection is not part of it. */
export function sameComposition(a: PhotoEditorSnapshot, b: PhotoEditorSnapshot): boolean {
  const p = a.placement;
  const q = b.placement;
  return (
    a.photo === b.photo &&
    p.scale === q.scale &&
    p.rotation === q.rotation &&
    p.offset.x === q.offset.x &&
    p.offset.y === q.offset.y &&
    sameHeld(a.texts, b.texts, textFieldNames) &&
    sameHeld(a.stickers, b.stickers, stickerFieldNames)
  );
}

/** Writes the fields back into the item (a copy of the position, so the history's stays frozen). */
export function restoreFields<I extends TextItem | StickerItem>(item: I, fields: TextFields | StickerFields): I {
  Object.assign(item, fields, { position: { ...fields.position } });
  return item;
}

export function newTextItem(fields: TextFields): TextItem {
  return restoreFields(new TextItem(), fields);
}

export function newStickerItem(fields: StickerFields): StickerItem {
  return restoreFields(new StickerItem(fields.assetPath), fields);
}

export function photosOf(snapshot: PhotoEditorSnapshot): string[] {
  return snapshot.photo ? [snapshot.photo.hash] : [];
}

export function storedOf(frameUrl: string, snapshot: PhotoEditorSnapshot): StoredDocument {
  const { placement } = snapshot;
  return {
    kind: 'single',
    photos: photosOf(snapshot),
    composition: {
      frameUrl,
      photo: snapshot.photo?.hash ?? null,
      placement: { offset: { x: placement.offset.x, y: placement.offset.y }, scale: placement.scale, rotation: placement.rotation },
      texts: snapshot.texts.map((h) => h.fields),
      stickers: snapshot.stickers.map((h) => h.fields),
    },
  };
}

function readOffset(r: Reader): Offset {
  return { x: r.field('x').number(), y: r.field('y').number() };
}

function readText(r: Reader): TextFields {
  return {
    text: r.field('text').string(maxTextLength),
    color: r.field('color').colour(),
    fontSize: r.field('fontSize').number(),
    fontStyle: r.field('fontStyle').oneOf(['normal', 'italic'] as const, 'font style'),
    fontWeight: r.field('fontWeight').oneOf(['w400', 'w700'] as const, 'font weight'),
    position: readOffset(r.field('position')),
    rotation: r.field('rotation').number(),
    flip: r.field('flip').oneOf([1, -1] as const, 'mirror factor'),
    letterSpacing: r.field('letterSpacing').number(),
    strokeWidth: r.field('strokeWidth').number(),
    strokeColor: r.field('strokeColor').colour(),
    fontFamily: r.field('fontFamily').oneOf(['Roboto', ...fontFamilies], 'font'),
  };
}

function readSticker(r: Reader): StickerFields {
  return {
    assetPath: r.field('assetPath').oneOf(stickerAssets, 'sticker'),
    position: readOffset(r.field('position')),
    scale: r.field('scale').number(),
    rotation: r.field('rotation').number(),
  };
}

/** Checks a stored single-frame composition in full and finds its photo; throws before anything is applied. */
export async function readPhotoEditorDocument(stored: StoredDocument): Promise<PhotoEditorDocument> {
  if (stored.kind !== 'single') throw new BrokenDocumentError('it is not a single-frame composition');
  const c = new Reader(stored.composition, 'composition');
  const frameUrl = c.field('frameUrl').string();
  // Relative to the app, or on the web; never another kind of address.
  if (frameUrl === '' || (/^[a-z][a-z0-9+.-]*:/i.test(frameUrl) && !/^https?:/i.test(frameUrl))) c.field('frameUrl').fail('is not a picture address');
  const hash = c.field('photo').photoHash(true);
  const p = c.field('placement');
  const placement = { offset: readOffset(p.field('offset')), scale: p.field('scale').number(), rotation: p.field('rotation').number() };
  // Counted before any item is read: a file may name far more than a phone can draw.
  const items = c.field('texts').size() + c.field('stickers').size();
  if (items > maxOverlayItems) c.fail(`holds ${items} texts and stickers, more than the ${maxOverlayItems} a picture can hold`);
  const texts = c.field('texts').list(readText);
  const stickers = c.field('stickers').list(readSticker);
  const photo = hash === null ? null : await findPhoto(hash);
  if (hash !== null && photo === null) throw new BrokenDocumentError('its photo is missing');
  return { frameUrl, photo, placement, texts, stickers };
}
