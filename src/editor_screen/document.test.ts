import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32, type Random } from '../../test_support/random.ts';
import { Sizes } from '../Sizes.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { CaptureUpdateAction, DocumentHost } from '../editor_document/document_host.ts';
import { storePhoto, type PhotoFile } from '../editor_document/photo_store.ts';
import { emptyComposition, singleFrameKind, type PhotoEditorComposition, type PhotoEditorEdit } from './document.ts';
import { fontFamilies, newStickerItem, newTextItem, stickerAssets, type ItemId } from './items.ts';

// The single-frame kind under seeded random edits of every sort, dispatched through the door.

let phone: MemoryDevice;
beforeEach(() => {
  vi.useFakeTimers();
  Sizes.init(411);
  phone = new MemoryDevice();
  setDeviceServices(phone);
});
afterEach(() => {
  vi.useRealTimers();
  Sizes.reset();
});

async function storedPhotos(): Promise<PhotoFile[]> {
  const hold = { keep: <T>(_hashes: readonly string[], task: () => Promise<T>) => task() };
  const photos: PhotoFile[] = [];
  for (const name of ['a.jpg', 'b.png']) {
    phone.nextPick = { name, bytes: new TextEncoder().encode(`photo ${name}`) };
    photos.push(await storePhoto((await phone.pickPhoto('gallery'))!, hold));
  }
  return photos;
}

/** A random edit of `c`: mostly of items it holds, now and then of one it does not. */
function randomEdit(random: Random, c: PhotoEditorComposition, photos: PhotoFile[], nextId: () => ItemId): PhotoEditorEdit {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
  // Values as a person makes them: never −0, which is no value a stored file keeps apart from 0.
  const value = (scale: number) => Math.round((random() - 0.5) * scale * 100) / 100 + 0;
  const ids = [...c.texts, ...c.stickers].map((item) => item.id);
  const id = random() < 0.9 && ids.length > 0 ? pick(ids) : 999;
  const position = { x: value(600), y: value(800) };
  const edits: (() => PhotoEditorEdit)[] = [
    () => ({ kind: 'pickPhoto', photo: { ...pick(photos) } }),
    () => ({ kind: 'placePhoto', placement: { offset: position, scale: 0.5 + random() * 3, rotation: value(6) } }),
    () => ({ kind: 'addText', item: { ...newTextItem(nextId()), text: pick(['', 'Hi', 'Bonjour']) } }),
    () => ({ kind: 'addSticker', item: newStickerItem(nextId(), pick(stickerAssets)) }),
    () => ({
      kind: 'changeText',
      id,
      change: pick([
        { text: pick(['a', 'Edit me', '']) },
        { color: pick([0xfff44336, 0xff000000]), strokeColor: 0x80ff0000, strokeWidth: pick([0, 2]) },
        { fontSize: 1 + Math.floor(random() * 99), letterSpacing: Math.floor(random() * 5) },
        { fontWeight: pick(['w400', 'w700'] as const), fontStyle: pick(['normal', 'italic'] as const), flip: pick([1, -1]) },
        { fontFamily: pick(['Roboto', ...fontFamilies]), position, rotation: value(6) },
      ]),
    }),
    () => ({ kind: 'changeSticker', id, change: pick([{ position }, { scale: value(4) || 1, rotation: value(6) }]) }),
    () => ({ kind: 'remove', id }),
    () => ({ kind: 'reorder', id, to: pick(['front', 'back'] as const) }),
    () => ({ kind: 'duplicate', id, copyId: nextId() }),
  ];
  return pick(edits)();
}

describe('the single-frame composition behind the door', () => {
  it.each([3, 17, 2024])('random edits (seed %i), all undone, give back the very first composition; every one met reads back equal from its stored form', async (seed) => {
    const random = mulberry32(seed);
    const photos = await storedPhotos();
    const first = emptyComposition('https://frames.test/f.png');
    const host = new DocumentHost(singleFrameKind, first, { origin: 'new', draftId: 'p' }, () => {});
    let id = 1;
    // Every composition met, with its stored form when it was made: a value never changes after.
    const met = new Map<PhotoEditorComposition, string>([[first, JSON.stringify(singleFrameKind.stored(first))]]);
    for (let step = 0; step < 80; step++) {
      const edit = () => randomEdit(random, host.current, photos, () => id++);
      if (random() < 0.2) {
        // A gesture: a few frames, then the fingers lift or the touch is taken away.
        host.beginGesture();
        for (let i = 0; i < 3; i++) host.dispatch(edit(), { capture: CaptureUpdateAction.EVENTUALLY });
        if (random() < 0.5) host.endGesture();
        else host.cancelGesture();
      } else host.dispatch(edit());
      if (!met.has(host.current)) met.set(host.current, JSON.stringify(singleFrameKind.stored(host.current)));
    }
    const last = host.current;
    while (host.undo());
    expect(host.current).toBe(first);
    while (host.redo());
    expect(host.current).toBe(last);
    for (const [c, stored] of met) {
      expect(JSON.stringify(singleFrameKind.stored(c))).toBe(stored);
      expect(await singleFrameKind.read(JSON.parse(stored))).toEqual(c);
    }
  });
});
