import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { storedTestPhotos, walkThroughTheDoor } from '../../test_support/door.ts';
import { mulberry32 } from '../../test_support/random.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { about, multiply, rotation, scaling, translation } from '../toolkit/matrix4.ts';
import { PhotoFile } from '../editor_document/photo_store.ts';
import { coupleKind, emptyCouple, type CoupleEdit } from './document.ts';

// The couple kind under seeded random picks and moves, dispatched through the door.

let phone: MemoryDevice;
beforeEach(() => {
  vi.useFakeTimers();
  phone = new MemoryDevice();
  setDeviceServices(phone);
});
afterEach(() => vi.useRealTimers());

/** The same photo picked again: a new reference to the same stored bytes. */
const again = (photo: PhotoFile) => new PhotoFile(photo.path, photo.hash);

describe('the couple composition behind the door', () => {
  it.each([5, 17, 99])("random picks and moves (seed %i) keep the door's properties", async (seed) => {
    const random = mulberry32(seed);
    const photos = await storedTestPhotos(phone, ['a.jpg', 'b.png', 'c.webp']);
    await walkThroughTheDoor(coupleKind, emptyCouple('assets/f4.png'), random, 60, (c): CoupleEdit => {
      const slot = random() < 0.5 ? 1 : 2;
      if (random() < 0.3) return { kind: 'pickPhoto', slot, photo: again(photos[Math.floor(random() * photos.length)]!) };
      // What a gesture area makes of fingers: moved, scaled and turned about a point.
      const step = multiply(
        about({ x: random() * 400, y: random() * 300 }, multiply(scaling(0.5 + random()), rotation(random() - 0.5))),
        translation(random() * 40, random() * 40),
      );
      return { kind: 'moveSlot', slot, matrix: multiply(step, c.slots[slot - 1]!.matrix) };
    });
  });
});
