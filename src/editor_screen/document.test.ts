/*
 * Checks the single-frame document kind by walking it through a long run of random edits from an
 * empty composition. randomEdit builds each edit from the composition as it stands, and
 * walkThroughTheDoor applies them with singleFrameKind. Edits and walk draw from one seeded
 * generator, so a failing seed can be replayed exactly.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { storedTestPhotos, walkThroughTheDoor } from '../../test_support/door.ts';
import { mulberry32, type Random } from '../../test_support/random.ts';
import { Sizes } from '../Sizes.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { PhotoFile } from '../editor_document/photo_store.ts';
import { emptyComposition, singleFrameKind, type PhotoEditorComposition, type PhotoEditorEdit } from './document.ts';
import { fontFamilies, newStickerItem, newTextItem, stickerAssets, type ItemId } from './items.ts';

// The single-frame kind under seeded random edits of every sort, dispatched through the door.

let phone: MemoryDevice;
// A new device for each test, kept in `phone` because the test photos must be stored on the same
// device the editor services use.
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

/** A random edit of `c`: mostly of items it holds, now and then of one it does not. */
function randomEdit(random: Random, c: PhotoEditorComposition, photos: PhotoFile[], nextId: () => ItemId): PhotoEditorEdit {
  // An empty list would give undefined despite the `!`, so callers must pass at least one element.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
  // Values as a person makes them: never −0, which is no value a stored file keeps apart from 0.
  const value = (scale: number) => Math.round((random() - 0.5) * scale * 100) / 100 + 0;
  const ids = [...c.texts, ...c.stickers].map((item) => item.id);
  // About one edit in ten names 999, as does every one made while there are no items. A sticker's
  // id can also reach changeText, which searches only the texts and then returns the composition
  // unchanged.
  const id = random() < 0.9 && ids.length > 0 ? pick(ids) : 999;
  // At most 300 across and 400 down, either way from zero, in hundredths.
  const position = { x: value(600), y: value(800) };
  // Functions, so that only the chosen edit is built and an id is used up only by an add or a
  // duplicate. `again` wraps a photo in a new object because pickPhoto compares by reference and
  // would otherwise ignore a repeat.
  const edits: (() => PhotoEditorEdit)[] = [
    () => ({ kind: 'pickPhoto', photo: again(pick(photos)) }),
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

/** The same photo picked again: a new reference to the same stored bytes. */
const again = (photo: PhotoFile) => new PhotoFile(photo.path, photo.hash);

describe('the single-frame composition behind the door', () => {
  it.each([3, 17, 2024])("random edits (seed %i) keep the door's properties", async (seed) => {
    const random = mulberry32(seed);
    const photos = await storedTestPhotos(phone, ['a.jpg', 'b.png']);
    let id = 1;
    // The counter lives outside the callback, so no id is handed out twice during the walk, even
    // after its item is removed.
    await walkThroughTheDoor(singleFrameKind, emptyComposition('https://frames.test/f.png'), random, 80, (c) => randomEdit(random, c, photos, () => id++));
  });
});
