// The single-frame editor's composition: the frame, the photo, its placement, and every text
// and sticker in paint order. One immutable value; every change is an edit that `apply` turns
// into the next value, sharing whatever the edit left alone.

import type { Offset } from '../toolkit/matrix4.ts';
import { storedPhoto, type DocumentKind, type ReadOptions } from '../editor_document/document_kind.ts';
import type { PhotoFile } from '../editor_document/photo_store.ts';
import { BrokenDocumentError, Reader } from '../editor_document/stored.ts';
import { fontFamilies, maxOverlayItems, maxTextLength, stickerAssets, type ItemId, type StickerFields, type StickerItem, type TextFields, type TextItem } from './items.ts';
import type { PhotoPlacement } from './geometry.ts';

export interface PhotoEditorComposition {
  readonly frameUrl: string;
  readonly photo: PhotoFile | null;
  readonly placement: PhotoPlacement;
  /** Drawn first, in order; stickers are always drawn above them. */
  readonly texts: readonly TextItem[];
  readonly stickers: readonly StickerItem[];
}

/** Every change of the composition, as the one door takes it. */
export type PhotoEditorEdit =
  | { readonly kind: 'pickPhoto'; readonly photo: PhotoFile }
  | { readonly kind: 'placePhoto'; readonly placement: PhotoPlacement }
  | { readonly kind: 'addText'; readonly item: TextItem }
  | { readonly kind: 'addSticker'; readonly item: StickerItem }
  | { readonly kind: 'changeText'; readonly id: ItemId; readonly change: Partial<TextFields> }
  | { readonly kind: 'changeSticker'; readonly id: ItemId; readonly change: Partial<StickerFields> }
  | { readonly kind: 'remove'; readonly id: ItemId }
  | { readonly kind: 'reorder'; readonly id: ItemId; readonly to: 'front' | 'back' }
  | { readonly kind: 'duplicate'; readonly id: ItemId; readonly copyId: ItemId };

/** How far a duplicate stands from its original, so both can be seen and touched. */
const duplicateOffset = 16;

/** The frame alone: no photo, nothing over it. */
export function emptyComposition(frameUrl: string): PhotoEditorComposition {
  return { frameUrl, photo: null, placement: { offset: { x: 0, y: 0 }, scale: 1.0, rotation: 0.0 }, texts: [], stickers: [] };
}

/** The item with `id`, and the list it stands in. */
function itemOf(c: PhotoEditorComposition, id: ItemId): { readonly list: 'texts' | 'stickers'; readonly index: number } | null {
  const text = c.texts.findIndex((t) => t.id === id);
  if (text >= 0) return { list: 'texts', index: text };
  const sticker = c.stickers.findIndex((s) => s.id === id);
  return sticker >= 0 ? { list: 'stickers', index: sticker } : null;
}

/** An id no item of the composition has. */
export function freeItemId(c: PhotoEditorComposition): ItemId {
  let most = 0;
  for (const item of [...c.texts, ...c.stickers]) most = Math.max(most, item.id);
  return most + 1;
}

function sameOffset(a: Offset, b: Offset): boolean {
  return a.x === b.x && a.y === b.y;
}

function samePlacement(a: PhotoPlacement, b: PhotoPlacement): boolean {
  return a.scale === b.scale && a.rotation === b.rotation && sameOffset(a.offset, b.offset);
}

/** The item with `change` applied, or the item itself when the change sets what it has. */
function changed<I extends TextItem | StickerItem>(item: I, change: Partial<Omit<I, 'id'>>): I {
  const fields = change as Record<string, unknown>;
  const same = Object.keys(fields).every((name) => {
    const now = (item as unknown as Record<string, unknown>)[name];
    return name === 'position' ? sameOffset(now as Offset, fields[name] as Offset) : now === fields[name];
  });
  return same ? item : { ...item, ...change };
}

function replaced<T>(list: readonly T[], index: number, item: T): readonly T[] {
  if (list[index] === item) return list;
  const copy = [...list];
  copy[index] = item;
  return copy;
}

function withList(c: PhotoEditorComposition, list: 'texts' | 'stickers', items: readonly (TextItem | StickerItem)[]): PhotoEditorComposition {
  if (items === c[list]) return c;
  return list === 'texts' ? { ...c, texts: items as readonly TextItem[] } : { ...c, stickers: items as readonly StickerItem[] };
}

/** Whether one more item fits in the composition, under an id no item has. */
function roomFor(c: PhotoEditorComposition, id: ItemId): boolean {
  return c.texts.length + c.stickers.length < maxOverlayItems && itemOf(c, id) === null;
}

function applyPhotoEditorEdit(c: PhotoEditorComposition, edit: PhotoEditorEdit): PhotoEditorComposition {
  switch (edit.kind) {
    case 'pickPhoto':
      return edit.photo === c.photo ? c : { ...c, photo: edit.photo };
    case 'placePhoto':
      return samePlacement(c.placement, edit.placement) ? c : { ...c, placement: edit.placement };
    case 'addText':
      return roomFor(c, edit.item.id) ? { ...c, texts: [...c.texts, edit.item] } : c;
    case 'addSticker':
      return roomFor(c, edit.item.id) ? { ...c, stickers: [...c.stickers, edit.item] } : c;
    case 'changeText': {
      const index = c.texts.findIndex((t) => t.id === edit.id);
      return index < 0 ? c : withList(c, 'texts', replaced(c.texts, index, changed(c.texts[index]!, edit.change)));
    }
    case 'changeSticker': {
      const index = c.stickers.findIndex((s) => s.id === edit.id);
      return index < 0 ? c : withList(c, 'stickers', replaced(c.stickers, index, changed(c.stickers[index]!, edit.change)));
    }
    case 'remove': {
      const at = itemOf(c, edit.id);
      return at
        ? withList(
            c,
            at.list,
            c[at.list].filter((_, i) => i !== at.index),
          )
        : c;
    }
    case 'reorder': {
      const at = itemOf(c, edit.id);
      if (!at) return c;
      const list: readonly (TextItem | StickerItem)[] = c[at.list];
      const end = edit.to === 'front' ? list.length - 1 : 0;
      if (at.index === end) return c;
      const rest = list.filter((_, i) => i !== at.index);
      return withList(c, at.list, edit.to === 'front' ? [...rest, list[at.index]!] : [list[at.index]!, ...rest]);
    }
    case 'duplicate': {
      const at = itemOf(c, edit.id);
      if (!at || !roomFor(c, edit.copyId)) return c;
      const item = c[at.list][at.index]!;
      const copy = { ...item, id: edit.copyId, position: { x: item.position.x + duplicateOffset, y: item.position.y + duplicateOffset } };
      return withList(c, at.list, [...c[at.list], copy]);
    }
  }
}

function storedComposition(c: PhotoEditorComposition): unknown {
  const { placement } = c;
  return {
    frameUrl: c.frameUrl,
    photo: c.photo?.hash ?? null,
    placement: { offset: { x: placement.offset.x, y: placement.offset.y }, scale: placement.scale, rotation: placement.rotation },
    texts: c.texts,
    stickers: c.stickers,
  };
}

function readOffset(r: Reader): Offset {
  return { x: r.field('x').number(), y: r.field('y').number() };
}

function readText(r: Reader): TextItem {
  return {
    id: r.field('id').itemId(),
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

function readSticker(r: Reader): StickerItem {
  return {
    id: r.field('id').itemId(),
    assetPath: r.field('assetPath').oneOf(stickerAssets, 'sticker'),
    position: readOffset(r.field('position')),
    scale: r.field('scale').number(),
    rotation: r.field('rotation').number(),
  };
}

/** Checks a stored single-frame composition in full and finds its photo; throws before anything is applied. */
async function readComposition(stored: unknown, options?: ReadOptions): Promise<PhotoEditorComposition> {
  const c = new Reader(stored, 'composition');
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
  const ids = new Set<ItemId>();
  for (const item of [...texts, ...stickers]) {
    if (ids.has(item.id)) throw new BrokenDocumentError(`composition names the item ${item.id} twice`);
    ids.add(item.id);
  }
  return { frameUrl, photo: await storedPhoto(hash, options), placement, texts, stickers };
}

export const singleFrameKind: DocumentKind<PhotoEditorComposition, PhotoEditorEdit, 'photo'> = {
  kind: 'single',
  apply: applyPhotoEditorEdit,
  slots: ['photo'],
  photoIn: (c) => c.photo,
  stored: storedComposition,
  read: readComposition,
};
